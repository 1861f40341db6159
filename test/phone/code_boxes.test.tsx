// The code boxes over React Native's real TextInput JavaScript, fed the key
// and text events in the order each platform's native code sends them for
// Backspace and for a typed digit (code_box_keys.ts names the sources). Only
// the host text field and its view commands (native_text_input.ts) are
// stand-ins; the code goes to a real server through the phone's fetch.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppFrame } from '../app_frame';
import { json, recordingServer } from '../gateway_server';
import type { RootStackParamList } from '../../src/navigation/route_types';
import { OtpScreen } from '../../src/screens/otp_screen';
import { ApiService } from '../../src/services/api_service';
import {
  androidKeyboards,
  androidTyping,
  iosKeyboards,
  iosTyping,
  type BoxEvent,
} from './code_box_keys';
import { dropNativeConnections } from './native_fetch';

jest.unmock('react-native/Libraries/Components/TextInput/TextInput');

const isAndroid = Platform.OS === 'android';
const keyboards = isAndroid ? androidKeyboards : iosKeyboards;
const typingPaths = isAndroid ? androidTyping : iosTyping;
// The text field's view commands, which the stand-in records.
const commands = (
  require(
    isAndroid
      ? 'react-native/Libraries/Components/TextInput/AndroidTextInputNativeComponent'
      : 'react-native/Libraries/Components/TextInput/RCTSingelineTextInputNativeComponent',
  ) as { Commands: Record<'blur' | 'setTextAndSelection', jest.Mock> }
).Commands;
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

const host = (i: number) => box(i).unstable_fiber?.return?.stateNode as { focus: jest.Mock };
// The host field's own focus(), which the screen calls to move the keyboard.
const focusCalls = (i: number): number[] => host(i).focus.mock.invocationCallOrder;
/** When `command` was sent to box i and `which` of its arguments hold. */
const commandCalls = (
  command: jest.Mock,
  i: number,
  which: (args: unknown[]) => boolean = () => true,
): number[] =>
  command.mock.calls.flatMap((args: unknown[], at) =>
    args[0] === host(i) && which(args) ? [command.mock.invocationCallOrder[at]] : [],
  );
const tapMark = jest.fn();
let tapped = { index: -1, order: 0 };
// When each box was tapped, and when a digit was typed into it.
let taps: number[][] = [];
let typed: number[][] = [];
const mark = () => {
  tapMark();
  return tapMark.mock.invocationCallOrder.at(-1) ?? 0;
};

/** The user taps box i: the field focuses and says so. */
async function tap(i: number) {
  // The tap places the caret before the focus event reaches JavaScript.
  tapped = { index: i, order: mark() };
  taps[i].push(tapped.order);
  await act(async () => {
    (box(i).props.onFocus as (e: object) => void)({ nativeEvent: { target: 40 + i } });
  });
}

/**
 * Whether box i's whole text is selected, so that a digit replaces it. Both
 * phones select it when the screen focuses the box (ReactEditText.kt:
 * 1122-1125 turns on TextView's select-all-on-focus; RCTTextInputComponentView.mm:
 * 577-580 selects in the focus command). A tap selects it on Android, whose
 * TextView does that for any focus; iOS selects only in that command, so a
 * tap leaves the caret, taken here after the digit, until the screen selects.
 * After a digit is typed, the caret follows it.
 */
function isSelected(i: number): boolean {
  const selectAll = (args: unknown[]) =>
    args[2] === null &&
    args[3] === 0 &&
    (args[4] as number) >= (box(i).props.value as string).length;
  const selects = [
    ...focusCalls(i),
    ...commandCalls(commands.setTextAndSelection, i, selectAll),
    ...(isAndroid ? taps[i] : []),
  ];
  const caretPlaced = [...typed[i], ...(isAndroid ? [] : taps[i])];
  return Math.max(0, ...selects) > Math.max(0, ...caretPlaced);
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
  taps = BOXES.map(() => []);
  typed = BOXES.map(() => []);
  commands.setTextAndSelection.mockClear();
  commands.blur.mockClear();
});

afterEach(async () => {
  await cleanup();
  dropNativeConnections();
  jest.restoreAllMocks();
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

/** Has box i lost the focus since `order`: another box took it, or it was blurred. */
const hasLeft = (i: number, order: number) =>
  focusedBox() !== i || commandCalls(commands.blur, i).some((at) => at > order);

/** Types `code` key by key into whichever box has the focus, as `path` reports it. */
async function typeCode(path: (typeof typingPaths)[number], code: string) {
  for (const digit of code) {
    const target = focusedBox();
    const held = box(target).props.value as string;
    const after = isSelected(target) ? digit : `${held}${digit}`;
    const events = path.type(digit, after, held);
    const order = mark();
    typed[target].push(order);
    for (const event of events) {
      if ('atBlur' in event && event.atBlur) {
        if (hasLeft(target, order)) await send(target, { change: event.change });
      } else await send(target, event);
    }
  }
}

const gateway = recordingServer({ keepAlive: false });

describe(`code boxes on ${Platform.OS}: a code typed over another`, () => {
  // The code typed first, the box tapped then, what is typed from there, and the code it makes.
  const rows = [
    // Same digits in the same boxes: the phone reports those edits unlike others.
    ['488556', 1, '488555', '488555'],
    ['123456', 1, '987654', '987654'],
    ['222222', 1, '222224', '222224'],
    // One box corrected.
    ['488556', 6, '5', '488555'],
  ] as const;
  const cases = typingPaths.flatMap((path) =>
    rows.map((row) => [path.source, ...row, path] as const),
  );

  it.each(cases)(
    '%s: typed %s, refused, then from box %d %s: %s is shown and sent with the same reference',
    async (_, first, from, typedThen, second, path) => {
      jest
        .spyOn(ApiService, 'instance', 'get')
        .mockReturnValue(new ApiService({ baseUrl: gateway.baseUrl, timeoutMs: 5000 }));
      gateway.handler = json(200, { statusCode: 'E1313' });
      await renderCodeScreen();
      const verify = async (count: number) => {
        await fireEvent.press(screen.getByRole('button', { name: 'Verify & Continue' }));
        await waitFor(() => expect(gateway.recorded).toHaveLength(count));
        // The reply is in once the boxes take digits again.
        await waitFor(() => expect(box(0).props.editable).toBe(true));
      };

      await tap(0);
      await typeCode(path, first);
      expect(shownCode()).toBe(first);
      await verify(1);

      await tap(from - 1);
      await typeCode(path, typedThen);
      expect(shownCode()).toBe(second);
      await verify(2);
      const sent = gateway.recorded.map(({ body }) => new URLSearchParams(body.toString()));
      expect(sent.map((form) => [form.get('otp'), form.get('reference_no')])).toEqual([
        [first, 'R-1'],
        [second, 'R-1'],
      ]);
    },
  );
});
