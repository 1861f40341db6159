// The local gateway's memory of the codes it has sent: who got which code,
// when, how many wrong tries each code and each number has had. Times come
// from a clock the tests can move. All of it is bounded: a flood of sends
// meets a refusal, never a heap that grows until the process dies.
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import { DEFAULT_LIMITS, type GatewayLimits } from './limits';

// Exported for the tests and the README; the live values come from the limits.
export const CODE_VALIDITY_MS = DEFAULT_LIMITS.codeValidityMs;
export const RESEND_INTERVAL_MS = DEFAULT_LIMITS.resendIntervalMs;
export const FAILURE_WINDOW_MS = 60 * 60_000;
// Spent and expired entries stay a while so that a late try gets a clear
// answer; a number's wrong codes must outlive the failure window.
const FORGET_AFTER_MS = FAILURE_WINDOW_MS;

export const SUCCESS = 'S1000';

export interface Outcome {
  statusCode: string;
  statusDetail: string;
  referenceNo?: string;
}

/** A send the gateway can't take now: an HTTP refusal, with when to come back. */
export class Overloaded extends Error {
  constructor(
    readonly status: 429 | 503,
    readonly statusCode: string,
    detail: string,
    readonly retryAfterSeconds: number,
  ) {
    super(detail);
  }
}

export type LedgerLimits = Pick<
  GatewayLimits,
  | 'codeValidityMs'
  | 'resendIntervalMs'
  | 'triesPerCode'
  | 'failuresPerHour'
  | 'maxNumbers'
  | 'maxCodes'
  | 'sendsPerMinute'
>;

interface Delivery {
  mobile: string;
  code: string;
  sentAt: number;
  wrongTries: number;
  state: 'open' | 'used' | 'replaced';
}

interface NumberState {
  latestReferenceNo: string;
  lastSentAt: number;
  /** Times of wrong codes within the failure window, oldest first. */
  failures: number[];
  /** Last send or wrong code: the order of the map, oldest first. */
  lastActiveAt: number;
}

const MOBILE = /^[0-9]{11}$/;
// Numbers one send may look at to make room.
const ROOM_SCAN = 16;

const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

export class OtpLedger {
  // Both maps iterate oldest first, so forgetting and making room look only
  // at the front: a send costs no more as entries pile up.
  private readonly deliveries = new Map<string, Delivery>();
  private readonly numbers = new Map<string, NumberState>();
  private readonly limits: LedgerLimits;
  private sendTokens: number;
  private tokensAt: number;

  constructor(
    private readonly options: {
      now: () => number;
      /** Delivers the code: the local gateway's stand-in for an SMS. */
      deliver: (mobile: string, code: string) => void;
      fixedCode?: string;
      limits?: Partial<LedgerLimits>;
    },
  ) {
    this.limits = { ...DEFAULT_LIMITS, ...options.limits };
    this.sendTokens = this.limits.sendsPerMinute;
    this.tokensAt = options.now();
  }

  /** Entries held, for the tests' bound on memory. */
  get size(): { codes: number; numbers: number } {
    return { codes: this.deliveries.size, numbers: this.numbers.size };
  }

  send(mobile: string): Outcome {
    if (!MOBILE.test(mobile)) {
      return { statusCode: 'E1302', statusDetail: 'Please enter a valid 11-digit mobile number.' };
    }
    const now = this.options.now();
    this.forgetOld(now);
    const state = this.numbers.get(mobile);
    // A locked number would only get a code it can't use; that it is locked
    // is the answer that counts, ahead of any wait for a resend.
    if (state !== undefined && this.isLocked(state, now)) return this.locked(state, now);
    if (state !== undefined && now - state.lastSentAt < this.limits.resendIntervalMs) {
      const seconds = Math.ceil((this.limits.resendIntervalMs - (now - state.lastSentAt)) / 1000);
      return {
        statusCode: 'E1303',
        statusDetail: `A code was sent to this number moments ago. Please wait ${plural(
          seconds,
          'second',
          'seconds',
        )} before asking for another.`,
      };
    }

    if (state === undefined) this.makeRoomForNumber(now);
    this.makeRoomForCode(now);
    this.takeSendToken(now);

    // Only the newest code for a number counts.
    const previous = state && this.deliveries.get(state.latestReferenceNo);
    if (previous?.state === 'open') previous.state = 'replaced';

    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const referenceNo = randomUUID();
    this.deliveries.set(referenceNo, { mobile, code, sentAt: now, wrongTries: 0, state: 'open' });
    this.touch(mobile, {
      latestReferenceNo: referenceNo,
      lastSentAt: now,
      failures: state?.failures ?? [],
      lastActiveAt: now,
    });
    this.options.deliver(mobile, code);
    return { statusCode: SUCCESS, statusDetail: 'The code has been sent.', referenceNo };
  }

  verify(referenceNo: string, otp: string): Outcome {
    const now = this.options.now();
    this.forgetOld(now);
    const delivery = this.deliveries.get(referenceNo);
    const askAgain = 'Please ask for a new code.';
    if (delivery === undefined) {
      return { statusCode: 'E1311', statusDetail: `This code request is not known. ${askAgain}` };
    }
    if (delivery.state === 'used') {
      return { statusCode: 'E1313', statusDetail: `This code has already been used. ${askAgain}` };
    }
    if (delivery.state === 'replaced') {
      return {
        statusCode: 'E1314',
        statusDetail: 'A newer code has been sent to this number. Please use the latest code.',
      };
    }
    const state = this.numbers.get(delivery.mobile);
    // The number's budget comes before the code: once it is spent, not even
    // the right code gets through, so guessing across resends gains nothing.
    if (state !== undefined && this.isLocked(state, now)) return this.locked(state, now);
    if (delivery.wrongTries >= this.limits.triesPerCode) {
      return { statusCode: 'E1326', statusDetail: `Too many wrong tries. ${askAgain}` };
    }
    if (now - delivery.sentAt >= this.limits.codeValidityMs) {
      return { statusCode: 'E1312', statusDetail: `This code has expired. ${askAgain}` };
    }
    if (!sameCode(otp, delivery.code)) {
      delivery.wrongTries++;
      const failures = [...(state?.failures ?? []), now];
      this.touch(delivery.mobile, {
        latestReferenceNo: state?.latestReferenceNo ?? referenceNo,
        lastSentAt: state?.lastSentAt ?? delivery.sentAt,
        failures,
        lastActiveAt: now,
      });
      const updated = this.numbers.get(delivery.mobile)!;
      if (this.isLocked(updated, now)) return this.locked(updated, now);
      const left = Math.min(
        this.limits.triesPerCode - delivery.wrongTries,
        this.limits.failuresPerHour - updated.failures.length,
      );
      if (delivery.wrongTries >= this.limits.triesPerCode) {
        return { statusCode: 'E1326', statusDetail: `Too many wrong tries. ${askAgain}` };
      }
      return {
        statusCode: 'E1325',
        statusDetail: `The code is incorrect. ${plural(left, 'try', 'tries')} left.`,
      };
    }
    delivery.state = 'used';
    // A sign-in clears the number's record of wrong codes.
    if (state !== undefined) state.failures = [];
    return { statusCode: SUCCESS, statusDetail: 'The code is correct.' };
  }

  /** Drops wrong codes that have left the hour; answers how many are left. */
  private failuresInWindow(state: NumberState, now: number): number {
    while (state.failures.length > 0 && now - state.failures[0] >= FAILURE_WINDOW_MS) {
      state.failures.shift();
    }
    return state.failures.length;
  }

  private isLocked(state: NumberState, now: number): boolean {
    return this.failuresInWindow(state, now) >= this.limits.failuresPerHour;
  }

  private locked(state: NumberState, now: number): Outcome {
    // Open again when the oldest counted wrong code leaves the hour.
    const index = state.failures.length - this.limits.failuresPerHour;
    const minutes = Math.max(
      1,
      Math.ceil((state.failures[index] + FAILURE_WINDOW_MS - now) / 60_000),
    );
    return {
      statusCode: 'E1327',
      statusDetail: `Too many wrong codes for this number. Please try again in ${plural(
        minutes,
        'minute',
        'minutes',
      )}.`,
    };
  }

  /** Sets a number's state and moves it to the young end of the map. */
  private touch(mobile: string, state: NumberState): void {
    this.numbers.delete(mobile);
    this.numbers.set(mobile, state);
  }

  private forgetOld(now: number): void {
    for (const [referenceNo, delivery] of this.deliveries) {
      if (now - delivery.sentAt < FORGET_AFTER_MS) break;
      this.deliveries.delete(referenceNo);
    }
    for (const [mobile, state] of this.numbers) {
      if (now - state.lastActiveAt < FORGET_AFTER_MS) break;
      this.numbers.delete(mobile);
    }
  }

  // When full, a code that can no longer be used goes early: only the
  // clearer answer to a late try is lost.
  private makeRoomForCode(now: number): void {
    for (const [referenceNo, delivery] of this.deliveries) {
      if (this.deliveries.size < this.limits.maxCodes) return;
      if (now - delivery.sentAt < this.limits.codeValidityMs) {
        throw this.full(delivery.sentAt + this.limits.codeValidityMs - now);
      }
      this.deliveries.delete(referenceNo);
    }
  }

  // A number goes early only with no live code and no wrong codes in the
  // hour: its failure budget must survive any flood. Such a number moves to
  // the back instead, so that it doesn't keep the others from being freed;
  // a send looks at a few numbers at most.
  private makeRoomForNumber(now: number): void {
    let looked = 0;
    for (const [mobile, state] of this.numbers) {
      if (this.numbers.size < this.limits.maxNumbers) return;
      const idleFor = now - state.lastActiveAt;
      if (idleFor < this.limits.codeValidityMs) {
        // The rest are younger still, apart from those moved back.
        throw this.full(this.limits.codeValidityMs - idleFor);
      }
      if (++looked > ROOM_SCAN) break;
      if (this.failuresInWindow(state, now) > 0) {
        this.numbers.delete(mobile);
        this.numbers.set(mobile, state);
      } else {
        this.numbers.delete(mobile);
      }
    }
    if (this.numbers.size >= this.limits.maxNumbers) throw this.full(60_000);
  }

  private full(waitMs: number): Overloaded {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    return new Overloaded(
      503,
      'E1503',
      `The gateway is holding as many codes as it can. Please try again in ${plural(
        seconds,
        'second',
        'seconds',
      )}.`,
      seconds,
    );
  }

  // A token bucket: a minute's worth of sends may come at once, then they
  // come at the minute's rate.
  private takeSendToken(now: number): void {
    if (this.limits.sendsPerMinute === Number.POSITIVE_INFINITY) return;
    const perMs = this.limits.sendsPerMinute / 60_000;
    this.sendTokens = Math.min(
      this.limits.sendsPerMinute,
      this.sendTokens + Math.max(0, now - this.tokensAt) * perMs,
    );
    this.tokensAt = now;
    if (this.sendTokens >= 1) {
      this.sendTokens -= 1;
      return;
    }
    const seconds = Math.max(1, Math.ceil((1 - this.sendTokens) / perMs / 1000));
    throw new Overloaded(
      429,
      'E1429',
      `The gateway is sending too many codes right now. Please try again in ${plural(
        seconds,
        'second',
        'seconds',
      )}.`,
      seconds,
    );
  }
}

function sameCode(typed: string, code: string): boolean {
  const a = Buffer.from(typed, 'utf8');
  const b = Buffer.from(code, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
