/*
 * Plays sends and guesses against an `OtpLedger` on a clock that moves only when a test says so,
 * and checks its answers. `ledgerWithClock` builds a ledger and keeps its time and last delivered
 * code in a closure; `run` feeds it a list of steps and collects one answer for each send or try.
 * The first group covers wrong codes and the lock on a number, the second the caps on rate and
 * memory, where refusals are thrown rather than returned. Tests build their own ledger, so no
 * state passes between them.
 */
import { FAILURE_WINDOW_MS, OtpLedger, Overloaded, RESEND_INTERVAL_MS } from './otp_ledger';

const MINUTE = 60_000;

// A run of steps against one number: `send`, a `wrong` or the `right` code
// against the latest reference, or a number of milliseconds to wait.
type Step = 'send' | 'wrong' | 'right' | number;

function ledgerWithClock(limits = {}) {
  let clock = 0;
  let lastCode = '';
  const ledger = new OtpLedger({
    now: () => clock,
    // `send` calls this before it returns, so `code()` right after a successful send gives that
    // send's code.
    deliver: (_mobile, code) => (lastCode = code),
    limits,
  });
  return {
    ledger,
    wait: (ms: number) => (clock += ms),
    code: () => lastCode,
  };
}

function run(steps: Step[], mobile = '01612345678') {
  const { ledger, wait, code } = ledgerWithClock();
  // Empty until a send succeeds; a try before that would get E1311, the answer for an unknown
  // reference.
  let referenceNo = '';
  const answers: string[] = [];
  for (const step of steps) {
    if (typeof step === 'number') {
      wait(step);
      continue;
    }
    // A wrong try types 000000, unless that happens to be the random code; then it types `1`,
    // which fails on length alone.
    const outcome =
      step === 'send'
        ? ledger.send(mobile)
        : ledger.verify(
            referenceNo,
            step === 'right' ? code() : code() === '000000' ? '1' : '000000',
          );
    // A refused send carries no reference, so later tries go on against the last code that was
    // really sent.
    if (step === 'send' && outcome.referenceNo) referenceNo = outcome.referenceNo;
    answers.push(`${outcome.statusCode} ${outcome.statusDetail}`);
  }
  return answers;
}

const times = <T>(count: number, step: T): T[] => Array(count).fill(step);
const codes = (answers: string[]) => answers.map((answer) => answer.split(' ')[0]);

// Ten wrong codes over two codes 30 s apart: the first five at 0, the next at 30 s.
const tenWrong: Step[] = [
  'send',
  ...times(5, 'wrong' as const),
  RESEND_INTERVAL_MS,
  'send',
  ...times(5, 'wrong' as const),
];

describe('the failure budget of a number', () => {
  // The rows rest on the default limits: five tries per code, ten failures per number. The tenth
  // wrong code is also the second code's fifth, and gives E1327 rather than E1326 because `verify`
  // tests the lock first. In the lock row the failures stand at 0 and 30 s; the long wait brings
  // the clock to 3,599,999 ms, still locked, and 1 ms more drops the first five, leaving five.
  it.each<[string, Step[], string[]]>([
    [
      'five wrong tries use up one code, not the number',
      ['send', ...times(5, 'wrong' as const), RESEND_INTERVAL_MS, 'send', 'right'],
      ['S1000', 'E1325', 'E1325', 'E1325', 'E1325', 'E1326', 'S1000', 'S1000'],
    ],
    [
      'the tenth wrong code over resends locks the number, even against the right code',
      [...tenWrong, 'right', RESEND_INTERVAL_MS, 'send'],
      [
        'S1000',
        ...times(4, 'E1325'),
        'E1326',
        'S1000',
        ...times(4, 'E1325'),
        'E1327',
        'E1327',
        'E1327',
      ],
    ],
    [
      'a locked number asking for a code at once is told it is locked, not to wait for a resend',
      [...tenWrong, 'send'],
      ['S1000', ...times(4, 'E1325'), 'E1326', 'S1000', ...times(4, 'E1325'), 'E1327', 'E1327'],
    ],
    [
      'the lock holds until the first wrong codes are an hour old',
      [...tenWrong, FAILURE_WINDOW_MS - RESEND_INTERVAL_MS - 1, 'send', 1, 'send', 'right'],
      [
        'S1000',
        ...times(4, 'E1325'),
        'E1326',
        'S1000',
        ...times(4, 'E1325'),
        'E1327',
        'E1327',
        'S1000',
        'S1000',
      ],
    ],
    [
      'a sign-in starts the count again',
      [
        'send',
        ...times(4, 'wrong' as const),
        RESEND_INTERVAL_MS,
        'send',
        ...times(4, 'wrong' as const),
        'right',
        RESEND_INTERVAL_MS,
        'send',
        ...times(4, 'wrong' as const),
      ],
      [
        'S1000',
        ...times(4, 'E1325'),
        'S1000',
        ...times(4, 'E1325'),
        'S1000',
        'S1000',
        ...times(4, 'E1325'),
      ],
    ],
  ])('%s', (_name, steps, expected) => {
    expect(codes(run(steps))).toEqual(expected);
  });

  it('tells how many tries the number has left, and when it opens again', () => {
    const answers = run([
      'send',
      ...times(5, 'wrong' as const),
      RESEND_INTERVAL_MS,
      'send',
      ...times(3, 'wrong' as const),
      RESEND_INTERVAL_MS,
      'send',
      'wrong',
      4 * MINUTE,
      'wrong',
      'right',
    ]);
    // Nine wrong: the third code has four tries of its own, the number one.
    expect(answers.at(-3)).toBe('E1325 The code is incorrect. 1 try left.');
    // Failures: five at 0, three at 30 s, one at 60 s, and the tenth at 5 minutes, when the third
    // code is 4 minutes old and still valid. The lock ends when the oldest failure turns 60
    // minutes old, hence 55.
    expect(answers.at(-2)).toBe(
      'E1327 Too many wrong codes for this number. Please try again in 55 minutes.',
    );
    // The last step types the right code, but the lock is tested before the code. The clock hasn't
    // moved, so even the minutes agree.
    expect(answers.at(-1)).toBe(answers.at(-2));
  });

  it('locks only the number that was guessed at', () => {
    const { ledger, code } = ledgerWithClock();
    const target = ledger.send('01612345678').referenceNo!;
    // Six characters like a real code, but not digits, so it can't match by chance.
    for (let i = 0; i < 5; i++) ledger.verify(target, 'guess!');
    const other = ledger.send('01812345678').referenceNo!;
    // `code()` is the other number's code here, as that was delivered last.
    expect(ledger.verify(other, code()).statusCode).toBe('S1000');
  });
});

describe('bounded state', () => {
  // Turns a thrown refusal into a tuple to compare, and lets other errors through. `accepted`
  // means only that nothing was thrown: the returned outcome isn't looked at.
  const overloaded = (call: () => unknown) => {
    try {
      call();
    } catch (error) {
      if (error instanceof Overloaded)
        return [error.status, error.statusCode, error.retryAfterSeconds];
      throw error;
    }
    return 'accepted';
  };

  it('refuses sends past the rate, and takes them again as it refills', () => {
    const { ledger, wait } = ledgerWithClock({ sendsPerMinute: 2 });
    expect(overloaded(() => ledger.send('01600000001'))).toBe('accepted');
    expect(overloaded(() => ledger.send('01600000002'))).toBe('accepted');
    // Two sends a minute refill one token every 30 s, and the bucket is empty, so the wait is 30.
    expect(overloaded(() => ledger.send('01600000003'))).toEqual([429, 'E1429', 30]);
    wait(30_000);
    // The refused send stored nothing for this number, so it meets no resend interval now.
    expect(overloaded(() => ledger.send('01600000003'))).toBe('accepted');
    // Idle for longer than a minute, it still has only a minute's worth.
    wait(5 * MINUTE);
    const burst = ['01600000004', '01600000005', '01600000006'];
    expect(burst.map((mobile) => overloaded(() => ledger.send(mobile)))).toEqual([
      'accepted',
      'accepted',
      [429, 'E1429', 30],
    ]);
  });

  it('holds no more codes than its cap, and frees those past their validity', () => {
    const { ledger, wait } = ledgerWithClock({ maxCodes: 2 });
    ledger.send('01600000001');
    wait(MINUTE);
    ledger.send('01600000002');
    // The oldest code was sent at 0 and is valid for 300 s; at 60 s it has 240 s to go.
    expect(overloaded(() => ledger.send('01600000003'))).toEqual([503, 'E1503', 240]);
    // This lands exactly on 300 s, where the first code counts as expired and may be dropped for
    // the new one.
    wait(4 * MINUTE);
    expect(overloaded(() => ledger.send('01600000003'))).toBe('accepted');
    expect(ledger.size.codes).toBe(2);
  });

  it("keeps a number's wrong codes through a flood of other numbers", () => {
    const { ledger, wait } = ledgerWithClock({ maxNumbers: 3 });
    const guess = (referenceNo: string) => ledger.verify(referenceNo, 'guess!').statusCode;
    const target = ledger.send('01612345678').referenceNo!;
    for (let i = 0; i < 5; i++) guess(target);
    const flood = [];
    for (let i = 0; i < 8; i++) {
      // Six minutes outlast a code's five, so earlier flood numbers are idle enough to be dropped.
      // The eighth send falls at 48 minutes, while the target's failures are still inside the
      // hour.
      wait(6 * MINUTE);
      flood.push(overloaded(() => ledger.send(`0189${String(i).padStart(7, '0')}`)));
    }
    // The flood got in, in the room the idle numbers left ...
    expect(flood).toEqual(times(8, 'accepted'));
    expect(ledger.size.numbers).toBe(3);
    // ... and the guessed-at number still counts its five wrong codes.
    const again = ledger.send('01612345678').referenceNo!;
    // Five old failures and five new ones make ten, so the last guess locks the number. Had the
    // old ones been lost, it would give E1326 instead.
    expect([1, 2, 3, 4, 5].map(() => guess(again))).toEqual([...times(4, 'E1325'), 'E1327']);
  });
});
