import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startLocalGateway } from './gateway';
import { handlePortalRequest, resourcePolicyFromEnv, type PortalOptions } from './portal';

let server: Server;
let base: string;
/** How the portal under test answers; each test that changes it puts it back. */
let portalOptions: PortalOptions = {};

beforeAll(async () => {
  server = createServer((req, res) => {
    if (!handlePortalRequest(req, res, portalOptions)) res.writeHead(404).end('not mine');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** What makes a page look like the portal's: its style sheet and its header's picture. */
const look = (page: string) => [
  page.match(/<style>[\s\S]*?<\/style>/)?.[0],
  page.match(/<header><img [^>]*>/)?.[0],
];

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

  it.each([
    '/sports-hub/archive',
    '/sports-hub/',
    '/sports-hub/table/2?round=11',
    '/portal-assets/x.svg',
  ])('answers %s, where it has nothing, with a 404 page in its own look', async (path) => {
    const reply = await fetch(base + path);
    expect(reply.status).toBe(404);
    expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(reply.headers.get('cache-control')).toBe('no-store');
    const page = await reply.text();
    const hub = await (await fetch(`${base}/sports-hub`)).text();
    expect(look(page)).toEqual(look(hub));
    expect(page).toContain('<h1>Page Not Found</h1>');
    expect(page).toContain('<a href="/sports-hub">Back to the hub</a>');
  });

  it('links its pages to each other, the picture and a missing page, all of which answer as meant', async () => {
    const linksOf = async (path: string) =>
      [...(await (await fetch(base + path)).text()).matchAll(/(?:href|src)="(\/[^"]*)"/g)].map(
        (m) => m[1],
      );
    const links = new Set([
      ...(await linksOf('/sports-hub')),
      ...(await linksOf('/sports-hub/table')),
      ...(await linksOf('/sports-hub/archive')),
    ]);
    const statuses = await Promise.all(
      [...links].map(async (link) => [link, (await fetch(base + link)).status]),
    );
    expect(Object.fromEntries(statuses)).toEqual({
      '/sports-hub': 200,
      '/sports-hub/table': 200,
      '/portal-assets/pitch.svg': 200,
      '/sports-hub/archive': 404,
    });
  });

  it.each([
    ['/sports-hub', 200],
    ['/sports-hub/archive', 404],
  ])('answers HEAD on %s with %i and the headers, and no body', async (path, status) => {
    const reply = await fetch(base + path, { method: 'HEAD' });
    expect(reply.status).toBe(status);
    expect(Number(reply.headers.get('content-length'))).toBeGreaterThan(0);
    expect(await reply.text()).toBe('');
  });

  it.each([
    ['/sports-hub', 405, 'GET, HEAD'],
    ['/sports-hub/archive', 404, null],
  ])('answers a POST to %s with %i', async (path, status, allow) => {
    const reply = await fetch(base + path, { method: 'POST', body: 'x' });
    expect(reply.status).toBe(status);
    expect(reply.headers.get('allow')).toBe(allow);
  });

  it.each(['/', '/sports-hubx', '/portal-assets', '/api/sendBdappsOtp'])(
    'leaves %s to the server',
    async (path) => {
      const reply = await fetch(base + path);
      expect(reply.status).toBe(404);
      expect(await reply.text()).toBe('not mine');
    },
  );
});

describe("the demo portal's Cross-Origin-Resource-Policy", () => {
  afterEach(() => {
    portalOptions = {};
  });

  /** The header on each kind of answer: a page, a missing page, the picture, a refused POST. */
  const policies = () =>
    Promise.all(
      [
        ['/sports-hub', 'GET'],
        ['/sports-hub/archive', 'GET'],
        ['/portal-assets/pitch.svg', 'GET'],
        ['/sports-hub', 'POST'],
      ].map(async ([path, method]) => {
        const reply = await fetch(base + path, { method, body: method === 'POST' ? 'x' : null });
        await reply.arrayBuffer();
        return reply.headers.get('cross-origin-resource-policy');
      }),
    );

  it.each(['same-origin', 'same-site', 'cross-origin'] as const)(
    'is %s on every answer when set so',
    async (policy) => {
      portalOptions = { resourcePolicy: policy };
      expect(await policies()).toEqual([policy, policy, policy, policy]);
    },
  );

  it('is not sent unless set, nor by the server beside the portal', async () => {
    expect(await policies()).toEqual([null, null, null, null]);
    portalOptions = { resourcePolicy: 'same-origin' };
    const other = await fetch(`${base}/`);
    expect(other.headers.get('cross-origin-resource-policy')).toBeNull();
  });

  it('is sent by the local gateway that serves the portal, when it is given one', async () => {
    const gateway = await startLocalGateway({
      portal: { resourcePolicy: 'same-origin' },
      log: () => undefined,
    });
    try {
      const reply = await fetch(`${gateway.url}/sports-hub`);
      await reply.arrayBuffer();
      expect(reply.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    } finally {
      await gateway.close();
    }
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['  ', undefined],
    ['same-origin', 'same-origin'],
    [' same-site ', 'same-site'],
    ['cross-origin', 'cross-origin'],
  ])('reads %j from LOCAL_GATEWAY_PORTAL_CORP as %j', (text, policy) => {
    expect(resourcePolicyFromEnv({ LOCAL_GATEWAY_PORTAL_CORP: text })).toBe(policy);
  });

  it.each(['Same-Origin', 'same-origin,cross-origin', 'none'])(
    'refuses %j, naming the variable',
    (text) => {
      expect(() => resourcePolicyFromEnv({ LOCAL_GATEWAY_PORTAL_CORP: text })).toThrow(
        `LOCAL_GATEWAY_PORTAL_CORP must be same-origin, same-site, cross-origin or empty, not ${JSON.stringify(text)}.`,
      );
    },
  );
});
