import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';

import { AuthGate, TorvelApp } from './main';
import * as errors from './services/report_error';
import { AuthService } from './services/auth_service';
import { advance, splashShown, WARM_UP_MS, warmPages } from '../test/start_up';

/** An AuthService whose flag read answers after `ms` with `outcome`. */
function authAnswering(ms: number, outcome: boolean | Error) {
  const fake = {
    isLoggedIn: jest.fn(
      () =>
        new Promise<boolean>((resolve, reject) =>
          setTimeout(() => (outcome instanceof Error ? reject(outcome) : resolve(outcome)), ms),
        ),
    ),
    login: jest.fn(),
  };
  jest.spyOn(AuthService, 'instance', 'get').mockReturnValue(fake as unknown as AuthService);
  return fake;
}

describe('start-up gate', () => {
  beforeAll(warmPages, WARM_UP_MS);
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['a fast read', 50, 3000],
    ['a 5-second read', 5000, 5000],
  ])('after %s (%s ms), leaves the splash at %s ms, not before', async (_, readMs, leaveMs) => {
    authAnswering(readMs, false);
    await render(<TorvelApp />);
    expect(splashShown()).toBe(true);
    await advance(leaveMs - 1);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(splashShown()).toBe(false);
    expect(screen.getByText('Mobile number')).toBeTruthy();
  });

  it.each([
    [true, 'the dashboard', 'Fennick'],
    [false, 'the login screen', 'Mobile number'],
  ])('with the flag %s shows %s in place of the splash', async (flag, _, text) => {
    authAnswering(10, flag);
    await render(<TorvelApp />);
    await advance(3000);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it.each([
    ['the store cannot be loaded', new Error('disk unavailable')],
    [
      'the flag is not a boolean',
      new TypeError('Stored value under "isLoggedIn" is not a boolean'),
    ],
  ])('when %s, still leaves the splash for the login screen after 3 s', async (_, failure) => {
    const report = jest.spyOn(errors, 'reportUnhandled').mockImplementation(() => {});
    authAnswering(10, failure);
    await render(<TorvelApp />);
    await advance(2999);
    expect(splashShown()).toBe(true);
    await advance(1);
    expect(screen.getByText('Mobile number')).toBeTruthy();
    expect(report).toHaveBeenCalledWith(failure);
  });

  it.each([
    ['a flag', true],
    ['a failed read', new Error('disk unavailable')],
  ])('drops %s that arrives after the gate is gone', async (_, outcome) => {
    jest.spyOn(errors, 'reportUnhandled').mockImplementation(() => {});
    const fake = authAnswering(1000, outcome);
    // The gate marks the first screen only when it puts one in its place.
    performance.mark ??= () => undefined as unknown as PerformanceMark;
    const mark = jest.spyOn(performance, 'mark');
    const view = await render(<AuthGate />);
    await view.unmount();
    await advance(3000);
    expect(fake.isLoggedIn).toHaveBeenCalledTimes(1);
    expect(mark).not.toHaveBeenCalledWith('fennick:first-screen');
  });

  it('shows the football icon in place of a logo that cannot be loaded', async () => {
    authAnswering(10, false);
    await render(<TorvelApp />);
    const logo = screen.getByLabelText('Fennick');
    await fireEvent(logo, 'error');
    expect(screen.getByLabelText('Fennick')).not.toBe(logo);
    expect(screen.getByLabelText('Fennick').props.children).toBeDefined();
    expect(splashShown()).toBe(true);
  });
});
