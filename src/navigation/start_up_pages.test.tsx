import { act, cleanup, render, screen } from '@testing-library/react-native';

import { loadPages } from './load_pages';
import { TorvelApp } from '../main';
import * as errors from '../services/report_error';
import { AuthService } from '../services/auth_service';

// The pages' code arrives over the network on the web; here the network is
// a switch the test throws.
const network = { up: true };
jest.mock('./load_pages', () => {
  const actual = jest.requireActual('./load_pages');
  return {
    loadPages: jest.fn(() =>
      network.up ? actual.loadPages() : Promise.reject(new Error('network is down')),
    ),
  };
});

async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const splashShown = () => screen.queryByLabelText('Loading') !== null;

describe('the first screen, when its code has to be fetched', () => {
  // Warms the pages' code once, outside the test's time (a cold jest cache
  // transforms all of it on first use).
  beforeAll(() => {
    require('./pages');
  }, 120_000);
  beforeEach(() => {
    jest.useFakeTimers();
    jest
      .spyOn(AuthService, 'instance', 'get')
      .mockReturnValue({ isLoggedIn: () => Promise.resolve(false) } as unknown as AuthService);
  });
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
    network.up = true;
  });

  it('keeps the splash while the fetch fails, and shows the screen once a retry gets through', async () => {
    const report = jest.spyOn(errors, 'reportUnhandled').mockImplementation(() => {});
    network.up = false;
    await render(<TorvelApp />);
    await advance(3000);
    expect(splashShown()).toBe(true);
    expect(report).toHaveBeenCalledWith(new Error('network is down'));

    network.up = true;
    await advance(2000);
    expect(splashShown()).toBe(false);
    expect(screen.getByText('Mobile number')).toBeTruthy();
    expect(jest.mocked(loadPages).mock.calls.length).toBeGreaterThan(2);
  });
});
