// The gateway client on a phone's fetch: Expo's own fetch JavaScript over the
// stand-in for ExpoFetchModule (native_fetch.ts), against real servers on
// 127.0.0.1, under each platform's preset.
import { fetch as expoFetch } from 'expo/fetch';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Platform } from 'react-native';

import { ReferenceData } from '../../src/models/reference_data';
import { ApiService, MESSAGES } from '../../src/services/api_service';
import {
  cutAfter,
  failureOf as exceptionOf,
  gzipped,
  json,
  recordingServer,
  redirect,
  redirectChain,
  refusedUrl,
  reply,
  unhandledRejections,
  withSelfSignedServer,
  type Handler,
} from '../gateway_server';
import { expectRedirectTarget, REDIRECT_LOCATIONS } from '../redirect_locations';
import {
  CALLS_PER_HOST,
  dropNativeConnections,
  packageDir,
  SWIFT_DESCRIPTION_TEMPLATE,
  unmodelled,
} from './native_fetch';

// Keep-alive stays on: the client itself must ask for each connection to close.
const gateway = recordingServer({ keepAlive: true });
const unhandled = unhandledRejections();

beforeEach(() => {
  unmodelled.length = 0;
});

afterEach(() => {
  dropNativeConnections();
  expect(unmodelled).toEqual([]);
});

const service = (options: { timeoutMs?: number; baseUrl?: string } = {}) =>
  new ApiService({ baseUrl: gateway.baseUrl, timeoutMs: 2000, ...options });

// The cases here compare only the message the client gives.
const failureOf = async (call: Promise<unknown>) => (await exceptionOf(call)).message;

const platform = Platform.OS;

describe(`gateway client on ${platform}: the fetch underneath`, () => {
  it("is Expo's fetch, and its requests go through the native stand-in", async () => {
    expect(globalThis.fetch).toBe(require('expo/src/winter/fetch/fetch').fetch);
    await service().sendOtp('01612345678');
    // Each platform's own Accept-Encoding, which Node's fetch never sends.
    expect(gateway.recorded[0].headers['accept-encoding']).toBe(
      platform === 'android' ? 'zstd, br, gzip' : 'gzip, deflate, br',
    );
  });

  // The stand-in models these lines of the installed native code. npm runs the
  // app's own postinstall, which applies patches/ to the library.
  it('the installed Expo is the native code the stand-in models, our patch included', () => {
    const source = (path: string) =>
      readFileSync(join(packageDir('expo'), path), 'utf8').replace(/\s+/g, ' ');
    const kotlin = source('android/src/main/java/expo/modules/fetch/NativeResponse.kt');
    const swift = source('ios/Expo/Fetch/NativeResponse.swift');
    // A body cut short stays a failure: arrayBuffer() rejects, the part is dropped.
    expect(source('android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt')).toContain(
      'AsyncFunction("arrayBuffer") { response: NativeResponse, promise: Promise -> response.waitForStates( listOf(ResponseState.BODY_COMPLETED, ResponseState.ERROR_RECEIVED) ) { state -> if (state == ResponseState.ERROR_RECEIVED) { promise.reject(response.error?.toCodedException() ?: FetchUnknownException())',
    );
    expect(kotlin).toContain(
      'if (this@NativeResponse.state == ResponseState.ERROR_RECEIVED) { // `pumpResponseBodyStream` already recorded the failure.',
    );
    // A stream started after the failure rejects with it; a cancel before any read drops the buffer.
    expect(kotlin).toContain(
      'if (state == ResponseState.ERROR_RECEIVED) { throw error?.toCodedException() ?: FetchUnknownException() }',
    );
    expect(swift).toContain(
      'if state == .errorReceived { throw error ?? FetchUnknownException() }',
    );
    expect(kotlin).toContain('if (state == ResponseState.RESPONSE_RECEIVED) { sink.discard() }');
    expect(swift).toContain('if state == .responseReceived { sink.discard() }');
    // Ours: every URLSession failure reaches JavaScript with its domain and code.
    expect(swift).toContain(
      `userInfo[NSLocalizedDescriptionKey] = "${SWIFT_DESCRIPTION_TEMPLATE}"`,
    );
    expect(swift).toContain('let reported = error.map(Self.withDomainAndCode)');
    expect(swift).toContain('if let error = reported { self.error = error');
    // One shared client whose calls nothing ends but a cancel, and the
    // OkHttp whose dispatcher the stand-in's limits come from.
    expect(source('android/src/main/java/expo/modules/fetch/ExpoFetchModule.kt')).toContain(
      'private val client by lazy { OkHttpClientProvider.createClient(reactContext) .newBuilder()',
    );
    expect(source('android/src/main/java/expo/modules/fetch/NativeRequest.kt')).toContain(
      'fun cancel() { val task = this.task ?: return task.cancel() response.emitRequestCanceled() }',
    );
    expect(source('ios/Expo/Fetch/ExpoFetchModule.swift')).toContain(
      'config = URLSessionConfiguration.default',
    );
    expect(source('ios/Expo/Fetch/ExpoURLSessionTask.swift')).toContain(
      'request.timeoutInterval = 0',
    );
    expect(
      readFileSync(join(packageDir('react-native'), 'gradle/libs.versions.toml'), 'utf8'),
    ).toMatch(/^okhttp = "4\.9\.2"$/m);
  });

  // startStreaming throws a failure that came before the first read, where it
  // used to answer "no data" and leave the reader waiting for good.
  it('a body stream read after the body already failed rejects with the failure', async () => {
    gateway.handler = cutAfter({ 'Content-Length': '100' });
    // The global fetch, typed as Expo's, whose responses are native objects with events.
    const response = await expoFetch(`${gateway.baseUrl}/api/sendBdappsOtp`, {
      method: 'POST',
      redirect: 'manual',
    });
    expect(expoFetch).toBe(globalThis.fetch);
    await new Promise<void>((settled) =>
      response.addListener('readyForJSFinalization', () => settled()),
    );
    const cut =
      platform === 'android'
        ? "Call to function 'NativeResponse.startStreaming' has been rejected.\n→ Caused by: java.net.ProtocolException: unexpected end of stream"
        : 'The network connection was lost. (NSURLErrorDomain -1005)';
    await expect(response.body!.getReader().read()).rejects.toHaveProperty('message', cut);
  });

  // The texts the client's classifier reads: on iOS the description alone,
  // where expo-modules-core 57 added the exception's name and origin.
  it('a refused connection rejects with the native text, as each platform words it', async () => {
    const url = await refusedUrl();
    const { port } = new URL(url);
    const text =
      platform === 'android'
        ? `java.net.ConnectException: Failed to connect to /127.0.0.1:${port}`
        : 'Could not connect to the server. (NSURLErrorDomain -1004)';
    await expect(expoFetch(url, { method: 'POST', redirect: 'manual' })).rejects.toHaveProperty(
      'message',
      `fetch failed: ${text}`,
    );
  });
});

describe(`gateway client on ${platform}: requests as the server receives them`, () => {
  it('sends the code request as compact JSON bytes, with its Content-Type unchanged', async () => {
    await service().sendOtp('01612345678');
    const [request] = gateway.recorded;
    expect(`${request.method} ${request.url}`).toBe('POST /api/sendBdappsOtp');
    expect(request.body.toString('latin1')).toBe('{"app_name":"Fennick","mobile":"01612345678"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-length']).toBe(String(request.body.length));
    expect(request.headers['transfer-encoding']).toBeUndefined();
  });

  it('sends the verify request as a UTF-8 form', async () => {
    await service().verifyOtp('123456', ' R 1+&=é~*');
    const [request] = gateway.recorded;
    expect(`${request.method} ${request.url}`).toBe('POST /api/verifyBdappsOtp');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.body.toString('latin1')).toBe(
      'app_name=Fennick&otp=123456&reference_no=+R+1%2B%26%3D%C3%A9~%2A',
    );
  });
});

type Expected = Partial<ReferenceData> | { message: string };

// Every message the client has, from replies as the wire brings them.
const replies: [string, Handler, Expected][] = [
  [
    '200 success',
    json(200, { statusCode: 'S1000', referenceNo: 'R-1' }),
    { isSuccess: true, referenceNo: 'R-1' },
  ],
  [
    '200 {}',
    json(200, '{}'),
    { statusCode: undefined, statusDetail: undefined, referenceNo: undefined },
  ],
  [
    '200 refusal',
    json(200, { statusCode: 'E1325', statusDetail: 'Wrong code' }),
    { statusCode: 'E1325', isSuccess: false },
  ],
  ['200 empty body', json(200, ''), { message: MESSAGES.emptyResponse }],
  ['200 array', json(200, '[{"statusCode":"S1000"}]'), { message: MESSAGES.emptyResponse }],
  ['200 not JSON', json(200, '{"statusCode":'), { message: MESSAGES.invalidResponse }],
  [
    '500 HTML page',
    reply(500, 'text/html', '<h1>Oops</h1>'),
    { message: MESSAGES.invalidResponse },
  ],
  ['503 empty', reply(503, 'text/plain'), { message: 'Server error (503). Please try again.' }],
  ['400 with detail', json(400, { statusDetail: 'Bad number' }), { message: 'Bad number' }],
  ['400 detail empty', json(400, { statusDetail: '' }), { message: MESSAGES.serverError(400) }],
  ['299 counts as success', json(299, {}), { statusCode: undefined }],
  ['300 is an error', json(300, {}), { message: MESSAGES.serverError(300) }],
  [
    'unreadable Content-Type',
    reply(200, 'application/json;'),
    { message: MESSAGES.invalidResponse },
  ],
  [
    'Content-Type sent twice, read joined by a comma',
    (_req, res) =>
      res
        .writeHead(200, [
          ['Content-Type', 'application/json'],
          ['Content-Type', 'application/json'],
        ])
        .end('{}'),
    { message: MESSAGES.invalidResponse },
  ],
  [
    'charset=utf-8 with malformed UTF-8',
    reply(200, 'application/json; charset=utf-8', Buffer.from([0x7b, 0xc3, 0x7d])),
    { message: MESSAGES.invalidResponse },
  ],
  ['application/json reads UTF-8', json(200, { statusDetail: 'é' }), { statusDetail: 'é' }],
  [
    'text/plain reads ISO-8859-1',
    reply(200, 'text/plain', '{"statusDetail":"é"}'),
    { statusDetail: 'Ã©' },
  ],
  ['gzip-encoded body', gzipped('{"statusCode":"S1000"}'), { statusCode: 'S1000' }],
  [
    'a large body, whole',
    json(200, { statusDetail: 'x'.repeat(3_000_000) }),
    { statusDetail: 'x'.repeat(3_000_000) },
  ],
];

describe(`gateway client on ${platform}: replies`, () => {
  it.each(replies)('%s', async (_name, serve, expected) => {
    gateway.handler = serve;
    const call = service().sendOtp('01612345678');
    if ('message' in expected) {
      expect(await failureOf(call)).toBe(expected.message);
    } else {
      const result = await call;
      expect(result).toBeInstanceOf(ReferenceData);
      for (const key of Object.keys(expected) as (keyof ReferenceData)[]) {
        expect(result[key]).toBe(expected[key as keyof typeof expected]);
      }
    }
  });
});

// "localhost" in fullwidth letters: a host that Node's URL, OkHttp and
// Foundation all map to localhost, so it reaches this test's server. Sent as
// its UTF-8 bytes, and percent-escaped.
const FULLWIDTH_LOCALHOST = 'ｌｏｃａｌｈｏｓｔ';
const asWireBytes = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

describe(`gateway client on ${platform}: redirects`, () => {
  it('follows a 303 with a GET that has no body and no Content-Type', async () => {
    gateway.handler = redirect(303, '/elsewhere');
    expect((await service().sendOtp('01612345678')).statusCode).toBe('S1000');
    expect(gateway.recorded.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/sendBdappsOtp',
      'GET /elsewhere',
    ]);
    expect(gateway.recorded[1].body.length).toBe(0);
    expect(gateway.recorded[1].headers['content-type']).toBeUndefined();
  });

  it.each([302, 307])('gives back a %i as the reply', async (status) => {
    gateway.handler = redirect(status, '/elsewhere');
    expect(await failureOf(service().sendOtp('01612345678'))).toBe(MESSAGES.serverError(status));
    expect(gateway.recorded).toHaveLength(1);
  });

  it.each([
    [5, undefined],
    [6, MESSAGES.cannotConnect],
  ])('%i redirects in a row', async (count, message) => {
    gateway.handler = redirectChain(count);
    const call = service().sendOtp('01612345678');
    if (message === undefined) expect((await call).statusCode).toBe('S1000');
    else expect(await failureOf(call)).toBe(message);
  });

  it('treats a loop as a client error', async () => {
    gateway.handler = (req, res) =>
      res.writeHead(303, { Location: req.url === '/a' ? '/b' : '/a' }).end();
    expect(await failureOf(service().sendOtp('01612345678'))).toBe(MESSAGES.cannotConnect);
    expect(gateway.recorded.map((r) => r.url)).toEqual(['/api/sendBdappsOtp', '/a', '/b']);
  });

  it.each([
    ['in UTF-8', () => asWireBytes(`http://${FULLWIDTH_LOCALHOST}:${gateway.port}/elsewhere`)],
    [
      'percent-escaped',
      () => `http://${encodeURIComponent(FULLWIDTH_LOCALHOST)}:${gateway.port}/elsewhere`,
    ],
  ])('refuses a host with non-ASCII characters, %s, as a client error', async (_, location) => {
    gateway.handler = redirect(303, location());
    expect(await failureOf(service().sendOtp('01612345678'))).toBe(MESSAGES.cannotConnect);
    expect(gateway.recorded.map((r) => r.url)).toEqual(['/api/sendBdappsOtp']);
  });
});

describe(`redirectTarget on ${platform}, with the URL that Expo installs`, () => {
  it.each(REDIRECT_LOCATIONS)('%s', expectRedirectTarget);
});

describe(`gateway client on ${platform}: connection failures`, () => {
  it('a name that cannot be resolved', async () => {
    const message = await failureOf(
      service({ baseUrl: 'http://gateway.invalid' }).sendOtp('01612345678'),
    );
    expect(message).toBe(MESSAGES.cannotConnect);
  });

  it('a refused connection', async () => {
    const url = await refusedUrl();
    expect(await failureOf(service({ baseUrl: url }).sendOtp('01612345678'))).toBe(
      MESSAGES.cannotConnect,
    );
  });

  it.each<[string, Handler]>([
    ['reset before the reply', (req) => req.socket.resetAndDestroy()],
    ['closed before the reply', (req) => req.socket.destroy()],
    ['cut mid-body, with a Content-Length', cutAfter({ 'Content-Length': '100' })],
    ['cut mid-body, chunked', cutAfter({})],
  ])('%s', async (_name, serve) => {
    gateway.handler = serve;
    expect(await failureOf(service().sendOtp('01612345678'))).toBe(MESSAGES.cannotConnect);
  });

  it('a certificate that fails validation is not a client error', () =>
    withSelfSignedServer(async (url) => {
      expect(await failureOf(service({ baseUrl: url }).sendOtp('01612345678'))).toBe(
        MESSAGES.unknown,
      );
    }));
});

describe(`gateway client on ${platform}: time-out`, () => {
  const unanswered: [string, Handler][] = [
    ['no reply at all', () => undefined],
    ['headers at once, body never', (_req, res) => res.writeHead(200).flushHeaders()],
  ];

  it.each<[string, Handler]>([
    ...unanswered,
    [
      'a 303, then no reply to its GET',
      (req, res) => {
        if (req.url === '/api/verifyBdappsOtp') res.writeHead(303, { Location: '/held' }).end();
      },
    ],
  ])('%s gives the time-out message, and the call is cancelled', async (_name, serve) => {
    gateway.handler = serve;
    expect(await failureOf(service({ timeoutMs: 150 }).verifyOtp('123456', 'R-1'))).toBe(
      MESSAGES.timedOut,
    );
    // The server ends none of these connections: the cancel closes it.
    expect(await gateway.allClosed()).toBe('closed');
    // The cancelled call's own failure reaches nobody.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(unhandled).toEqual([]);
  });

  // The phone's one shared client runs only so many calls to a host at once
  // and ends none of them by itself. Calls that timed out and ran on would
  // keep every place, and the next call would wait behind them for good.
  // Android's dispatcher lets a call go once its headers are in; URLSession
  // holds the connection until the body has ended.
  const limit = CALLS_PER_HOST[platform === 'android' ? 'android' : 'ios'];
  const holdingPlaces = platform === 'android' ? unanswered.slice(0, 1) : unanswered;
  it.each(holdingPlaces)(
    `after ${limit} time-outs with %s, the next call gets through once the gateway answers`,
    async (_name, serve) => {
      gateway.handler = serve;
      for (let retry = 0; retry < limit; retry++) {
        expect(await failureOf(service({ timeoutMs: 100 }).sendOtp('01612345678'))).toBe(
          MESSAGES.timedOut,
        );
      }
      // Each of them reached the gateway, so each held a place while it ran.
      expect(gateway.recorded).toHaveLength(limit);
      gateway.handler = json(200, { statusCode: 'S1000', referenceNo: 'R-1' });
      expect((await service().sendOtp('01612345678')).referenceNo).toBe('R-1');
    },
  );
});

describe(`gateway client on ${platform}: one connection per call`, () => {
  it.each<[string, Handler, number]>([
    ['a reply', json(200, { statusCode: 'S1000' }), 1],
    ['a 303 and the reply to its GET', redirect(303, '/elsewhere'), 2],
    ['an error status', json(503, {}), 1],
  ])('the server sees the connection closed after %s', async (_name, serve, requests) => {
    gateway.handler = serve;
    await service()
      .sendOtp('01612345678')
      .catch(() => undefined);
    expect(gateway.recorded).toHaveLength(requests);
    expect(gateway.recorded.map((r) => r.headers.connection)).toEqual(
      Array(requests).fill('close'),
    );
    expect(await gateway.allClosed()).toBe('closed');
  });

  // The client cancels a 303's body before reading it. Android's pump then
  // stops at the next chunk and closes the response; URLSession goes on
  // receiving it to its end and drops it.
  it("a 303's body that keeps coming: Android stops receiving it, iOS takes it to its end", async () => {
    let redirectClosed: (wholeBodySent: boolean) => void;
    const closed = new Promise<boolean>((resolve) => (redirectClosed = resolve));
    gateway.handler = (req, res) => {
      if (req.url === '/elsewhere') return json(200, { statusCode: 'S1000' })(req, res);
      res.writeHead(303, { Location: '/elsewhere', 'Content-Type': 'text/plain' });
      let chunks = 0;
      const trickle = setInterval(() => {
        chunks += 1;
        if (chunks === 40) res.end('.');
        else res.write('.');
      }, 10);
      res.on('close', () => {
        clearInterval(trickle);
        redirectClosed(res.writableFinished);
      });
    };
    expect((await service().sendOtp('01612345678')).statusCode).toBe('S1000');
    expect(await closed).toBe(platform === 'ios');
  });
});
