// The local gateway's memory of the codes it has sent: who got which code,
// when, and how many wrong tries each has had. Times come from a clock the
// tests can move.
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

export const CODE_VALIDITY_MS = 5 * 60_000;
export const RESEND_INTERVAL_MS = 30_000;
export const MAX_WRONG_TRIES = 5;
// Spent and expired entries stay a while so that a late try gets a clear answer.
const FORGET_AFTER_MS = 60 * 60_000;

export const SUCCESS = 'S1000';

export interface Outcome {
  statusCode: string;
  statusDetail: string;
  referenceNo?: string;
}

interface Delivery {
  mobile: string;
  code: string;
  sentAt: number;
  wrongTries: number;
  state: 'open' | 'used' | 'replaced';
}

const MOBILE = /^[0-9]{11}$/;

export class OtpLedger {
  private readonly deliveries = new Map<string, Delivery>();
  private readonly latestByMobile = new Map<string, { referenceNo: string; sentAt: number }>();

  constructor(
    private readonly options: {
      now: () => number;
      /** Delivers the code: the local gateway's stand-in for an SMS. */
      deliver: (mobile: string, code: string) => void;
      fixedCode?: string;
    },
  ) {}

  send(mobile: string): Outcome {
    if (!MOBILE.test(mobile)) {
      return { statusCode: 'E1302', statusDetail: 'Please enter a valid 11-digit mobile number.' };
    }
    const now = this.options.now();
    this.forgetOld(now);
    const latest = this.latestByMobile.get(mobile);
    if (latest !== undefined && now - latest.sentAt < RESEND_INTERVAL_MS) {
      const seconds = Math.ceil((RESEND_INTERVAL_MS - (now - latest.sentAt)) / 1000);
      return {
        statusCode: 'E1303',
        statusDetail: `A code was sent to this number moments ago. Please wait ${seconds} ${
          seconds === 1 ? 'second' : 'seconds'
        } before asking for another.`,
      };
    }
    // Only the newest code for a number counts.
    const previous = latest && this.deliveries.get(latest.referenceNo);
    if (previous?.state === 'open') previous.state = 'replaced';

    const code = this.options.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const referenceNo = randomUUID();
    this.deliveries.set(referenceNo, { mobile, code, sentAt: now, wrongTries: 0, state: 'open' });
    // Deleted first so that both maps stay in sending order for forgetOld.
    this.latestByMobile.delete(mobile);
    this.latestByMobile.set(mobile, { referenceNo, sentAt: now });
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
    if (delivery.wrongTries >= MAX_WRONG_TRIES) {
      return { statusCode: 'E1326', statusDetail: `Too many wrong tries. ${askAgain}` };
    }
    if (now - delivery.sentAt >= CODE_VALIDITY_MS) {
      return { statusCode: 'E1312', statusDetail: `This code has expired. ${askAgain}` };
    }
    if (!sameCode(otp, delivery.code)) {
      delivery.wrongTries++;
      const left = MAX_WRONG_TRIES - delivery.wrongTries;
      if (left === 0) {
        return { statusCode: 'E1326', statusDetail: `Too many wrong tries. ${askAgain}` };
      }
      return {
        statusCode: 'E1325',
        statusDetail: `The code is incorrect. ${left} ${left === 1 ? 'try' : 'tries'} left.`,
      };
    }
    delivery.state = 'used';
    return { statusCode: SUCCESS, statusDetail: 'The code is correct.' };
  }

  // Maps iterate in insertion order, which is sending order: stop at the
  // first entry still young, so a send costs no more as entries pile up.
  private forgetOld(now: number): void {
    for (const [referenceNo, delivery] of this.deliveries) {
      if (now - delivery.sentAt < FORGET_AFTER_MS) break;
      this.deliveries.delete(referenceNo);
    }
    for (const [mobile, latest] of this.latestByMobile) {
      if (now - latest.sentAt < FORGET_AFTER_MS) break;
      this.latestByMobile.delete(mobile);
    }
  }
}

function sameCode(typed: string, code: string): boolean {
  const a = Buffer.from(typed, 'utf8');
  const b = Buffer.from(code, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}
