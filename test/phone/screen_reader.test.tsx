// What TalkBack (the Android preset) and VoiceOver (iOS) meet on each screen
// of the app as it starts up and is used, read from the rendered host tree by
// screen_reader_audit.ts, and what a screen reader would stumble on there.
import { cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { TorvelApp } from '../../src/main';
import { fakeApi, fakeAuth, reply } from '../sign_in_harness';
import { advance, WARM_UP_MS, warmPages } from '../start_up';
import { androidScripts } from './android_dashboard_scripts';
import type { Step } from './dashboard_script';
import { iosScripts } from './ios_dashboard_scripts';
import { resetNativeWebView } from './native_web_view';
import {
  auditTree,
  stopLine,
  type Finding,
  type HostNode,
  type Phone,
} from './screen_reader_audit';
import { emit } from './web_view_driver';

const phone = Platform.OS as Phone;
const scripts = phone === 'android' ? androidScripts : iosScripts;
const onlyOn = (on: Phone, ...lines: string[]) => (phone === on ? lines : []);

/** The page's native events in a script, in order; the rest of it is for other tests. */
async function playNative(steps: Step[]) {
  for (const step of steps) if ('native' in step) await emit(step.native, step.event);
}

async function launch({ signedIn }: { signedIn: boolean }) {
  fakeAuth().isLoggedIn.mockResolvedValue(signedIn);
  await render(<TorvelApp />);
}

async function openCodeScreen() {
  fakeApi().sendOtp.mockResolvedValue(reply({ statusCode: 'S1000', referenceNo: 'R-1' }));
  await launch({ signedIn: false });
  await advance(3000);
  await fireEvent.changeText(screen.getByLabelText('Mobile number'), '01612345678');
  await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
  await advance(100);
}

async function openDashboard() {
  await launch({ signedIn: true });
  await advance(3000);
}

const CODE_BOXES = [1, 2, 3, 4, 5, 6].map((n) => `field Digit ${n} of 6 (number-pad)`);

interface ScreenState {
  state: string;
  reach: () => Promise<void>;
  headers: string[];
  /** Everything met but plain text, in order. */
  meets: string[];
}

const STATES: ScreenState[] = [
  {
    state: 'splash',
    reach: () => launch({ signedIn: false }),
    headers: [],
    // iOS makes an image an element only when it is `accessible`.
    meets: [...onlyOn('android', 'image Fennick'), 'progressbar Loading'],
  },
  {
    state: 'login screen',
    reach: async () => {
      await launch({ signedIn: false });
      await advance(3000);
    },
    headers: [],
    // The Done bar rides on iOS's number pad.
    meets: ['field Mobile number (phone-pad)', 'button Continue', ...onlyOn('ios', 'button Done')],
  },
  {
    state: 'code screen',
    reach: openCodeScreen,
    headers: ['Verify your number'],
    meets: [
      ...CODE_BOXES,
      'button Verify & Continue',
      ...onlyOn('ios', ...Array<string>(5).fill('button Next'), 'button Done'),
    ],
  },
  {
    state: 'dashboard, loading',
    reach: openDashboard,
    headers: ['Fennick'],
    meets: ['button Refresh', 'web page', 'progressbar Page load progress'],
  },
  {
    state: 'dashboard, loaded',
    reach: async () => {
      await openDashboard();
      await playNative(scripts['a normal load with progress']);
    },
    headers: ['Fennick'],
    meets: ['button Refresh', 'web page'],
  },
  {
    state: 'dashboard, with its error panel',
    reach: async () => {
      await openDashboard();
      await playNative(scripts['a failed connection']);
    },
    headers: ['Fennick'],
    // The page under the panel is out of reach.
    meets: ['button Refresh', 'button Try Again'],
  },
];

/** The rendered host tree under one root. */
function hostTree(): HostNode {
  const json = screen.toJSON() as HostNode | HostNode[] | null;
  if (json === null) return { type: 'root', props: {}, children: [] };
  return Array.isArray(json) ? { type: 'root', props: {}, children: json } : json;
}

describe(`what a screen reader meets on ${phone}`, () => {
  beforeAll(warmPages, WARM_UP_MS);
  beforeEach(() => {
    jest.useFakeTimers();
    resetNativeWebView();
  });
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each(STATES)('$state', async ({ reach, headers, meets }) => {
    await reach();
    const { stops, findings } = auditTree(hostTree(), phone, headers);
    expect({
      findings,
      meets: stops.filter((stop) => stop.kind !== 'text').map(stopLine),
    }).toEqual({ findings: [], meets });
  });
});

// Small trees that show the walker reading each platform as its native side
// does; each row is one rule, or one place where the phones differ.
const glyph = '\uE0CD';
const view = (props: Record<string, unknown>, ...children: (HostNode | string)[]): HostNode => ({
  type: 'View',
  props,
  children,
});
const text = (props: Record<string, unknown>, ...children: string[]): HostNode => ({
  type: 'Text',
  props,
  children,
});
const button = (props: Record<string, unknown>, ...children: (HostNode | string)[]) =>
  view({ accessible: true, focusable: true, onClick: () => undefined, ...props }, ...children);

const rows: {
  tree: string;
  root: HostNode;
  headers?: string[];
  android: Finding[];
  ios: Finding[];
}[] = [
  {
    tree: 'a named button, its icon inside it',
    root: button({ accessibilityRole: 'button', accessibilityLabel: 'Go' }, text({}, glyph)),
    android: [],
    ios: [],
  },
  {
    tree: 'a bare wrapper around a named button',
    root: button({}, button({ accessibilityRole: 'button', accessibilityLabel: 'Go' })),
    android: [
      { problem: 'control without a role', node: 'View' },
      { problem: 'control without a name', node: 'View' },
    ],
    // VoiceOver reads the wrapper by the label within, with no button trait,
    // and can't reach the button itself.
    ios: [
      { problem: 'control without a role', node: 'Go' },
      { problem: 'focusable but hidden', node: 'Go' },
    ],
  },
  {
    tree: 'an icon on its own',
    root: view({}, text({}, glyph)),
    android: [{ problem: 'icon glyph read as an element', node: `Text "${glyph}"` }],
    ios: [{ problem: 'icon glyph read as an element', node: `Text "${glyph}"` }],
  },
  {
    tree: 'an icon with accessible={false}',
    root: view({}, text({ accessible: false }, glyph)),
    // Not focusable is not silent: TalkBack reads a text nothing speaks for.
    android: [{ problem: 'icon glyph read as an element', node: `Text "${glyph}"` }],
    ios: [],
  },
  {
    tree: 'an icon with importantForAccessibility="no-hide-descendants"',
    root: view({}, text({ importantForAccessibility: 'no-hide-descendants' }, glyph)),
    android: [],
    // iOS never reads the prop.
    ios: [{ problem: 'icon glyph read as an element', node: `Text "${glyph}"` }],
  },
  {
    tree: 'an icon with aria-hidden',
    root: view({}, text({ 'aria-hidden': true }, glyph)),
    android: [],
    ios: [],
  },
  {
    tree: 'an accessible view with nothing in it',
    root: view({}, view({ accessible: true })),
    // On Android, `accessible` makes it focusable.
    android: [
      { problem: 'control without a role', node: 'View' },
      { problem: 'control without a name', node: 'View' },
    ],
    ios: [{ problem: 'element with nothing to say', node: 'View' }],
  },
  {
    tree: 'a field with a placeholder only',
    root: view({}, { type: 'TextInput', props: { placeholder: '01XXXXXXXXX' } }),
    android: [{ problem: 'text field without a label', node: 'TextInput' }],
    ios: [{ problem: 'text field without a label', node: 'TextInput' }],
  },
  {
    tree: 'a button under a hidden layer',
    root: view(
      { 'aria-hidden': true },
      button({ accessibilityRole: 'button', accessibilityLabel: 'Go' }),
    ),
    android: [{ problem: 'focusable but hidden', node: 'Go' }],
    ios: [{ problem: 'focusable but hidden', node: 'Go' }],
  },
  {
    tree: 'a title without the header role',
    root: view({}, text({}, 'Verify your number')),
    headers: ['Verify your number'],
    android: [{ problem: 'header without the header role', node: 'Verify your number' }],
    ios: [{ problem: 'header without the header role', node: 'Verify your number' }],
  },
];

describe(`the audit on ${phone}`, () => {
  it.each(rows)('$tree', ({ root, headers, android, ios }) => {
    expect(auditTree(root, phone, headers).findings).toEqual(phone === 'android' ? android : ios);
  });
});
