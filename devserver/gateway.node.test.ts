/*
 * Runs the gateway over real HTTP and checks its answers for good sign-ins, refused codes,
 * unreadable requests and calls from web pages. A fresh server starts before each test on a port
 * the system picks, with a clock the test moves by hand and a log that fills an array. Most tests
 * send a code first, read it back from the last log line, then verify it with the reference number
 * from the send reply. The final test makes the same round trip through the ApiService client.
 */
import { request } from 'node:http';
import { createConnection } from 'node:net';

import { ApiService } from '../src/services/api_service';
import { startLocalGateway, type LocalGateway } from './gateway';
import { CODE_VALIDITY_MS, RESEND_INTERVAL_MS } from './otp_ledger';

let gateway: LocalGateway;
/**
 * The gateway reads this through a closure, so adding to it ages codes at once, with no real
 * waiting.
 */
let clock: number;
let lines: string[];

beforeEach(async () => {
  clock = 1_000_000;
  lines = [];
  gateway = await startLocalGateway({
    now: () => clock,
    log: (line) => lines.push(line),
    allowedOrigins: ['https://app.example'],
  });
});

// Returning the promise makes the runner wait for the close, so no server outlives its test.
afterEach(() => gateway.close());

interface Answer {
  status: number;
  body: Record<string, string>;
  headers: Headers;
}

/**
 * Parses every reply as JSON, whatever its status, so it suits only addresses that answer in JSON.
 * Tests of the portal's HTML pages call fetch directly.
 */
async function post(path: string, contentType: string, body: string): Promise<Answer> {
  const response = await fetch(gateway.url + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType },
    body,
  });
  return { status: response.status, body: await response.json(), headers: response.headers };
}

const sendCode = (mobile = '01612345678', appName = 'Fennick') =>
  post('/api/sendBdappsOtp', 'application/json', JSON.stringify({ app_name: appName, mobile }));

const verifyCode = (referenceNo: string, otp: string, appName = 'Fennick') =>
  post(
    '/api/verifyBdappsOtp',
    'application/x-www-form-urlencoded',
    new URLSearchParams({ app_name: appName, otp, reference_no: referenceNo }).toString(),
  );

function lastCode(): string {
  // Tied to the wording of the SMS line in gateway.ts: eleven digits of number, then six of code.
  // It sees only the newest line, so call it before another send. With an empty log the fallback
  // '' fails to match and the error below is thrown.
  const match = /^SMS to \d{11}: (\d{6}) /.exec(lines[lines.length - 1] ?? '');
  if (!match) throw new Error(`no SMS line in ${JSON.stringify(lines)}`);
  return match[1];
}

/**
 * Adds one and wraps, so the result differs from the real code and keeps six digits: 000041 gives
 * 000042, and 999999 gives 000000.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('sending and checking codes', () => {
  it('sends a six-digit code on the console and accepts it once', async () => {
    const sent = await sendCode();
    expect(sent).toMatchObject({ status: 200, body: { statusCode: 'S1000' } });
    expect(sent.body.referenceNo).toEqual(expect.any(String));
    expect(lines).toHaveLength(1);
    const code = lastCode();

    expect((await verifyCode(sent.body.referenceNo, code)).body.statusCode).toBe('S1000');
    const again = await verifyCode(sent.body.referenceNo, code);
    // A refused code is still HTTP 200; the verdict is in statusCode alone.
    expect(again.status).toBe(200);
    expect(again.body.statusCode).not.toBe('S1000');
    expect(again.body.statusDetail).toMatch(/already been used/);
  });

  it('refuses a wrong code, and after five wrong tries the right one too', async () => {
    const { referenceNo } = (await sendCode()).body;
    const code = lastCode();
    const answers = [];
    // Awaited one by one, so the tries are counted in a known order and the countdown in the
    // answers can be checked.
    for (let i = 0; i < 5; i++) answers.push((await verifyCode(referenceNo, wrongCode(code))).body);
    // The fifth wrong try already gets E1326 rather than "0 tries left", and the right code then
    // gets the same answer.
    expect(answers.map((a) => a.statusCode)).toEqual(['E1325', 'E1325', 'E1325', 'E1325', 'E1326']);
    expect(answers[0].statusDetail).toBe('The code is incorrect. 4 tries left.');
    expect(answers[3].statusDetail).toBe('The code is incorrect. 1 try left.');
    expect((await verifyCode(referenceNo, code)).body).toMatchObject({
      statusCode: 'E1326',
      statusDetail: 'Too many wrong tries. Please ask for a new code.',
    });
  });

  it('lets a code expire after five minutes', async () => {
    const { referenceNo } = (await sendCode()).body;
    // Lands exactly on the limit: a code whose age equals CODE_VALIDITY_MS counts as expired.
    clock += CODE_VALIDITY_MS;
    expect((await verifyCode(referenceNo, lastCode())).body).toMatchObject({
      statusCode: 'E1312',
      statusDetail: 'This code has expired. Please ask for a new code.',
    });
  });

  it('sends to one number at most every 30 seconds, and the new code replaces the old', async () => {
    const first = (await sendCode()).body.referenceNo;
    const firstCode = lastCode();
    // Stops 1000 ms short of the interval, which is why the refusal below says to wait 1 second.
    clock += RESEND_INTERVAL_MS - 1000;
    const throttled = (await sendCode()).body;
    expect(throttled.statusCode).toBe('E1303');
    expect(throttled.statusDetail).toMatch(/wait 1 second before/);
    // The wait belongs to one number, so another can be served meanwhile. The two log lines are
    // the first send and this one; the throttled send wrote none.
    expect((await sendCode('01812345678')).body.statusCode).toBe('S1000');
    expect(lines).toHaveLength(2);

    // Brings the first number to exactly RESEND_INTERVAL_MS after its send, where sending is
    // allowed again.
    clock += 1000;
    const second = (await sendCode()).body.referenceNo;
    expect(second).not.toBe(first);
    // The first code was correct and unused, so E1314 can only come from its having been replaced.
    expect((await verifyCode(first, firstCode)).body.statusCode).toBe('E1314');
    expect((await verifyCode(second, lastCode())).body.statusCode).toBe('S1000');
  });

  // The rows hold functions, not promises, because the table is built before beforeEach has
  // started a gateway. The lower-case 'fennick' row shows that the app name must match in case
  // too.
  it.each([
    ['an unknown app name', () => sendCode('01612345678', 'Other'), 'E1301'],
    ['an unknown app name on verify', () => verifyCode('x', '123456', 'fennick'), 'E1301'],
    ['a number of ten digits', () => sendCode('0161234567'), 'E1302'],
    ['a number with a letter', () => sendCode('0161234567x'), 'E1302'],
    ['an unknown reference', () => verifyCode('nope', '123456'), 'E1311'],
  ])('refuses %s with status 200', async (_name, call, statusCode) => {
    const answer = await call();
    expect(answer.status).toBe(200);
    expect(answer.body.statusCode).toBe(statusCode);
    expect(answer.body.statusDetail).toEqual(expect.any(String));
    expect(lines).toEqual([]);
  });

  it('uses the fixed code when one is set, and never logs it elsewhere', async () => {
    // The gateway from beforeEach has to be closed before the variable is reassigned, or nothing
    // could close it later. The new one is left to afterEach and runs on the real clock.
    await gateway.close();
    gateway = await startLocalGateway({ fixedCode: '424242', log: (line) => lines.push(line) });
    const { referenceNo } = (await sendCode()).body;
    expect(lastCode()).toBe('424242');
    expect((await verifyCode(referenceNo, '424242')).body.statusCode).toBe('S1000');
    expect(lines).toHaveLength(1);
  });
});

describe('requests it cannot read', () => {
  // Each row fails at a different check: cut-off JSON, an array, a number where text is due, a
  // missing field, a broken escape, a lone UTF-8 lead byte (%C3), a repeated field, the wrong
  // type, and a body over the size limit.
  it.each([
    ['/api/sendBdappsOtp', 'application/json', '{"app_name":"Fennick",', 400],
    ['/api/sendBdappsOtp', 'application/json', '["Fennick","01612345678"]', 400],
    ['/api/sendBdappsOtp', 'application/json', '{"app_name":"Fennick","mobile":1612345678}', 400],
    ['/api/sendBdappsOtp', 'application/json', '', 400],
    ['/api/sendBdappsOtp', 'text/plain', '{"app_name":"Fennick","mobile":"01612345678"}', 415],
    ['/api/verifyBdappsOtp', 'application/x-www-form-urlencoded', 'app_name=Fennick&otp=1', 400],
    ['/api/verifyBdappsOtp', 'application/x-www-form-urlencoded', 'otp=%zz&reference_no=1', 400],
    [
      '/api/verifyBdappsOtp',
      'application/x-www-form-urlencoded',
      'app_name=%C3&otp=1&reference_no=1',
      400,
    ],
    [
      '/api/verifyBdappsOtp',
      'application/x-www-form-urlencoded',
      'otp=1&otp=2&app_name=F&reference_no=1',
      400,
    ],
    ['/api/verifyBdappsOtp', 'application/json', '{}', 415],
    ['/api/sendBdappsOtp', 'application/json', 'x'.repeat(17_000), 413],
  ])('%s %s %j gets %i', async (path, contentType, body, status) => {
    const answer = await post(path, contentType, body);
    expect(answer.status).toBe(status);
    expect(answer.body.statusDetail).toEqual(expect.any(String));
  });

  // '/constructor' is a name that plain objects inherit, so it would look like a known route if
  // routes were kept in an object literal.
  it.each([
    ['/nowhere', 404, { statusCode: 'E1404' }],
    ['/constructor', 404, { statusCode: 'E1404' }],
    ['/api/nowhere', 404, { statusCode: 'E1404' }],
    ['/api/sendBdappsOtp', 405, { statusCode: 'E1405' }],
    ['/health', 200, { status: 'ok' }],
    // The portal's missing pages are pages, for a browser's frame to show.
    ['/sports-hub/archive', 404, 'a page'],
    ['/portal-assets/x.png', 404, 'a page'],
  ])('answers GET %s with %i', async (path, status, answer) => {
    const reply = await fetch(gateway.url + path);
    expect(reply.status).toBe(status);
    if (answer === 'a page') {
      expect(reply.headers.get('content-type')).toBe('text/html; charset=utf-8');
      expect(await reply.text()).toMatch(/^<!doctype html>[\s\S]*<h1>Page Not Found<\/h1>/);
    } else {
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(await reply.json()).toMatchObject(answer);
    }
  });

  it('survives bytes that are not HTTP and a client that hangs up mid-body', async () => {
    const port = new URL(gateway.url).port;
    // Promises 100 bytes, sends 8 and hangs up, so the gateway sees the connection close before
    // the body is complete. Whichever of the two resolve calls comes second does nothing.
    await new Promise<void>((resolve) => {
      const raw = request({
        port,
        method: 'POST',
        path: '/api/sendBdappsOtp',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': '100',
        },
      });
      // Without a listener, an error on the destroyed request would be thrown and end the run.
      raw.on('error', () => resolve());
      raw.write('{"app_na', () => {
        raw.destroy();
        resolve();
      });
    });
    await new Promise<void>((resolve) => {
      const socket = createConnection({ port: Number(port), host: '127.0.0.1' }, () =>
        socket.end('\x00\xff GARBAGE\r\n\r\n'),
      );
      socket.on('error', () => resolve());
      socket.on('close', () => resolve());
      // Reads and discards the reply; with unread data the socket would not reach 'close' and the
      // promise could hang.
      socket.resume();
    });
    expect((await fetch(`${gateway.url}/health`)).status).toBe(200);
  });
});

describe('calls from the web build', () => {
  // The last two rows probe the edges of the loopback rule: a host that merely begins with
  // localhost is refused, and so is https on localhost.
  it.each([
    ['http://localhost:8081', 204, 'http://localhost:8081'],
    ['http://127.0.0.1:19006', 204, 'http://127.0.0.1:19006'],
    ['http://[::1]:8081', 204, 'http://[::1]:8081'],
    ['https://app.example', 204, 'https://app.example'],
    ['http://evil.example', 403, null],
    ['http://localhost.evil.example', 403, null],
    ['https://localhost:8081', 403, null],
  ])('preflight from %s', async (origin, status, allowed) => {
    const response = await fetch(`${gateway.url}/api/sendBdappsOtp`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    expect(response.status).toBe(status);
    // Headers.get gives null for an absent header, so the null rows assert that no origin is
    // allowed at all.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) {
      expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
    }
  });

  it('labels the reply itself for an allowed origin', async () => {
    // A browser checks this header on the actual reply as well as on the preflight, so passing the
    // preflight is not enough.
    const response = await fetch(`${gateway.url}/api/sendBdappsOtp`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: 'http://localhost:8081' },
      body: '{"app_name":"Fennick","mobile":"01612345678"}',
    });
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
  });
});

it('signs in with our own gateway client', async () => {
  const api = new ApiService({ baseUrl: gateway.url, timeoutMs: 2000 });
  const sent = await api.sendOtp('01812345678');
  expect(sent.isSuccess).toBe(true);
  // A wrong try comes first to show that it leaves the code usable. No SMS is logged in between,
  // so both lastCode calls read the same line.
  expect((await api.verifyOtp(wrongCode(lastCode()), sent.referenceNo!)).statusCode).toBe('E1325');
  const verified = await api.verifyOtp(lastCode(), sent.referenceNo!);
  expect(verified.isSuccess).toBe(true);
});
