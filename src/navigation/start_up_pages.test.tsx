import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { loadPages } from './load_pages';
import { TorvelApp } from '../main';
import * as errors from '../services/report_error';
import { AuthService } from '../services/auth_service';
import { advance, splashShown, WARM_UP_MS, warmPages } from '../../test/start_up';

// The pages' code and the fonts arrive over the network on the web; here the
// network is a switch the test throws, and either can be held on its way.
const network: { up: boolean; pages?: Promise<void>; fonts?: Promise<void> } = { up: true };
jest.mock('./load_pages', () => {
  const actual = jest.requireActual('./load_pages');
  return {
    loadPages: jest.fn(() =>
      network.up
        ? Promise.resolve(network.pages).then(actual.loadPages)
        : Promise.reject(new Error('network is down')),
    ),
  };
});
jest.mock('./pages/load_fonts', () => {
  const actual = jest.requireActual('./pages/load_fonts');
  return { loadFonts: jest.fn(() => Promise.resolve(network.fonts).then(actual.loadFonts)) };
});

/** Holds back the pages' code or the fonts until the returned call. */
function hold(what: 'pages' | 'fonts'): () => Promise<void> {
  let arrive = () => {};
  network[what] = new Promise<void>((resolve) => (arrive = resolve));
  return () => act(async () => arrive());
}

const shown = () =>
  splashShown()
    ? 'the splash'
    : screen.queryByText('Mobile number') !== null
      ? 'the login screen'
      : 'nothing';

/** Names the moment in the message when the screen shown is not the one expected. */
const expectShown = (moment: string, expected: string) =>
  expect({ [moment]: shown() }).toEqual({ [moment]: expected });

/** Renders the app and gives what each later frame of it shows, in order. */
async function renderWithFrames(): Promise<string[]> {
  const frames: string[] = [];
  let rendered = false;
  await render(
    <Profiler id="app" onRender={() => rendered && frames.push(shown())}>
      <TorvelApp />
    </Profiler>,
  );
  rendered = true;
  return frames;
}

describe('the first screen, when its code has to be fetched', () => {
  beforeAll(warmPages, WARM_UP_MS);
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
    network.pages = undefined;
    network.fonts = undefined;
  });

  // First in the file: a page's code is fetched once per process, so only
  // this test sees a first launch, with nothing of the pages fetched yet.
  it("keeps the splash until the screen's code and then its fonts have arrived, and shows the screen itself on its first frame", async () => {
    expect(loadPages).not.toHaveBeenCalled();
    const pagesArrive = hold('pages');
    const fontsArrive = hold('fonts');
    const frames = await renderWithFrames();
    await advance(5000);
    expectShown("with the screen's code on its way", 'the splash');
    await pagesArrive();
    expectShown('with the fonts on their way', 'the splash');
    await fontsArrive();
    // Not a stand-in that waits for the code: every frame since the splash's
    // last shows the screen.
    expect({
      'frames after the splash': [...new Set(frames)].filter((f) => f !== 'the splash'),
    }).toEqual({
      'frames after the splash': ['the login screen'],
    });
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

  it('drops the screen whose code arrives after the gate has gone', async () => {
    const arrive = hold('pages');
    performance.mark ??= () => undefined as unknown as PerformanceMark;
    const mark = jest.spyOn(performance, 'mark');
    const view = await render(<TorvelApp />);
    await advance(3000);
    await view.unmount();
    await arrive();
    // The gate marks the first screen only when it puts one in its place.
    expect(mark).toHaveBeenCalledWith('fennick:gate-created');
    expect(mark).not.toHaveBeenCalledWith('fennick:first-screen');
  });
});
