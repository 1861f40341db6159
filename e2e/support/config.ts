import { join } from 'node:path';

// The web export bakes its settings in at build time, so the suite builds it
// for a gateway at a fixed loopback port that every test file then uses.
export const E2E_GATEWAY_PORT = Number(process.env.E2E_GATEWAY_PORT ?? 18787);
export const E2E_GATEWAY_URL = `http://127.0.0.1:${E2E_GATEWAY_PORT}`;
export const E2E_PORTAL_URL = `${E2E_GATEWAY_URL}/sports-hub`;
export const E2E_DIST = join(__dirname, '..', '..', '.e2e', 'dist');
