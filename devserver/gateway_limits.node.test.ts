// What the gateway does with clients that abuse it, over real sockets.
import { createConnection, type Socket } from 'node:net';

import { startLocalGateway, type LocalGateway, type LocalGatewayOptions } from './gateway';
import type { GatewayLimits } from './limits';

/**
 * Undefined while nothing runs, so the clean-up after a test that never started a gateway does
 * nothing.
 */
let gateway: LocalGateway | undefined;
let clock: number;
let lines: string[];

/**
 * Called by each test rather than from a hook, since the limits differ. The hand-moved clock ages
 * codes and send counts only; socket time-outs in these tests pass in real time.
 */
async function start(limits: Partial<GatewayLimits> = {}, options: LocalGatewayOptions = {}) {
  clock = 1_000_000;
  lines = [];
  gateway = await startLocalGateway({
    now: () => clock,
    log: (line) => lines.push(line),
    limits,
    ...options,
  });
  return gateway;
}

afterEach(async () => {
  await gateway?.close();
  gateway = undefined;
});

/**
 * Reads the newest line only and throws if it holds no code, so a successful send has to come
 * first.
 */
const lastCode = () => /: (\d{6}) /.exec(lines[lines.length - 1])![1];

function post(path: string, contentType: string, body: string, headers = {}) {
  return fetch(gateway!.url + path, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...headers },
    body,
  });
}

const send = (mobile = '01612345678') =>
  post('/api/sendBdappsOtp', 'application/json', JSON.stringify({ app_name: 'Fennick', mobile }));

const verify = (referenceNo: string, otp: string, headers = {}) =>
  post(
    '/api/verifyBdappsOtp',
    'application/x-www-form-urlencoded',
    new URLSearchParams({ app_name: 'Fennick', otp, reference_no: referenceNo }).toString(),
    headers,
  );

/** A raw connection, with everything the gateway sends and when it hung up. */
function connect(): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  // Resolves once connected. closed gives the milliseconds from the start of the connection to its
  // end, and received() returns what has arrived up to the moment it is called.
  const port = Number(new URL(gateway!.url).port);
  return new Promise((resolve, reject) => {
    let data = '';
    const socket = createConnection({ port, host: '127.0.0.1' });
    const opened = Date.now();
    const closed = new Promise<number>((done) =>
      socket.on('close', () => done(Date.now() - opened)),
    );
    // latin1 maps each byte to one character, so a chunk boundary can't garble the text.
    socket.on('data', (chunk) => (data += chunk.toString('latin1')));
    // Stays for the socket's whole life: the gateway may reset the connection, and an unhandled
    // 'error' would end the run. The listener with reject matters only until the connection opens.
    socket.on('error', () => undefined);
    socket.once('connect', () => resolve({ socket, received: () => data, closed }));
    socket.once('error', reject);
  });
}

/** What the promise gives, or `late` once `ms` have passed without it. */
function within<T, L extends string>(ms: number, promise: Promise<T>, late: L): Promise<T | L> {
  // The timer is cleared whichever side wins, so none is left to keep the process alive. The
  // losing promise is not cancelled and may still settle later.
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<L>((resolve) => (timer = setTimeout(resolve, ms, late)));
  return Promise.race([promise, deadline]).finally(() => clearTimeout(timer));
}

describe('a POST from a foreign web origin', () => {
  // 'null' is the text browsers send for an opaque origin, such as a sandboxed frame. It is a
  // present header, not a missing one, so it has to be refused.
  it.each(['https://evil.example', 'null', 'http://localhost.evil.example'])(
    'from %s gets 403 and burns no try',
    async (origin) => {
      await start();
      const { referenceNo } = await (await send()).json();
      // Picks a guess that is certain to be wrong, even if the random code happens to be 000000.
      const wrong = lastCode() === '000000' ? '111111' : '000000';

      const refused = await verify(referenceNo, wrong, { Origin: origin });
      expect(refused.status).toBe(403);
      expect((await refused.json()).statusDetail).toMatch(/LOCAL_GATEWAY_ALLOWED_ORIGINS/);
      // The phone's own try is still the first of five.
      const tried = await (await verify(referenceNo, wrong)).json();
      // Had the refused request been counted, this would read 3 tries left.
      expect(tried.statusDetail).toBe('The code is incorrect. 4 tries left.');
    },
  );

  it('is refused before its body is read, and sends no code', async () => {
    await start();
    // The type is wrong and the JSON is cut off, so a 403, not 415 or 400, shows that the origin
    // is judged first.
    const refused = await post('/api/sendBdappsOtp', 'text/plain', '{"app_name":"Fennick",', {
      Origin: 'https://evil.example',
    });
    expect(refused.status).toBe(403);
    expect(lines).toEqual([]);
  });
});

describe('slow and oversized requests', () => {
  const limits = { headersTimeoutMs: 1000, requestTimeoutMs: 1500 };

  it.each([
    ['headers that never end', 'POST /api/sendBdappsOtp HTTP/1.1\r\nHost: x\r\nX-Slow: ', 1000],
    [
      'a body sent a byte at a time',
      'POST /api/sendBdappsOtp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{',
      1500,
    ],
  ])(
    '%s: dropped with a 408 within its time-out',
    async (_name, start_, timeoutMs) => {
      await start(limits);
      const client = await connect();
      client.socket.write(start_);
      // A byte every 200 ms keeps the connection busy, so a limit on idle time alone would not end
      // it. At that rate the 1000-byte body would take over three minutes.
      const drip = setInterval(() => client.socket.write('a'), 200);
      try {
        // The server looks for late requests once a second; the rest is slack.
        const bound = timeoutMs + 1000 + 1500;
        // The bound is 3500 ms for the headers row and 4000 ms for the body row.
        const late = `still open after ${bound} ms`;
        expect(await within(bound, client.closed, late)).not.toBe(late);
        expect(client.received()).toMatch(/^HTTP\/1\.1 408 /);
      } finally {
        // Runs even when an expectation fails, so the timer doesn't go on writing into later
        // tests.
        clearInterval(drip);
        client.socket.destroy();
      }
      // And the gateway goes on serving.
      expect((await send()).status).toBe(200);
    },
    10_000,
  );

  it.each([
    ['to an address that answers 404', '/nowhere'],
    ['over the body limit', '/api/sendBdappsOtp'],
    ['to a portal page, which takes no POST', '/sports-hub'],
    ['to a missing portal page', '/sports-hub/archive'],
  ])(
    'a 64 MB body %s closes the connection instead of being read',
    async (_name, path) => {
      await start();
      const client = await connect();
      const declared = 64 * 1024 * 1024;
      // Only the headers go out here, so the gateway can answer before any of the body arrives.
      client.socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${declared}\r\n\r\n`,
      );
      const chunk = Buffer.alloc(64 * 1024, 'x');
      const deadline = Date.now() + 3000;
      let written = 0;
      let open = true;
      void client.closed.then(() => (open = false));
      while (open && written < declared && Date.now() < deadline) {
        // false means the socket's buffer is full. Waiting for 'drain' avoids piling the body up
        // in memory, and closed is in the race because a dropped connection may never drain.
        if (!client.socket.write(chunk)) {
          const drained = new Promise((resolve) => client.socket.once('drain', resolve));
          await within(deadline - Date.now(), Promise.race([drained, client.closed]), 'stalled');
        }
        written += chunk.length;
      }
      const late = 'still open 3000 ms after the request began';
      // The wait shares the 3000 ms deadline with the writing above, and max keeps it from going
      // negative.
      const closed = await within(Math.max(0, deadline - Date.now()), client.closed, late);
      client.socket.destroy();
      expect(client.received()).toMatch(/^HTTP\/1\.1 (404|405|413) /);
      expect(closed).not.toBe(late);
      // A quarter is 16 MB. Zero can't be demanded, because socket buffers take in some data even
      // when the gateway reads none.
      expect(written).toBeLessThan(declared / 4);
    },
    10_000,
  );

  it('closes connections past its cap at once, and serves again when they go', async () => {
    await start({ maxConnections: 3 });
    const held = await Promise.all([connect(), connect(), connect()]);
    // The system completes the connection before the gateway drops it, so connect() still
    // resolves. The empty reply below shows that it was closed without an answer.
    const extra = await connect();
    await extra.closed;
    expect(extra.received()).toBe('');
    held.forEach((client) => client.socket.destroy());
    // The next send needs a free place under the cap, so it waits until the held connections are
    // gone.
    await Promise.all(held.map((client) => client.closed));
    expect((await send()).status).toBe(200);
  });
});

describe('a flood of sends', () => {
  // Two sends a minute means one every 30 seconds, hence a Retry-After of 30. With the cap on
  // codes, room appears when the earlier ones expire after five minutes, hence 300.
  it.each([
    ['the send rate', { sendsPerMinute: 2 }, 429, 'E1429', '30', 30_000],
    ['the cap on codes', { maxCodes: 2 }, 503, 'E1503', '300', 5 * 60_000],
  ])(
    'meets %s with a clear refusal, then a normal sign-in works',
    async (_name, limits, status, statusCode, retryAfter, wait) => {
      await start(limits);
      expect((await send('01600000001')).status).toBe(200);
      expect((await send('01600000002')).status).toBe(200);
      const refused = await send('01600000003');
      expect(refused.status).toBe(status);
      expect(refused.headers.get('retry-after')).toBe(retryAfter);
      const body = await refused.json();
      expect(body.statusCode).toBe(statusCode);
      expect(body.statusDetail).toMatch(/Please try again in \d+ (seconds|minutes?)\./);

      // Moves on by exactly the time Retry-After promised, so the test also shows that this wait
      // is long enough.
      clock += wait;
      const { referenceNo } = await (await send('01812345678')).json();
      expect((await (await verify(referenceNo, lastCode())).json()).statusCode).toBe('S1000');
    },
  );
});
