// What the gateway client's tests share, under Node's fetch and a phone's: a
// server on 127.0.0.1 that records each request and answers as the test says,
// the replies they give it, and the failures they expect of the client.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import type { AddressInfo, Server, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ApiException } from '../src/services/api_service';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

export interface Recorded {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

export interface RecordingServer {
  /** How the next request is answered; each test starts with 200 and `{}`. */
  handler: Handler;
  /** The requests of the current test, each once its body has come in whole. */
  recorded: Recorded[];
  /** The connections open now; all are destroyed after each test. */
  readonly sockets: ReadonlySet<Socket>;
  /** Resolves once every connection open now has closed, or says one stayed open. */
  allClosed(): Promise<'closed' | 'still open'>;
  baseUrl: string;
  port: number;
}

export const listen = (target: Server) =>
  new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
export const close = (target: Server) => new Promise((resolve) => target.close(resolve));
export const urlOf = (target: Server, scheme = 'http') =>
  `${scheme}://127.0.0.1:${(target.address() as AddressInfo).port}`;

/**
 * A server for the whole file, started before its tests and closed after them.
 * Without keep-alive, it closes each connection once it has replied.
 */
export function recordingServer(options: { keepAlive: boolean }): RecordingServer {
  const sockets = new Set<Socket>();
  const state: RecordingServer = {
    handler: json(200, {}),
    recorded: [],
    sockets,
    allClosed: async () => {
      let bound: ReturnType<typeof setTimeout> | undefined;
      try {
        return await Promise.race([
          Promise.all([...sockets].map((s) => new Promise((r) => s.once('close', r)))).then(
            () => 'closed' as const,
          ),
          // Cleared once they close: left running, it kept the test worker alive.
          new Promise<'still open'>((r) => (bound = setTimeout(() => r('still open'), 2000))),
        ]);
      } finally {
        clearTimeout(bound);
      }
    },
    baseUrl: '',
    port: 0,
  };
  const server = createServer((req, res) => {
    if (!options.keepAlive) res.shouldKeepAlive = false;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      state.recorded.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      state.handler(req, res);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  beforeAll(async () => {
    await listen(server);
    state.baseUrl = urlOf(server);
    state.port = (server.address() as AddressInfo).port;
  });
  beforeEach(() => {
    state.recorded = [];
    state.handler = json(200, {});
  });
  afterEach(() => {
    for (const socket of sockets) socket.destroy();
  });
  afterAll(() => close(server));
  return state;
}

/** The rejections that nobody handles while the file's tests run. */
export function unhandledRejections(): readonly unknown[] {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeAll(() => process.on('unhandledRejection', onUnhandled));
  afterAll(() => process.off('unhandledRejection', onUnhandled));
  return unhandled;
}

export function reply(
  status: number,
  contentType: string | null,
  body: string | Buffer = '',
): Handler {
  return (_req, res) => {
    if (contentType !== null) res.setHeader('Content-Type', contentType);
    res.writeHead(status).end(body);
  };
}

export const json = (status: number, value: unknown) =>
  reply(status, 'application/json', typeof value === 'string' ? value : JSON.stringify(value));

export function gzipped(text: string): Handler {
  return (_req, res) =>
    res
      .writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' })
      .end(gzipSync(text));
}

/** A redirect to `location`; /elsewhere answers a success. */
export function redirect(status: number, location: string): Handler {
  return (req, res) => {
    if (req.url === '/elsewhere') return json(200, { statusCode: 'S1000' })(req, res);
    res.writeHead(status, { Location: location }).end();
  };
}

/** `count` redirects in a row, /hop/1 to /hop/`count`, then a success. */
export function redirectChain(count: number): Handler {
  return (req, res) => {
    const hop = Number(/\/hop\/(\d+)/.exec(req.url!)?.[1] ?? 0);
    if (hop < count) return res.writeHead(303, { Location: `/hop/${hop + 1}` }).end();
    json(200, { statusCode: 'S1000' })(req, res);
  };
}

/** The body is cut after its first bytes, once they have gone out. */
export const cutAfter =
  (headers: Record<string, string>): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
    res.write('{"statusCode"', () => res.socket?.destroy());
  };

/** A URL on 127.0.0.1 where nothing listens any more. */
export async function refusedUrl(): Promise<string> {
  const closed = createServer();
  await listen(closed);
  const url = urlOf(closed);
  await close(closed);
  return url;
}

/** Runs `run` against an HTTPS server whose certificate is its own, for 127.0.0.1. */
export async function withSelfSignedServer(run: (baseUrl: string) => Promise<void>) {
  const dir = mkdtempSync(join(tmpdir(), 'fennick-tls-'));
  try {
    execFileSync(
      'openssl',
      ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes']
        .concat(['-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')])
        .concat(['-days', '1', '-subj', '/CN=127.0.0.1']),
      { stdio: 'ignore' },
    );
    const tls = createTlsServer(
      { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) },
      (_req, res) => res.end('{}'),
    );
    tls.on('tlsClientError', () => undefined);
    await listen(tls);
    try {
      await run(urlOf(tls, 'https'));
    } finally {
      await close(tls);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The ApiException that `call` rejects with; anything else fails the test. */
export async function failureOf(call: Promise<unknown>): Promise<ApiException> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}
