import type { IncomingMessage, ServerResponse } from 'node:http';

/** The demo portal pages; answers true when it handled the request. */
export function handlePortalRequest(_req: IncomingMessage, _res: ServerResponse): boolean {
  return false;
}
