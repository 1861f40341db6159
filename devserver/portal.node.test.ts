import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { handlePortalRequest } from './portal';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (!handlePortalRequest(req, res)) res.writeHead(404).end('not mine');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('demo portal', () => {
  it.each([
    ['/sports-hub', 'text/html; charset=utf-8', 'Sports Hub'],
    ['/sports-hub?from=app', 'text/html; charset=utf-8', 'Latest scores'],
    ['/sports-hub/table', 'text/html; charset=utf-8', 'League Table'],
    ['/portal-assets/pitch.svg', 'image/svg+xml', '<svg'],
  ])('serves %s as %s', async (path, type, text) => {
    const reply = await fetch(base + path);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toBe(type);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(await reply.text()).toContain(text);
  });

  it('links the hub to its second page, its picture and a missing page, all of which answer as meant', async () => {
    const hub = await (await fetch(`${base}/sports-hub`)).text();
    const links = [...hub.matchAll(/(?:href|src)="(\/[^"]*)"/g)].map((m) => m[1]);
    expect(links).toEqual(
      expect.arrayContaining([
        '/sports-hub/table',
        '/portal-assets/pitch.svg',
        '/sports-hub/archive',
      ]),
    );
    const statuses = await Promise.all(
      links.map(async (link) => [link, (await fetch(base + link)).status]),
    );
    expect(Object.fromEntries(statuses)).toEqual({
      '/sports-hub/table': 200,
      '/portal-assets/pitch.svg': 200,
      '/sports-hub/archive': 404,
    });
  });

  it('answers HEAD with the headers and no body', async () => {
    const reply = await fetch(`${base}/sports-hub`, { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(Number(reply.headers.get('content-length'))).toBeGreaterThan(0);
    expect(await reply.text()).toBe('');
  });

  it('refuses other methods on its own pages', async () => {
    const reply = await fetch(`${base}/sports-hub`, { method: 'POST', body: 'x' });
    expect(reply.status).toBe(405);
    expect(reply.headers.get('allow')).toBe('GET, HEAD');
  });

  it.each(['/', '/sports-hub/', '/sports-hubx', '/portal-assets/other.svg', '/api/sendBdappsOtp'])(
    'leaves %s to the server',
    async (path) => {
      const reply = await fetch(base + path);
      expect(reply.status).toBe(404);
      expect(await reply.text()).toBe('not mine');
    },
  );
});
