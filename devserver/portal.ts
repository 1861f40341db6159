import type { IncomingMessage, ServerResponse } from 'node:http';

import { HUB_PATH, PITCH_PATH, TABLE_PATH, hubPage, pitchSvg, tablePage } from './portal/pages';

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

/** The demo portal pages; answers true when it handled the request. */
export function handlePortalRequest(req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? '/').split('?')[0];
  const resource = RESOURCES.get(path);
  if (resource === undefined) return false;

  // A body the pages never read is not read after the reply either.
  if (!req.complete) res.setHeader('Connection', 'close');
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
    res.end();
    return true;
  }
  res.writeHead(200, {
    'Content-Type': resource.type,
    'Content-Length': resource.body.length,
    // Each refresh in the app fetches the page again, as a real portal's would.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : resource.body);
  return true;
}
