// A flood of sends to distinct numbers, pipelined over a few real sockets:
// the gateway answers every one, its heap stays bounded, and a normal sign-in
// still works at the end.
import { createConnection, type Socket } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { ApiService } from '../src/services/api_service';
import { startLocalGateway, type LocalGateway } from './gateway';

const SENDS = 200_000;
const BATCH = 2_000;
const SOCKETS = 4;
// Each batch moves the clock on, so the send rate lets some through and the
// gateway's state keeps turning over, as in a long flood.
const CLOCK_STEP_MS = 20_000;
// Capped state grew the heap by about 5 MB here; without the caps and the
// send rate, the same flood held about 70 MB.
const HEAP_GROWTH_BOUND = 32 * 1024 * 1024;
// Only a guard against a hang, not a speed check: on a smaller machine that
// runs every test project at once, the flood takes several times longer.
const HANG_GUARD_MS = 180_000;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

function sendRequest(mobile: string): string {
  const body = `{"app_name":"Fennick","mobile":"${mobile}"}`;
  return (
    'POST /api/sendBdappsOtp HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`
  );
}

/** A kept-alive socket that writes requests in bulk and counts the status lines back. */
class Pipeline {
  private tail = '';
  private waiting: { count: number; done: () => void } | undefined;
  readonly statuses = new Map<string, number>();
  private answered = 0;

  private constructor(private readonly socket: Socket) {
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => {
      // A status line may be split between chunks: the last 12 characters,
      // too short to hold a whole one, go round again.
      const text = this.tail + chunk;
      let lastEnd = 0;
      for (const match of text.matchAll(/HTTP\/1\.1 (\d{3}) /g)) {
        this.statuses.set(match[1], (this.statuses.get(match[1]) ?? 0) + 1);
        this.answered++;
        lastEnd = match.index + match[0].length;
      }
      this.tail = text.slice(Math.max(lastEnd, text.length - 12));
      if (this.waiting && this.answered >= this.waiting.count) this.waiting.done();
    });
  }

  static open(port: number): Promise<Pipeline> {
    return new Promise((resolve, reject) => {
      const socket = createConnection({ port, host: '127.0.0.1' }, () =>
        resolve(new Pipeline(socket)),
      );
      socket.once('error', reject);
    });
  }

  send(requests: string[]): Promise<void> {
    const target = this.answered + requests.length;
    const bytes = requests.join('');
    return new Promise((resolve, reject) => {
      const closed = () => reject(new Error('the gateway closed the pipeline'));
      this.waiting = {
        count: target,
        done: () => {
          this.socket.off('close', closed);
          resolve();
        },
      };
      this.socket.once('close', closed);
      this.socket.write(bytes);
    });
  }

  close(): void {
    this.socket.destroy();
  }
}

let gateway: LocalGateway;
let clock: number;
let lines: string[];

beforeAll(async () => {
  clock = 1_000_000;
  lines = [];
  gateway = await startLocalGateway({ now: () => clock, log: (line) => lines.push(line) });
});
afterAll(() => gateway.close());

it(
  `answers ${SENDS} sends with a bounded heap, then signs in`,
  async () => {
    const port = Number(new URL(gateway.url).port);
    const pipelines = await Promise.all(Array.from({ length: SOCKETS }, () => Pipeline.open(port)));
    const baseline = heapAfterGc();
    let next = 0;
    try {
      while (next < SENDS) {
        await Promise.all(
          pipelines.map((pipeline) => {
            const requests = [];
            for (let i = 0; i < BATCH / SOCKETS; i++) {
              requests.push(sendRequest(`016${String(next++).padStart(8, '0')}`));
            }
            return pipeline.send(requests);
          }),
        );
        clock += CLOCK_STEP_MS;
        lines.length = 0;
      }
    } finally {
      pipelines.forEach((pipeline) => pipeline.close());
    }
    const growth = heapAfterGc() - baseline;

    const statuses = new Map<string, number>();
    for (const pipeline of pipelines) {
      for (const [status, count] of pipeline.statuses) {
        statuses.set(status, (statuses.get(status) ?? 0) + count);
      }
    }
    // Every send had its answer: a code, or the send rate's refusal.
    expect([...statuses.keys()].sort()).toEqual(['200', '429']);
    expect([...statuses.values()].reduce((a, b) => a + b)).toBe(SENDS);
    expect(growth).toBeLessThan(HEAP_GROWTH_BOUND);

    clock += 60_000;
    const api = new ApiService({ baseUrl: gateway.url, timeoutMs: 5000 });
    const sent = await api.sendOtp('01899999999');
    expect(sent.isSuccess).toBe(true);
    const code = /: (\d{6}) /.exec(lines[lines.length - 1])![1];
    expect((await api.verifyOtp(code, sent.referenceNo!)).isSuccess).toBe(true);
  },
  HANG_GUARD_MS,
);
