// The dashboard over the real react-native-webview JavaScript, fed native
// events in the order each platform's native code sends them (the scripts
// name their sources). Runs once under the Android preset, once under iOS.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  cleanup,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { AppFrame, loadBar } from '../app_frame';
import { DashboardScreen } from '../../src/screens/dashboard_screen';
import {
  androidOnlyScripts,
  androidPageEvents,
  androidRequest,
  androidScripts,
} from './android_dashboard_scripts';
import { PAGE, type Scenario, type Step } from './dashboard_script';
import { iosOnlyScripts, iosRequest, iosScripts } from './ios_dashboard_scripts';
import { linkingModule, resetNativeLinking } from './native_linking';
import {
  hostProps,
  misdirectedCommands,
  nativeViewCount,
  resetNativeWebView,
  viewCommands,
} from './native_web_view';
import { emit, requestNavigation } from './web_view_driver';

const isAndroid = Platform.OS === 'android';
const scripts = isAndroid ? androidScripts : iosScripts;
const platformOnly = isAndroid ? androidOnlyScripts : iosOnlyScripts;
const navigationRequest = (url: string, isTopFrame: boolean) =>
  isAndroid ? androidRequest(url, isTopFrame) : iosRequest(url, isTopFrame);

const Stack = createNativeStackNavigator();

async function renderDashboard() {
  await render(
    <AppFrame>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Dashboard" component={DashboardScreen} />
      </Stack.Navigator>
    </AppFrame>,
  );
}

function panelMessage(): string | undefined {
  if (!screen.queryByText('Unable to load dashboard')) return undefined;
  const texts = screen
    .getAllByText(/./)
    .map((text) => text.props.children as unknown)
    .filter((child): child is string => typeof child === 'string');
  return texts[texts.indexOf('Unable to load dashboard') + 1];
}

const webView = () => {
  const [view] = screen.container.queryAll((node) => node.type === 'RNCWebView');
  return view;
};

/** Android's back key as native sends it; true when the app was let go. */
async function pressBack(): Promise<boolean> {
  const exit = (
    require('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager') as {
      default: { invokeDefaultBackPressHandler: jest.Mock };
    }
  ).default.invokeDefaultBackPressHandler;
  exit.mockClear();
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  return exit.mock.calls.length > 0;
}

// The screen's clock for its recoveries; a script moves it on.
let clock = 0;

async function play(steps: Step[]) {
  let checked = 0;
  let opened = 0;
  for (const [at, step] of steps.entries()) {
    const where = `step ${at}`;
    if ('native' in step) await emit(step.native, step.event);
    else if ('later' in step) clock += step.later;
    else if ('nativeViews' in step)
      expect([where, nativeViewCount(), hostProps().source]).toEqual([
        where,
        step.nativeViews,
        { uri: PAGE },
      ]);
    else if ('request' in step)
      expect([where, await requestNavigation(step.request)]).toEqual([where, step.loads]);
    else if ('press' in step)
      await fireEvent.press(screen.getByRole('button', { name: step.press }));
    else if ('back' in step)
      expect([where, await pressBack()]).toEqual([where, step.back === 'leaves the app']);
    else if ('sent' in step) {
      expect([where, viewCommands.slice(checked)]).toEqual([where, step.sent]);
      checked = viewCommands.length;
    } else if ('opened' in step) {
      const urls = openURL.mock.calls.slice(opened).map(([url]) => url);
      expect([where, urls]).toEqual([where, step.opened]);
      opened = openURL.mock.calls.length;
    } else {
      // With its renderer gone, Android's view has left the screen: nothing to cover.
      const view = webView();
      const seen = {
        bar: loadBar(),
        panel: panelMessage(),
        covered:
          view === undefined ? step.see.panel !== undefined : isHiddenFromAccessibility(view),
      };
      const expected = { ...step.see, covered: step.see.panel !== undefined };
      expect([where, seen]).toEqual([where, expected]);
    }
  }
}

// What Linking hands the phone's apps.
const openURL = linkingModule.openURL;

beforeEach(() => {
  resetNativeWebView();
  resetNativeLinking();
  clock = 0;
  jest.spyOn(performance, 'now').mockImplementation(() => clock);
});

afterEach(async () => {
  await cleanup();
  jest.restoreAllMocks();
  // A dead or destroyed native view must never be told anything.
  expect(misdirectedCommands).toEqual([]);
});

describe(`dashboard on ${Platform.OS}: page events`, () => {
  it('loads the portal once, and the web view stays mounted under the panel', async () => {
    await renderDashboard();
    expect(webView().props.source).toEqual({ uri: PAGE });
    await play(scripts['a failed connection']);
    expect(webView()).toBeDefined();
    expect(viewCommands).toEqual([]);
  });

  it.each(Object.keys(scripts) as Scenario[])('%s', async (scenario) => {
    await renderDashboard();
    await play(scripts[scenario]);
  });

  const only = Object.keys(platformOnly);
  if (only.length > 0) {
    it.each(only)(`${Platform.OS} only: %s`, async (scenario) => {
      await renderDashboard();
      await play(platformOnly[scenario as keyof typeof platformOnly]);
    });
  }
});

describe(`dashboard on ${Platform.OS}: navigation requests`, () => {
  it.each([
    ['https in the page', 'https://hub.fennick.app/sports-hub/news', true, true, false],
    ['https in a frame', 'https://video.example.net/embed/7', false, true, false],
    ['tel: in the page', 'tel:+8801712345678', true, false, true],
    ['tel: in a frame', 'tel:+8801712345678', false, false, false],
    ['mailto: in a frame', 'mailto:help@fennick.app', false, false, false],
    ['javascript:', 'javascript:alert(document.cookie)', true, false, false],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', true, false, false],
    ['file:', 'file:///data/data/app.fennick/shared_prefs/x.xml', true, false, false],
  ])('%s', async (_, url, isTopFrame, loads, opensPhoneApp) => {
    await renderDashboard();
    expect(await requestNavigation(navigationRequest(url, isTopFrame))).toBe(loads);
    expect(openURL.mock.calls).toEqual(opensPhoneApp ? [[url]] : []);
  });
});

/** The body of the Java method whose declaration contains `signature`. */
function javaMethod(source: string, signature: string): string {
  const declared = source.indexOf(signature);
  if (declared < 0) return '';
  const start = source.indexOf('{', declared);
  let depth = 0;
  for (let at = start; at < source.length; at++) {
    if (source[at] === '{') depth++;
    if (source[at] === '}' && --depth === 0) return source.slice(start, at + 1);
  }
  return '';
}

if (isAndroid) {
  describe('dashboard on android: the frame flag', () => {
    it('a tel: request that does not say its frame, as the unpatched library sends it, opens nothing', async () => {
      await renderDashboard();
      expect(await requestNavigation(androidRequest('tel:+8801712345678', undefined))).toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    });

    // npm runs the app's own postinstall, which applies patches/ to the library.
    // Upstream 14.0.1's WebResourceRequest overload hands on the URL alone.
    it('the installed library sends it', () => {
      const client = require('fs').readFileSync(
        require.resolve('react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java'),
        'utf8',
      ) as string;
      expect(
        javaMethod(
          client,
          'boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request)',
        ),
      ).toContain('this.shouldOverrideUrlLoading(view, url, request.isForMainFrame())');
      // The event that waits for JavaScript's answer is the one with the flag.
      expect(client).toMatch(
        /createShouldStartLoadEvent\(view, url, isForMainFrame\);\s+event\.putDouble\("lockIdentifier"/,
      );
      expect(client).toContain('event.putBoolean("isTopFrame", isForMainFrame)');
    });
  });
}

describe(`dashboard on ${Platform.OS}: after the screen has gone`, () => {
  it('ignores page events and opens nothing', async () => {
    await renderDashboard();
    const events = androidPageEvents;
    await screen.unmount();
    for (const step of [
      events.start(PAGE, { loading: true }),
      events.progress(40),
      events.httpError(PAGE, 404, 'Not Found'),
      events.finish(PAGE),
    ]) {
      if ('native' in step) await emit(step.native, step.event);
    }
    const answer = await requestNavigation(navigationRequest('tel:+8801712345678', true));
    expect(answer === undefined || answer === false).toBe(true);
    expect(openURL).not.toHaveBeenCalled();
  });
});
