// The gateway client against bare fetch, on loopback: send-code exchanges per
// second against the local gateway, and the decoding rate of a 4 MB reply.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startLocalGateway } from '../devserver/gateway';
import { ApiService } from '../src/services/api_service';
import { alternate } from './stats';

// The gateway lets each number have one code per 30 s, so every exchange
// gets a number of its own.
let nextNumber = 0;
function freshMobile(): string {
  return `016${String(nextNumber++ % 1e8).padStart(8, '0')}`;
}

/** The same request and reply handling as the client, without the client. */
async function bareSendOtp(baseUrl: string, mobile: string): Promise<unknown> {
  const response = await fetch(`${baseUrl}/api/sendBdappsOtp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ app_name: 'Fennick', mobile }),
  });
  const text = new TextDecoder().decode(await response.arrayBuffer());
  return JSON.parse(text);
}

export interface RateRuns {
  client: number[];
  bare: number[];
}

type Sender = (mobile: string) => Promise<unknown>;

/**
 * One run: `exchanges` send-code exchanges by each sender against a gateway
 * started for this run alone, one from each in turn, each side's time summed.
 * Taking turns exchange by exchange puts a pause of the machine's or the
 * garbage collector's on both sides alike, where whole batches in turns let
 * it land on one. The gateway's ledger grows with every code it sends, so a
 * gateway shared between runs would slow the later ones.
 */
async function ratesInTurns(
  exchanges: number,
  client: (gatewayUrl: string) => Sender,
  bare: (gatewayUrl: string) => Sender,
): Promise<{ client: number; bare: number }> {
  // The benchmark sends as fast as it can, far past the gateway's limits on
  // sends, which would time the refusals instead.
  const unlimited = Number.POSITIVE_INFINITY;
  const gateway = await startLocalGateway({
    fixedCode: '123456',
    log: () => undefined,
    limits: { sendsPerMinute: unlimited, maxCodes: unlimited, maxNumbers: unlimited },
  });
  try {
    const senders = [client(gateway.url), bare(gateway.url)];
    const spent = [0, 0];
    // A few untimed exchanges first, so neither pays for its first connection.
    for (let i = 0; i < 5; i++) for (const send of senders) await send(freshMobile());
    for (let i = 0; i < exchanges; i++) {
      for (const side of i % 2 === 0 ? [0, 1] : [1, 0]) {
        const start = performance.now();
        await senders[side](freshMobile());
        spent[side] += performance.now() - start;
      }
    }
    return { client: exchanges / (spent[0] / 1000), bare: exchanges / (spent[1] / 1000) };
  } finally {
    await gateway.close();
  }
}

const viaClient = (gatewayUrl: string): Sender => {
  const api = new ApiService({ baseUrl: gatewayUrl });
  return (mobile) => api.sendOtp(mobile);
};

const viaBareFetch =
  (gatewayUrl: string): Sender =>
  (mobile) =>
    bareSendOtp(gatewayUrl, mobile);

/** Send-code exchanges per second, the client and bare fetch taking turns. */
export async function sendOtpRates(runs: number, exchanges: number): Promise<RateRuns> {
  // The gateway must really accept the sends, or the rates say nothing.
  const check = (url: string) => async (mobile: string) => {
    const reply = await new ApiService({ baseUrl: url }).sendOtp(mobile);
    if (!reply.isSuccess) throw new Error(`gateway refused a send: ${JSON.stringify(reply)}`);
  };
  await ratesInTurns(1, check, viaBareFetch);
  // An untimed run, so the JIT has warmed both sides before the timed ones.
  await ratesInTurns(300, viaClient, viaBareFetch);
  const out: RateRuns = { client: [], bare: [] };
  for (let i = 0; i < runs; i++) {
    const rates = await ratesInTurns(exchanges, viaClient, viaBareFetch);
    out.client.push(rates.client);
    out.bare.push(rates.bare);
  }
  return out;
}

const MB = 1024 * 1024;

/** A 4 MB gateway reply, mostly one long statusDetail with some non-ASCII text in it. */
function bigReply(): { body: Buffer; detail: string } {
  const head = '{"statusCode":"S1000","referenceNo":"ref-4mb","statusDetail":"';
  const tail = '"}';
  const unit = 'Fennick café — ⚽ sports hub · ';
  const room = 4 * MB - Buffer.byteLength(head + tail);
  const units = Math.floor(room / Buffer.byteLength(unit));
  const detail = unit.repeat(units) + 'x'.repeat(room - units * Buffer.byteLength(unit));
  return { body: Buffer.from(head + detail + tail, 'utf8'), detail };
}

async function serveOnce(body: Buffer): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': body.length,
      });
      res.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function mbPerSecond(bytes: number, one: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await one();
  return bytes / MB / ((performance.now() - start) / 1000);
}

export async function bigReplyRates(runs: number): Promise<RateRuns & { bytes: number }> {
  const { body, detail } = bigReply();
  const server = await serveOnce(body);
  try {
    const api = new ApiService({ baseUrl: server.url });
    const reply = await api.sendOtp(freshMobile());
    // A cut or mis-decoded body would make the rate meaningless.
    if (reply.statusDetail !== detail) throw new Error('the 4 MB reply came back altered');
    await bareSendOtp(server.url, freshMobile());
    const { first, second } = await alternate(
      runs,
      () => mbPerSecond(body.length, () => api.sendOtp(freshMobile())),
      () => mbPerSecond(body.length, () => bareSendOtp(server.url, freshMobile())),
    );
    return { client: first, bare: second, bytes: body.length };
  } finally {
    await server.close();
  }
}
