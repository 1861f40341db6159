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

const isPortalPath = (path: string) =>
  path === HUB_PATH || path.startsWith(`${HUB_PATH}/`) || path.startsWith('/portal-assets/');

/**
 * The demo portal: every address under its paths, missing ones included, which
 * get a page of its own as a browser shows it. Answers true when the address
 * was the portal's.
 */
export function handlePortalRequest(req: IncomingMessage, res: ServerResponse): boolean {
  const path = (req.url ?? '/').split('?')[0];
  if (!isPortalPath(path)) return false;
  const resource = RESOURCES.get(path);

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
