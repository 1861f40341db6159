import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  HUB_PATH,
  PITCH_PATH,
  TABLE_PATH,
  hubPage,
  notFoundPage,
  pitchSvg,
  tablePage,
} from './portal/pages';

interface Resource {
  type: string;
  body: Buffer;
}

const HTML = 'text/html; charset=utf-8';

const RESOURCES = new Map<string, Resource>([
  [HUB_PATH, { type: HTML, body: Buffer.from(hubPage(), 'utf8') }],
  [TABLE_PATH, { type: HTML, body: Buffer.from(tablePage(), 'utf8') }],
  [PITCH_PATH, { type: 'image/svg+xml', body: Buffer.from(pitchSvg(), 'utf8') }],
]);

const NOT_FOUND: Resource = { type: HTML, body: Buffer.from(notFoundPage(), 'utf8') };

/** What a portal may send as its Cross-Origin-Resource-Policy. */
export type ResourcePolicy = 'same-origin' | 'same-site' | 'cross-origin';

const RESOURCE_POLICIES: readonly ResourcePolicy[] = ['same-origin', 'same-site', 'cross-origin'];

export const CORP_VARIABLE = 'LOCAL_GATEWAY_PORTAL_CORP';

/**
 * The demo portal's Cross-Origin-Resource-Policy, or undefined (no header)
 * when unset or blank. A real portal may send one; `same-origin` keeps the
 * web build's probe from reading it (docs/browser.md).
 */
export function resourcePolicyFromEnv(
  env: Record<string, string | undefined>,
): ResourcePolicy | undefined {
  const text = env[CORP_VARIABLE];
  if (text === undefined || text.trim() === '') return undefined;
  const policy = RESOURCE_POLICIES.find((known) => known === text.trim());
  if (policy === undefined) {
    throw new Error(
      `${CORP_VARIABLE} must be ${RESOURCE_POLICIES.join(', ')} or empty, not ${JSON.stringify(text)}.`,
    );
  }
  return policy;
}

export interface PortalOptions {
  /** Sent as Cross-Origin-Resource-Policy with every answer of the portal's. */
  resourcePolicy?: ResourcePolicy;
}

const isPortalPath = (path: string) =>
  path === HUB_PATH || path.startsWith(`${HUB_PATH}/`) || path.startsWith('/portal-assets/');

/**
 * The demo portal: every address under its paths, missing ones included, which
 * get a page of its own as a browser shows it. Answers true when the address
 * was the portal's.
 */
export function handlePortalRequest(
  req: IncomingMessage,
  res: ServerResponse,
  options: PortalOptions = {},
): boolean {
  const path = (req.url ?? '/').split('?')[0];
  if (!isPortalPath(path)) return false;
  const resource = RESOURCES.get(path);
  if (options.resourcePolicy !== undefined) {
    res.setHeader('Cross-Origin-Resource-Policy', options.resourcePolicy);
  }

  // A body the pages never read is not read after the reply either.
  if (!req.complete) res.setHeader('Connection', 'close');
  if (resource !== undefined && req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
    res.end();
    return true;
  }
  const { type, body } = resource ?? NOT_FOUND;
  // Phones see the status and show the app's error panel; a browser's frame
  // reports none, and shows the page.
  res.writeHead(resource === undefined ? 404 : 200, {
    'Content-Type': type,
    'Content-Length': body.length,
    // Each refresh in the app fetches the page again, as a real portal's would.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}
