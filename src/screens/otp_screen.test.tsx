import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import type { ReferenceData } from '../models/reference_data';
import { ApiException } from '../services/api_service';
import {
  blocksTouches,
  deferred,
  errorBar,
  fakeApi,
  fakeAuth,
  goBack,
  pressAndDone,
  renderSignIn,
  reply,
  settle,
  stackRoutes,
  trackFocus,
} from '../../test/sign_in_harness';
import { recordStateUpdates } from '../../test/state_updates';

const MOBILE = '01612345678';
const REFERENCE = ' R-77 ';
const INCOMPLETE = 'Please enter the 6-digit OTP.';

const box = (i: number) => screen.getByLabelText(`Digit ${i + 1} of 6`);
const verifyButton = () => screen.getByRole('button', { name: 'Verify & Continue' });
const shownCode = () => [0, 1, 2, 3, 4, 5].map((i) => box(i).props.value as string).join('|');

async function type(i: number, text: string) {
  await fireEvent.changeText(box(i), text);
}

async function fill(code: string) {
  for (const [i, digit] of [...code].entries()) await type(i, digit);
}

/** A Backspace key-down on box i; `true` when the screen stopped it there. */
async function backspace(i: number, repeat = false): Promise<boolean> {
  const preventDefault = jest.fn();
  await fireEvent(box(i), 'keyPress', {
    nativeEvent: { key: 'Backspace', repeat },
    preventDefault,
  });
  return preventDefault.mock.calls.length > 0;
}

/** True when a tap can't reach `element`: it or an ancestor takes no pointer events. */
let api: ReturnType<typeof fakeApi>;
let auth: ReturnType<typeof fakeAuth>;
let focus: ReturnType<typeof trackFocus>;

/** Signs in up to the code screen, the way a user gets there. */
async function openCodeScreen() {
  api.sendOtp.mockResolvedValue(reply({ statusCode: 'S1000', referenceNo: REFERENCE }));
  await renderSignIn();
  await fireEvent.changeText(screen.getByLabelText('Mobile number'), MOBILE);
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  expect(screen.getByText('Verify your number')).toBeOnTheScreen();
}

beforeEach(() => {
  jest.useFakeTimers();
  api = fakeApi();
  auth = fakeAuth();
  focus = trackFocus();
});

afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('code screen: the boxes', () => {
  it('shows the number as handed over, with no box focused', async () => {
    await openCodeScreen();
    expect(screen.getByText(MOBILE)).toBeOnTheScreen();
    expect(focus.focused()).toBeUndefined();
  });

  it('moves the focus box by box as digits are typed, then hides the keyboard', async () => {
    await openCodeScreen();
    for (let i = 0; i < 5; i++) {
      await type(i, String(i + 1));
      expect(focus.focused()).toBe(`Digit ${i + 2} of 6`);
    }
    await type(5, '6');
    expect(focus.focused()).toBeUndefined();
    expect(shownCode()).toBe('1|2|3|4|5|6');
    expect(api.verifyOtp).not.toHaveBeenCalled();
  });

  it.each([
    ['several digits into an empty box keep the first', 2, '', '789', '||7|||', 'Digit 4 of 6'],
    ['letters and symbols never reach a box', 2, '', 'a-#', '|||||', 'Digit 3 of 6'],
    ['a digit after a letter is kept', 2, '', 'x4', '||4|||', 'Digit 4 of 6'],
    ['several digits into box 6 hide the keyboard', 5, '', '42', '|||||4', undefined],
    // Cut back to what the box held, it is still the user's edit.
    ["the box's own digit first moves on", 2, '7', '78', '||7|||', 'Digit 4 of 6'],
  ])('a paste: %s', async (_, i, held, text, code, focused) => {
    await openCodeScreen();
    if (held !== '') await type(i, held);
    focus.tap(`Digit ${i + 1} of 6`);
    await type(i, text);
    expect(shownCode()).toBe(code);
    expect(focus.focused()).toBe(focused);
  });

  it('sets the number pad, with Next on boxes 1 to 5 moving on and Done on box 6', async () => {
    await openCodeScreen();
    for (let i = 0; i < 6; i++) {
      expect(box(i).props.keyboardType).toBe('number-pad');
      expect(box(i).props.returnKeyType).toBe(i < 5 ? 'next' : 'done');
    }
    await fireEvent(box(1), 'submitEditing');
    expect(focus.focused()).toBe('Digit 3 of 6');
  });
});

describe('code screen: Backspace', () => {
  // The key comes before the text change, as this preset's iOS reports it;
  // Android's other order is in test/phone.
  it('on a filled box: clears that box and keeps the focus there', async () => {
    await openCodeScreen();
    await fill('123');
    focus.tap('Digit 3 of 6');
    expect(await backspace(2)).toBe(true);
    await type(2, '');
    expect(shownCode()).toBe('1|2||||');
    expect(focus.focused()).toBe('Digit 3 of 6');
  });

  it('walks left on repeated presses, clearing box after box down to box 1', async () => {
    await openCodeScreen();
    await fill('123456');
    focus.tap('Digit 6 of 6');
    const seen: string[] = [];
    let at = 5;
    for (let press = 0; press < 7; press++) {
      const filled = box(at).props.value !== '';
      const handled = await backspace(at);
      // The phone's own deletion of that digit follows the key.
      if (filled) await type(at, '');
      seen.push(`${shownCode()} ${focus.focused()} ${handled}`);
      // The next key goes to the box that has the focus now.
      at = Number(/Digit (\d)/.exec(focus.focused() ?? '')?.[1] ?? 1) - 1;
    }
    expect(seen).toEqual([
      '1|2|3|4|5| Digit 6 of 6 true',
      '1|2|3|4|| Digit 5 of 6 true',
      '1|2|3||| Digit 4 of 6 true',
      '1|2|||| Digit 3 of 6 true',
      '1||||| Digit 2 of 6 true',
      '||||| Digit 1 of 6 true',
      '||||| Digit 1 of 6 false',
    ]);
  });

  it('on an empty box clears the box to its left, filled or not', async () => {
    await openCodeScreen();
    await fill('1');
    expect(await backspace(3)).toBe(true);
    expect(focus.focused()).toBe('Digit 3 of 6');
    expect(await backspace(1)).toBe(true);
    expect(shownCode()).toBe('|||||');
    expect(focus.focused()).toBe('Digit 1 of 6');
  });

  it('acts once while held: repeats are passed on', async () => {
    await openCodeScreen();
    await fill('12');
    expect(await backspace(1, true)).toBe(false);
    expect(shownCode()).toBe('1|2||||');
  });

  it('after a deletion without a key, the next Backspace walks left', async () => {
    await openCodeScreen();
    await fill('12');
    focus.tap('Digit 2 of 6');
    await type(1, '');
    expect(focus.focused()).toBe('Digit 2 of 6');
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1000);
    });
    expect(await backspace(1)).toBe(true);
    expect(shownCode()).toBe('|||||');
    expect(focus.focused()).toBe('Digit 1 of 6');
  });
});

describe('code screen: verifying', () => {
  it.each([
    ['five digits', '12345'],
    ['a gap in box 3', '12 456'],
  ])('%s: asks for the whole code and sends nothing', async (_, code) => {
    await openCodeScreen();
    await fill(code.replace(' ', '0'));
    if (code.includes(' ')) await type(code.indexOf(' '), '');
    await fireEvent.press(verifyButton());
    expect(errorBar()).toHaveTextContent(INCOMPLETE);
    expect(api.verifyOtp).not.toHaveBeenCalled();
    expect(verifyButton()).toBeEnabled();
  });

  it('stores the sign-in, then leaves the dashboard as the only page', async () => {
    api.verifyOtp.mockResolvedValue(reply({ statusCode: 'S1000' }));
    const stored = deferred<void>();
    auth.login.mockReturnValue(stored.promise);
    await openCodeScreen();
    await fill('123456');
    await fireEvent(box(5), 'submitEditing');
    expect(api.verifyOtp).toHaveBeenCalledWith('123456', REFERENCE);
    expect(auth.login).toHaveBeenCalledWith(MOBILE);
    expect(stackRoutes().map((route) => route.name)).toEqual(['Gate', 'Otp']);
    await settle(stored, undefined);
    expect(stackRoutes().map((route) => route.name)).toEqual(['Dashboard']);
    expect(screen.getByText('Dashboard')).toBeOnTheScreen();
  });

  it.each([
    ['a refusal without a detail', reply({ statusCode: 'E1313' }), 'Invalid OTP.'],
    [
      'a refusal with a detail',
      reply({ statusCode: 'E1313', statusDetail: 'OTP expired' }),
      'OTP expired',
    ],
    ['a refusal with an empty detail', reply({ statusCode: 'E1313', statusDetail: '' }), ''],
    ['a gateway failure', new ApiException('Request timed out.'), 'Request timed out.'],
    ['any other failure', new TypeError('boom'), 'Something went wrong. Please try again.'],
  ])(
    '%s: shows its text, keeps the digits and tries again with the same reference',
    async (_, outcome, text) => {
      if (outcome instanceof Error) api.verifyOtp.mockRejectedValueOnce(outcome);
      else api.verifyOtp.mockResolvedValueOnce(outcome);
      api.verifyOtp.mockResolvedValueOnce(reply({ statusCode: 'S1000' }));
      await openCodeScreen();
      await fill('123456');
      await fireEvent.press(verifyButton());
      expect(errorBar()).toHaveTextContent(text);
      expect(auth.login).not.toHaveBeenCalled();
      expect(shownCode()).toBe('1|2|3|4|5|6');
      expect(verifyButton()).toBeEnabled();

      await type(5, '');
      await type(5, '9');
      await fireEvent.press(verifyButton());
      expect(api.verifyOtp).toHaveBeenLastCalledWith('123459', REFERENCE);
      expect(stackRoutes().map((route) => route.name)).toEqual(['Dashboard']);
    },
  );

  it('a store failure shows the fallback text and stays', async () => {
    api.verifyOtp.mockResolvedValue(reply({ statusCode: 'S1000' }));
    auth.login.mockRejectedValue(new Error('disk full'));
    await openCodeScreen();
    await fill('123456');
    await fireEvent.press(verifyButton());
    expect(errorBar()).toHaveTextContent('Something went wrong. Please try again.');
    expect(stackRoutes().map((route) => route.name)).toEqual(['Gate', 'Otp']);
    expect(verifyButton()).toBeEnabled();
  });

  it('is busy while verifying: boxes and button disabled, one request for presses and Done keys, even in one tick', async () => {
    const pending = deferred<ReferenceData>();
    api.verifyOtp.mockReturnValue(pending.promise);
    await openCodeScreen();
    await fill('123456');
    await pressAndDone(verifyButton(), box(5));
    expect(verifyButton()).toBeDisabled();
    expect(verifyButton()).toBeBusy();
    for (let i = 0; i < 6; i++) expect(box(i)).toBeDisabled();
    await fireEvent.press(verifyButton());
    await fireEvent(box(5), 'submitEditing');
    expect(api.verifyOtp).toHaveBeenCalledTimes(1);
    await settle(pending, reply({ statusCode: 'E1313' }));
    expect(verifyButton()).toBeEnabled();
  });

  it.each([
    ['a success', reply({ statusCode: 'S1000' })],
    ['a failure', new ApiException('Request timed out.')],
  ])('back while the gateway call runs: nothing more happens on %s', async (_, outcome) => {
    const { updates } = recordStateUpdates();
    const pending = deferred<ReferenceData>();
    api.verifyOtp.mockReturnValue(pending.promise);
    await openCodeScreen();
    await fill('123456');
    await fireEvent.press(verifyButton());
    await goBack();
    updates.length = 0;
    await settle(pending, outcome);
    // No bar queued and no busy flag cleared: the screen is gone.
    expect(updates).toEqual([]);
    expect(auth.login).not.toHaveBeenCalled();
    expect(stackRoutes().map((route) => route.name)).toEqual(['Gate']);
    expect(errorBar()).toBeNull();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeEnabled();
  });

  it('removed while the sign-in is stored: it stays stored, with no navigation', async () => {
    api.verifyOtp.mockResolvedValue(reply({ statusCode: 'S1000' }));
    const stored = deferred<void>();
    auth.login.mockReturnValue(stored.promise);
    await openCodeScreen();
    await fill('123456');
    await fireEvent.press(verifyButton());
    await goBack();
    await settle(stored, undefined);
    expect(auth.login).toHaveBeenCalledWith(MOBILE);
    expect(stackRoutes().map((route) => route.name)).toEqual(['Gate']);
  });

  it('hides the keyboard on a tap outside the boxes and the button', async () => {
    await openCodeScreen();
    focus.tap('Digit 1 of 6');
    await fireEvent.press(screen.getByText('Verification code'));
    expect(focus.focused()).toBeUndefined();
  });
});

describe('code screen: busy means untouchable', () => {
  it('while verifying, no box takes a tap, the focus, a key or an edit', async () => {
    const pending = deferred<ReferenceData>();
    api.verifyOtp.mockReturnValue(pending.promise);
    await openCodeScreen();
    await fill('125456');
    await fireEvent.press(verifyButton());
    for (let i = 0; i < 6; i++) {
      expect(box(i)).toHaveProp('editable', false);
      expect(box(i)).toHaveProp('focusable', false);
      expect(blocksTouches(box(i))).toBe(true);
    }
    // Keys and edits that a platform delivers all the same change nothing.
    const key = { nativeEvent: { key: 'Backspace' }, preventDefault: jest.fn() };
    await act(async () => box(2).props.onKeyPress(key));
    await act(async () => box(2).props.onKeyPress(key));
    await act(async () => box(3).props.onChangeText('9'));
    expect(key.preventDefault).toHaveBeenCalledTimes(2);
    await settle(pending, reply({ statusCode: 'E1313' }));
    expect(shownCode()).toBe('1|2|5|4|5|6');
    expect(box(2)).toHaveProp('focusable', true);
  });
});
