import { act, cleanup, fireEvent, screen } from '@testing-library/react-native';

import { ApiException } from '../services/api_service';
import {
  advance,
  blocksTouches,
  deferred,
  errorBar,
  fakeApi,
  fakeAuth,
  goBack,
  navigationRef,
  pressAndDone,
  renderSignIn,
  reply,
  settle,
  stackRoutes,
  textOf,
  trackFocus,
} from '../../test/sign_in_harness';
import { recordStateUpdates } from '../../test/state_updates';
import type { ReferenceData } from '../models/reference_data';

const NOT_SUPPORTED = 'This mobile number is not supported. Please use a supported mobile number.';

const field = () => screen.getByLabelText('Mobile number');
const continueButton = () => screen.getByRole('button', { name: 'Continue' });

async function typeNumber(text: string) {
  await fireEvent.changeText(field(), text);
}

async function submit(text: string) {
  await typeNumber(text);
  await fireEvent.press(continueButton());
}

/** True when a tap can't reach `element`: it or an ancestor takes no pointer events. */
let api: ReturnType<typeof fakeApi>;

beforeEach(() => {
  jest.useFakeTimers();
  api = fakeApi();
  fakeAuth();
});

afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('login screen: the number', () => {
  it.each([
    ['an empty field', '', 'Mobile number is required'],
    ['ten digits', '0161234567', 'Enter a valid mobile number'],
    ['third digit 0', '01012345678', 'Enter a valid mobile number'],
    ['third digit 1', '01112345678', 'Enter a valid mobile number'],
    ['third digit 2', '01212345678', 'Enter a valid mobile number'],
    ['a country code in front', '+8801612345678', 'Enter a valid mobile number'],
  ])('%s: shows the message under the field and sends nothing', async (_, typed, message) => {
    await renderSignIn();
    await submit(typed);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(api.sendOtp).not.toHaveBeenCalled();
    expect(continueButton()).toBeEnabled();
  });

  // Each has 016 or 018 further on: only the first three digits pick the operator.
  it.each(['01301612345', '01401812345', '01512301612', '01701801800', '01901616161'])(
    'a valid number %s of another operator gets the operator notice, with no request',
    async (mobile) => {
      await renderSignIn();
      await submit(mobile);
      expect(errorBar()).toHaveTextContent(NOT_SUPPORTED);
      expect(screen.queryByText('Enter a valid mobile number')).toBeNull();
      expect(api.sendOtp).not.toHaveBeenCalled();
      expect(continueButton()).toBeEnabled();
    },
  );

  it.each([
    ['letters and symbols', 'ab c+-', ''],
    ['a pasted number with a plus sign and separators', '+880 1612-345678', '88016123456'],
    ['a pasted number with separators', '016 1234-5678', '01612345678'],
    ['a twelfth digit', '018123456789', '01812345678'],
  ])('%s: the field holds only digits, at most 11', async (_, typed, shown) => {
    await renderSignIn();
    await typeNumber(typed);
    expect(field()).toHaveDisplayValue(shown);
  });

  it('keeps its message while the user types, and changes it at the next Continue', async () => {
    await renderSignIn();
    await submit('');
    await typeNumber('016');
    expect(screen.getByText('Mobile number is required')).toBeOnTheScreen();
    await fireEvent(field(), 'submitEditing');
    expect(screen.queryByText('Mobile number is required')).toBeNull();
    expect(screen.getByText('Enter a valid mobile number')).toBeOnTheScreen();
  });

  it('hides the keyboard on a tap outside the field and the button', async () => {
    const focus = trackFocus();
    await renderSignIn();
    focus.tap('Mobile number');
    await fireEvent.press(screen.getByText('Robi & Airtel numbers only.'));
    expect(focus.focused()).toBeUndefined();
  });
});

describe('login screen: sending the code', () => {
  it.each([
    ['016', '01612345678', 'R-1', 'R-1'],
    ['018, with blanks around the reference kept', '01812345678', '  R-2 ', '  R-2 '],
  ])('on %s, sends the number and pushes the code screen', async (_, mobile, sent, handed) => {
    api.sendOtp.mockResolvedValue(reply({ statusCode: 'S1000', referenceNo: sent }));
    await renderSignIn();
    await submit(mobile);
    expect(api.sendOtp).toHaveBeenCalledWith(mobile);
    expect(stackRoutes()).toEqual([
      { name: 'Gate', params: undefined },
      { name: 'Otp', params: { mobile, referenceNo: handed } },
    ]);
    expect(screen.getByText('Verify your number')).toBeOnTheScreen();
  });

  it.each([
    [
      'a rejection with a detail',
      { statusCode: 'E1312', statusDetail: 'Number barred' },
      'Number barred',
    ],
    ['a rejection without a detail', { statusCode: 'E1312' }, 'Unable to send OTP.'],
    ['a rejection with an empty detail', { statusCode: 'E1312', statusDetail: '' }, ''],
    [
      'a success without a reference',
      { statusCode: 'S1000' },
      'Reference number was not received from server.',
    ],
    [
      'a success with a blank reference',
      { statusCode: 'S1000', referenceNo: '  ' },
      'Reference number was not received from server.',
    ],
    [
      'a success with a blank reference and a detail',
      { statusCode: 'S1000', referenceNo: ' ', statusDetail: 'Try later' },
      'Try later',
    ],
  ])('%s: shows its text and stays, ready to try again', async (_, json, text) => {
    api.sendOtp.mockResolvedValue(reply(json));
    await renderSignIn();
    await submit('01612345678');
    expect(errorBar()).toHaveTextContent(text);
    expect(stackRoutes()).toHaveLength(1);
    expect(field()).toHaveDisplayValue('01612345678');
    expect(field()).toBeEnabled();
    expect(continueButton()).toBeEnabled();
  });

  it.each([
    [
      'a gateway failure shows its message',
      new ApiException('No internet connection.'),
      'No internet connection.',
    ],
    [
      'any other failure shows the fallback',
      new TypeError('boom'),
      'Something went wrong. Please try again.',
    ],
  ])('%s', async (_, failure, text) => {
    api.sendOtp.mockRejectedValue(failure);
    await renderSignIn();
    await submit('01812345678');
    expect(errorBar()).toHaveTextContent(text);
    expect(continueButton()).toBeEnabled();
  });

  it('is busy while the request runs: field and button disabled, one request for presses and Done keys, even in one tick', async () => {
    const pending = deferred<ReferenceData>();
    api.sendOtp.mockReturnValue(pending.promise);
    await renderSignIn();
    await typeNumber('01612345678');
    await pressAndDone(continueButton(), field());
    expect(continueButton()).toBeDisabled();
    expect(continueButton()).toBeBusy();
    expect(field()).toBeDisabled();
    await fireEvent.press(continueButton());
    await fireEvent(field(), 'submitEditing');
    expect(api.sendOtp).toHaveBeenCalledTimes(1);
    await settle(pending, reply({ statusCode: 'E1' }));
    expect(continueButton()).toBeEnabled();
  });

  it.each([
    ['a success', reply({ statusCode: 'S1000', referenceNo: 'R-1' })],
    ['a failure', new ApiException('Request timed out.')],
  ])('removed while the request runs, it ignores %s', async (_, outcome) => {
    const { updates } = recordStateUpdates();
    const pending = deferred<ReferenceData>();
    api.sendOtp.mockReturnValue(pending.promise);
    await renderSignIn();
    await submit('01612345678');
    await fireEvent(field(), 'submitEditing');
    await act(async () => navigationRef.reset({ index: 0, routes: [{ name: 'Dashboard' }] }));
    updates.length = 0;
    await settle(pending, outcome);
    // No bar queued and no busy flag cleared: the screen is gone.
    expect(updates).toEqual([]);
    expect(stackRoutes().map((route) => route.name)).toEqual(['Dashboard']);
  });

  it('after back from the code screen, still holds the number and sends afresh', async () => {
    api.sendOtp
      .mockResolvedValueOnce(reply({ statusCode: 'S1000', referenceNo: 'R-1' }))
      .mockResolvedValueOnce(reply({ statusCode: 'S1000', referenceNo: 'R-2' }));
    await renderSignIn();
    await submit('01612345678');
    await goBack();
    expect(field()).toHaveDisplayValue('01612345678');
    expect(continueButton()).toBeEnabled();
    expect(errorBar()).toBeNull();
    await fireEvent.press(continueButton());
    expect(api.sendOtp).toHaveBeenCalledTimes(2);
    expect(stackRoutes()[1]).toEqual({
      name: 'Otp',
      params: { mobile: '01612345678', referenceNo: 'R-2' },
    });
  });
});

describe('login screen: the error bar', () => {
  it('queues bars: each waits until the one before has gone, none is dropped', async () => {
    api.sendOtp
      .mockRejectedValueOnce(new ApiException('first'))
      .mockRejectedValueOnce(new ApiException('second'));
    await renderSignIn();
    await submit('01612345678');
    await fireEvent.press(continueButton());
    await submit('01712345678');
    // Watch the bar for a while and note how long each message, and each
    // stretch with no bar, lasted.
    const STEP = 50;
    const shown: { text: string | null; ms: number }[] = [];
    for (let passed = 0; passed < 30000; passed += STEP) {
      const bar = errorBar();
      const text = bar === null ? null : textOf(bar);
      if (shown.length === 0 || shown[shown.length - 1].text !== text) shown.push({ text, ms: 0 });
      shown[shown.length - 1].ms += STEP;
      await advance(STEP);
    }
    // Each bar leaves before the next comes: a gap between any two.
    expect(shown.map((bar) => bar.text)).toEqual([
      'first',
      null,
      'second',
      null,
      NOT_SUPPORTED,
      null,
    ]);
    // Paper's display time, each in full: none was cut short by the next.
    for (const bar of shown.filter(({ text }) => text !== null)) {
      expect(bar.ms).toBeGreaterThanOrEqual(7000);
    }
  });
});

describe('login screen: busy means untouchable', () => {
  it('keeps the field out of reach of taps, focus and edits while sending', async () => {
    const pending = deferred<ReferenceData>();
    api.sendOtp.mockReturnValue(pending.promise);
    await renderSignIn();
    await submit('01612345678');
    expect(field()).toHaveProp('editable', false);
    expect(field()).toHaveProp('focusable', false);
    expect(blocksTouches(field())).toBe(true);
    // An edit that a platform delivers all the same leaves the number as sent.
    await act(async () => field().props.onChangeText('0181'));
    await settle(pending, reply({ statusCode: 'E1' }));
    expect(field().props.value).toBe('01612345678');
    expect(field()).toHaveProp('focusable', true);
    expect(blocksTouches(field())).toBe(false);
  });
});
