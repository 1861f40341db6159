// The code boxes over React Native's real TextInput JavaScript, fed the key
// and text events in the order each platform's native code sends them for
// Backspace (code_box_keys.ts names the sources). Only the host text field
// and its view commands (native_text_input.ts) are stand-ins.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppFrame } from '../app_frame';
import type { RootStackParamList } from '../../src/navigation/route_types';
import { OtpScreen } from '../../src/screens/otp_screen';
import { androidKeyboards, iosKeyboards, type BoxEvent } from './code_box_keys';

jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

const keyboards = Platform.OS === 'android' ? androidKeyboards : iosKeyboards;
const Stack = createNativeStackNavigator<RootStackParamList>();

async function renderCodeScreen() {
  await render(
    <AppFrame>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen
          name="Otp"
          component={OtpScreen}
          initialParams={{ mobile: '01612345678', referenceNo: 'R-1' }}
        />
      </Stack.Navigator>
    </AppFrame>,
  );
}

const BOXES = [0, 1, 2, 3, 4, 5];
const box = (i: number) => screen.getByLabelText(`Digit ${i + 1} of 6`);
const shownCode = () => BOXES.map((i) => box(i).props.value as string).join('');

let eventCount = 0;

/** A direct event as the renderer hands it to the text field's handler. */
async function send(i: number, event: BoxEvent) {
  eventCount += 1;
  const nativeEvent =
    'key' in event
      ? { key: event.key, target: 40 + i, eventCount }
      : { text: event.change, target: 40 + i, eventCount };
  await act(async () => {
    const handler = box(i).props['key' in event ? 'onKeyPress' : 'onChange'] as (e: object) => void;
    handler({ nativeEvent, preventDefault() {}, isDefaultPrevented: () => false });
  });
}

// The host field's own focus(), which the screen calls to move the keyboard.
const focusCalls = (i: number): number[] => {
  const host = box(i).unstable_fiber?.return?.stateNode as { focus: jest.Mock };
  return host.focus.mock.invocationCallOrder;
};
const tapMark = jest.fn();
let tapped = { index: -1, order: 0 };

/** The user taps box i: the field focuses and says so. */
async function tap(i: number) {
  await act(async () => {
    (box(i).props.onFocus as (e: object) => void)({ nativeEvent: { target: 40 + i } });
  });
  tapMark();
  tapped = { index: i, order: tapMark.mock.invocationCallOrder.at(-1) ?? 0 };
}

function focusedBox(): number {
  let focused = tapped;
  for (const i of BOXES) {
    const last = focusCalls(i).at(-1) ?? 0;
    if (last > focused.order) focused = { index: i, order: last };
  }
  return focused.index;
}

async function fill(code: string) {
  for (const [i, digit] of [...code].entries()) await send(i, { change: digit });
}

const scenarios: [
  string,
  { code: string; at: number; presses: number; code2: string; focus: number },
][] = [
  [
    'on a filled box clears it; the focus stays',
    { code: '123', at: 2, presses: 1, code2: '12', focus: 2 },
  ],
  [
    'on an empty box clears the box to its left',
    { code: '123', at: 3, presses: 1, code2: '12', focus: 2 },
  ],
  [
    'two quick presses on a filled box clear two boxes',
    { code: '123', at: 2, presses: 2, code2: '1', focus: 1 },
  ],
  ['on the empty first box does nothing', { code: '', at: 0, presses: 1, code2: '', focus: 0 }],
  // No repeat flag: each repeat the keyboard sends is a press.
  ['held down walks left box by box', { code: '123456', at: 5, presses: 7, code2: '', focus: 0 }],
];

const cases = keyboards.flatMap((keyboard) =>
  scenarios.map(([name, scenario]) => [`${keyboard.source}: ${name}`, keyboard, scenario] as const),
);

beforeEach(() => {
  tapped = { index: -1, order: 0 };
});

afterEach(async () => {
  await cleanup();
});

describe(`code boxes on ${Platform.OS}: Backspace`, () => {
  it.each(cases)('%s', async (_, keyboard, { code, at, presses, code2, focus }) => {
    await renderCodeScreen();
    await fill(code);
    await tap(at);
    for (let press = 0; press < presses; press++) {
      // The keyboard talks to the focused box, as it holds what native holds.
      const target = focusedBox();
      for (const event of keyboard.press(box(target).props.value !== '')) await send(target, event);
    }
    expect({ code: shownCode(), focus: focusedBox() }).toEqual({ code: code2, focus });
  });
});
