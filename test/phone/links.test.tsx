// On a phone no link opens a page of the app, whatever its scheme: not at
// launch, not while the app runs. Runs under the Android preset, then iOS.
// Links arrive as each phone's native code hands them over (native_linking.ts).
import { cleanup, render, screen } from '@testing-library/react-native';

import { TorvelApp } from '../../src/main';
import { advance, WARM_UP_MS, warmPages } from '../start_up';
import { launchWith, openLink, resetNativeLinking } from './native_linking';

/** The page in front, as the user sees it; pages under it stay rendered. */
function pageInFront(): string {
  if (screen.queryByText('Verify your number')) return 'code screen';
  if (screen.queryByText('Fennick', { exact: true })) return 'dashboard';
  if (screen.queryByText('Mobile number')) return 'login screen';
  if (screen.queryByLabelText('Loading')) return 'splash';
  return 'nothing';
}

describe('a link on a phone', () => {
  beforeAll(warmPages, WARM_UP_MS);
  beforeEach(() => jest.useFakeTimers());
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    resetNativeLinking();
  });

  // The paths a linking set-up would map: the route names themselves, or
  // names of the pages' own.
  it.each([
    'app.fennick://Otp?mobile=01612345678&referenceNo=ref-1',
    'app.fennick://code?mobile=01612345678&referenceNo=ref-1',
    'app.fennick://Dashboard',
    'exp+fennick://Dashboard',
    'exp+fennick://dashboard',
  ])('%s opens nothing, at launch or later', async (url) => {
    launchWith(url);
    await render(<TorvelApp />);
    expect(pageInFront()).toBe('splash');
    await advance(3000);
    expect(pageInFront()).toBe('login screen');

    await openLink(url);
    await advance(1000);
    expect(pageInFront()).toBe('login screen');
  });
});
