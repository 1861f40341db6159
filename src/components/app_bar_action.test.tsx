/*
 * Drives the action inside the app's frame with simulated fingers on a fake clock, so that the
 * long press and the tooltip's delay pass without real waiting. The placement arithmetic is
 * checked apart from it, with plain numbers, as it needs no rendering.
 */
import { act, cleanup, render, screen, userEvent } from '@testing-library/react-native';
import { Appbar } from 'react-native-paper';

import { AppFrame } from '../../test/app_frame';
import { AppBarAction, placeBeside } from './app_bar_action';

// The finger's gestures go through React Native's own press handling, which
// holds a long press for 500 ms.
async function renderAction() {
  const onPress = jest.fn();
  await render(
    <AppFrame>
      <Appbar.Header>
        <AppBarAction icon="refresh" label="Refresh" color="#000000" onPress={onPress} />
      </Appbar.Header>
    </AppFrame>,
  );
  return { onPress, button: screen.getByRole('button', { name: 'Refresh' }) };
}

/**
 * The button carries "Refresh" only as its accessibility label, so this text is found just while
 * the bubble is mounted; otherwise the query gives null.
 */
const tooltip = () => screen.queryByText('Refresh');

describe('AppBarAction', () => {
  beforeEach(() => jest.useFakeTimers());
  // Unmounting clears the pending hide timer, so it comes before the real clock returns.
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
  });

  it('shows its tooltip on a long press, without pressing, until 1.5 s after the finger lifts', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { onPress, button } = await renderAction();
    await user.longPress(button, { duration: 800 });
    expect(tooltip()).toBeOnTheScreen();
    expect(onPress).not.toHaveBeenCalled();

    // 1400 ms falls short of the 1500 ms delay; the next 200 ms make 1600 and pass it.
    await act(async () => jest.advanceTimersByTime(1400));
    expect(tooltip()).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(200));
    expect(tooltip()).not.toBeOnTheScreen();
  });

  it('presses on a tap, with no tooltip', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const { onPress, button } = await renderAction();
    await user.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(tooltip()).not.toBeOnTheScreen();
  });
});

describe('placeBeside', () => {
  const window = { width: 400, height: 800 };
  const size = { width: 90, height: 32 };
  it.each([
    [
      'centred under the action',
      { pageX: 150, pageY: 40, width: 48, height: 48 },
      { left: 129, top: 88 },
    ],
    // The app bar's action sits at the right edge.
    [
      'kept inside the right edge',
      { pageX: 348, pageY: 40, width: 48, height: 48 },
      { left: 306, top: 88 },
    ],
    [
      'kept inside the left edge',
      { pageX: 4, pageY: 40, width: 48, height: 48 },
      { left: 4, top: 88 },
    ],
    [
      'above, with no room below',
      { pageX: 150, pageY: 760, width: 48, height: 30 },
      { left: 129, top: 728 },
    ],
  ])('%s', (_, anchor, place) => {
    // Centred: 150 + (48 - 90) / 2 = 129. At the right, 327 + 90 exceeds 400, so the right edges
    // align: 348 + 48 - 90 = 306. Below, 790 + 32 exceeds 800, so it goes above: 760 - 32 = 728.
    expect(placeBeside(anchor, size, window)).toEqual(place);
  });
});
