import { execFileSync } from 'node:child_process';
import { createServer as createTcpServer } from 'node:net';

import {
  close,
  cutAfter,
  failureOf,
  gzipped,
  json,
  listen,
  recordingServer,
  redirect,
  redirectChain,
  refusedUrl,
  reply,
  unhandledRejections,
  urlOf,
  withSelfSignedServer,
  type Handler,
} from '../../test/gateway_server';
import { ReferenceData } from '../models/reference_data';
import { ApiException, ApiService, MESSAGES } from './api_service';

// No keep-alive, so that a socket a test destroys is never reused by the next.
const gateway = recordingServer({ keepAlive: false });
const unhandled = unhandledRejections();

const service = (options: { timeoutMs?: number; baseUrl?: string } = {}) =>
  new ApiService({ baseUrl: gateway.baseUrl, timeoutMs: 2000, ...options });

describe('requests as they go out', () => {
  it('sends the code request as compact JSON with exactly its two headers', async () => {
    await service().sendOtp('01612345678');
    const [request] = gateway.recorded;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/sendBdappsOtp');
    expect(request.body.toString('utf8')).toBe('{"app_name":"Fennick","mobile":"01612345678"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['content-length']).toBe(String(request.body.length));
    expect(request.headers['transfer-encoding']).toBeUndefined();
    expect(request.headers.cookie).toBeUndefined();
    expect(request.headers.authorization).toBeUndefined();
  });

  it('sends the verify request as a form, the reference number exactly as given', async () => {
    await service().verifyOtp('123456', ' R 1+&=é~*');
    const [request] = gateway.recorded;
    expect(request.url).toBe('/api/verifyBdappsOtp');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.headers.accept).toBe('application/json');
    expect(request.body.toString('latin1')).toBe(
      'app_name=Fennick&otp=123456&reference_no=+R+1%2B%26%3D%C3%A9~%2A',
    );
  });

  it('sends back a numeric reference number as its exact digits', async () => {
    gateway.handler = json(200, '{"statusCode":"S1000","referenceNo":9007199254740993}');
    const sent = await service().sendOtp('01612345678');
    expect(sent.referenceNo).toBe('9007199254740993');
    gateway.handler = json(200, {});
    await service().verifyOtp('123456', sent.referenceNo!);
    expect(gateway.recorded[1].body.toString()).toContain('reference_no=9007199254740993');
  });
});

type Expected = Partial<ReferenceData> | { message: string };

// Status, Content-Type and body of the reply, and what the call gives.
const replies: [string, Handler, Expected][] = [
  [
    '200 {}',
    json(200, '{}'),
    { statusCode: undefined, statusDetail: undefined, referenceNo: undefined },
  ],
  [
    '200 refusal',
    json(200, { statusCode: 'E1325', statusDetail: 'Wrong code' }),
    { statusCode: 'E1325', statusDetail: 'Wrong code', isSuccess: false },
  ],
  [
    '200 success',
    json(200, { statusCode: 'S1000', referenceNo: 'R-1' }),
    { isSuccess: true, referenceNo: 'R-1' },
  ],
  ['200 empty body', json(200, ''), { message: MESSAGES.emptyResponse }],
  ['200 white space only', json(200, ' \n'), { message: MESSAGES.invalidResponse }],
  ['200 array', json(200, '[{"statusCode":"S1000"}]'), { message: MESSAGES.emptyResponse }],
  ['200 string', json(200, '"S1000"'), { message: MESSAGES.emptyResponse }],
  ['200 null', json(200, 'null'), { message: MESSAGES.emptyResponse }],
  ['200 not JSON', json(200, '{"statusCode":'), { message: MESSAGES.invalidResponse }],
  ['200 two values', json(200, '{}{}'), { message: MESSAGES.invalidResponse }],
  [
    '500 HTML page',
    reply(500, 'text/html', '<h1>Oops</h1>'),
    { message: MESSAGES.invalidResponse },
  ],
  ['503 empty', reply(503, 'text/plain'), { message: 'Server error (503). Please try again.' }],
  ['400 with detail', json(400, { statusDetail: 'Bad number' }), { message: 'Bad number' }],
  ['400 detail absent', json(400, {}), { message: MESSAGES.serverError(400) }],
  ['400 detail null', json(400, { statusDetail: null }), { message: MESSAGES.serverError(400) }],
  ['400 detail empty', json(400, { statusDetail: '' }), { message: MESSAGES.serverError(400) }],
  ['400 detail 42', json(400, '{"statusDetail":42}'), { message: '42' }],
  ['400 array body', json(400, '["x"]'), { message: MESSAGES.serverError(400) }],
  ['299 counts as success', json(299, {}), { statusCode: undefined }],
  ['300 is an error', json(300, {}), { message: MESSAGES.serverError(300) }],
  [
    'unreadable Content-Type, empty body',
    reply(200, 'application/json;'),
    { message: MESSAGES.invalidResponse },
  ],
  [
    'unreadable Content-Type, error status',
    reply(503, 'json'),
    { message: MESSAGES.invalidResponse },
  ],
  [
    'charset=utf-8 with malformed UTF-8',
    reply(200, 'application/json; charset=utf-8', Buffer.from([0x7b, 0xc3, 0x7d])),
    { message: MESSAGES.invalidResponse },
  ],
  [
    'US-ASCII with a byte above 127',
    reply(200, 'application/json; charset=US-ASCII', Buffer.from('{"statusDetail":"é"}')),
    { message: MESSAGES.invalidResponse },
  ],
  ['application/json reads UTF-8', json(200, { statusDetail: 'é' }), { statusDetail: 'é' }],
  [
    'text/plain reads ISO-8859-1',
    reply(200, 'text/plain', '{"statusDetail":"é"}'),
    { statusDetail: 'Ã©' },
  ],
  [
    'no Content-Type reads ISO-8859-1',
    reply(200, null, '{"statusDetail":"é"}'),
    { statusDetail: 'Ã©' },
  ],
  [
    'quoted charset alias',
    reply(200, 'Application/JSON; Charset="Latin1"', '{"statusDetail":"é"}'),
    { statusDetail: 'Ã©' },
  ],
  [
    'unknown charset falls back to ISO-8859-1',
    reply(200, 'application/json; charset=utf-16', '{"statusDetail":"é"}'),
    { statusDetail: 'Ã©' },
  ],
  ['gzip-encoded body', gzipped('{"statusCode":"S1000"}'), { statusCode: 'S1000' }],
  [
    'members of every kind',
    json(
      200,
      '{"statusCode":1000,"statusDetail":true,"referenceNo":-9223372036854775808,"other":[1]}',
    ),
    {
      statusCode: '1000',
      statusDetail: 'true',
      referenceNo: '-9223372036854775808',
      isSuccess: false,
    },
  ],
  [
    'numbers beyond 64 bits, fractions, arrays and objects as written',
    json(
      200,
      '{"statusCode":9223372036854775808,"statusDetail":1.50e3,"referenceNo":[1, {"a" : "b"}]}',
    ),
    { statusCode: '9223372036854775808', statusDetail: '1.50e3', referenceNo: '[1,{"a":"b"}]' },
  ],
  ['minus zero', json(200, '{"referenceNo":-0}'), { referenceNo: '0' }],
  [
    'status code compared exactly',
    json(200, { statusCode: 's1000 ' }),
    { statusCode: 's1000 ', isSuccess: false },
  ],
  ['302 is not followed', redirect(302, '/elsewhere'), { message: MESSAGES.serverError(302) }],
  ['303 without a location', reply(303, null), { message: MESSAGES.cannotConnect }],
  [
    '303 to a non-http scheme',
    redirect(303, 'file:///etc/passwd'),
    { message: MESSAGES.cannotConnect },
  ],
  ['reset before the reply', (req) => req.socket.destroy(), { message: MESSAGES.cannotConnect }],
  [
    'closed in the middle of the body',
    cutAfter({ 'Content-Length': '100' }),
    { message: MESSAGES.cannotConnect },
  ],
];

describe('replies', () => {
  it.each(replies)('%s', async (_name, serve, expected) => {
    gateway.handler = serve;
    const call = service().sendOtp('01612345678');
    if ('message' in expected) {
      expect((await failureOf(call)).message).toBe(expected.message);
    } else {
      const result = await call;
      expect(result).toBeInstanceOf(ReferenceData);
      expect(result).toMatchObject(expected);
      for (const key of Object.keys(expected) as (keyof ReferenceData)[]) {
        expect(result[key]).toBe(expected[key as keyof typeof expected]);
      }
    }
  });

  it('gives 199 the server error message (fetch never hands a 1xx over the wire)', () => {
    const parse = (service() as unknown as Record<string, (reply: unknown) => unknown>)[
      'parseResponse'
    ].bind(service());
    expect(() => parse({ status: 199, contentType: null, body: new Uint8Array() })).toThrow(
      MESSAGES.serverError(199),
    );
  });
});

describe('redirects', () => {
  it('follows a 303 with a GET that has no body and no Content-Type', async () => {
    gateway.handler = (req, res) => {
      if (req.url === '/api/sendBdappsOtp')
        return res.writeHead(303, { Location: '/next?x=1' }).end();
      json(200, { statusCode: 'S1000' })(req, res);
    };
    expect((await service().sendOtp('01612345678')).statusCode).toBe('S1000');
    expect(gateway.recorded.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/sendBdappsOtp',
      'GET /next?x=1',
    ]);
    expect(gateway.recorded[1].body.length).toBe(0);
    expect(gateway.recorded[1].headers['content-type']).toBeUndefined();
  });

  it.each([
    [5, 'follows', undefined],
    [6, 'refuses', MESSAGES.cannotConnect],
  ])('%i redirects in a row: %s', async (count, _what, message) => {
    gateway.handler = redirectChain(count);
    const call = service().sendOtp('01612345678');
    if (message === undefined) expect((await call).statusCode).toBe('S1000');
    else expect((await failureOf(call)).message).toBe(message);
  });

  it('treats a loop as a client error', async () => {
    gateway.handler = (req, res) =>
      res.writeHead(303, { Location: req.url === '/a' ? '/b' : '/a' }).end();
    expect((await failureOf(service().sendOtp('01612345678'))).message).toBe(
      MESSAGES.cannotConnect,
    );
    expect(gateway.recorded.map((r) => r.url)).toEqual(['/api/sendBdappsOtp', '/a', '/b']);
  });
});

describe('time-out', () => {
  const holdBody: Handler = (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.flushHeaders();
  };

  it.each([
    ['no reply at all', () => undefined],
    ['headers at once, body never', holdBody],
    [
      'a 303, then no reply to its GET',
      (req, res) => {
        if (req.url === '/api/verifyBdappsOtp') res.writeHead(303, { Location: '/held' }).end();
      },
    ],
  ] as [string, Handler][])(
    '%s gives the time-out message, and the client closes the connection',
    async (_name, serve) => {
      gateway.handler = serve;
      const failure = await failureOf(service({ timeoutMs: 150 }).verifyOtp('123456', 'R-1'));
      expect(failure.message).toBe(MESSAGES.timedOut);
      // The server closes none of these: only the client can have ended it.
      expect(gateway.sockets.size).toBeGreaterThan(0);
      expect(await gateway.allClosed()).toBe('closed');
      // The cancelled exchange's own failure reaches nobody.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(unhandled).toEqual([]);
    },
  );

  it('gives up after 30 s when no time-out is passed in', async () => {
    gateway.handler = () => undefined;
    // Only the client's own timer is faked; the sockets keep to real time.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let failure: unknown;
      new ApiService({ baseUrl: gateway.baseUrl })
        .sendOtp('01612345678')
        .catch((e: unknown) => (failure = e));
      while (gateway.recorded.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(failure).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(failure).toBeInstanceOf(ApiException);
      expect((failure as ApiException).message).toBe(MESSAGES.timedOut);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('connection failures', () => {
  it('a refused connection', async () => {
    const url = await refusedUrl();
    const failure = await failureOf(service({ baseUrl: url }).sendOtp('01612345678'));
    expect(failure.message).toBe(MESSAGES.cannotConnect);
  });

  it('a name that cannot be resolved', async () => {
    const failure = await failureOf(
      service({ baseUrl: 'http://gateway.invalid' }).sendOtp('01612345678'),
    );
    expect(failure.message).toBe(MESSAGES.cannotConnect);
  });

  it('a reply that is not HTTP', async () => {
    const garbage = createTcpServer((socket) => {
      socket.on('error', () => undefined);
      socket.once('data', () => socket.end('NONSENSE\r\n\r\n'));
    });
    await listen(garbage);
    try {
      const failure = await failureOf(service({ baseUrl: urlOf(garbage) }).sendOtp('01612345678'));
      expect(failure.message).toBe(MESSAGES.cannotConnect);
    } finally {
      await close(garbage);
    }
  });

  const openssl = (() => {
    try {
      execFileSync('openssl', ['version'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();

  (openssl ? it : it.skip)('a certificate that fails validation is not a client error', () =>
    withSelfSignedServer(async (url) => {
      const failure = await failureOf(service({ baseUrl: url }).sendOtp('01612345678'));
      expect(failure.message).toBe(MESSAGES.unknown);
    }),
  );
});

describe('ReferenceData.fromJson on plain objects', () => {
  it.each([
    [{ statusCode: 'S1000', referenceNo: 'R-1' }, ['S1000', undefined, 'R-1'], true],
    [
      { statusCode: 1000, statusDetail: null, referenceNo: 12345 },
      ['1000', undefined, '12345'],
      false,
    ],
    [{ statusCode: 'S1000', statusDetail: '' }, ['S1000', '', undefined], true],
    [{ statusDetail: false, referenceNo: 1.5 }, [undefined, 'false', '1.5'], false],
    [
      { statusDetail: [1, 'a', null], referenceNo: { b: 2 } },
      [undefined, '[1,"a",null]', '{"b":2}'],
      false,
    ],
  ])('%j', (data, [statusCode, statusDetail, referenceNo], isSuccess) => {
    const record = ReferenceData.fromJson(data);
    expect([record.statusCode, record.statusDetail, record.referenceNo]).toEqual([
      statusCode,
      statusDetail,
      referenceNo,
    ]);
    expect(record.isSuccess).toBe(isSuccess);
    expect(Object.isFrozen(record)).toBe(true);
  });
});
