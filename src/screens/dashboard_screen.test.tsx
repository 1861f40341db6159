import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Linking } from 'react-native';

import { AppFrame, loadBar, type LoadBar } from '../../test/app_frame';
import type { PortalWebViewProps } from '../components/portal_web_view';
import { portalUrl } from '../settings/config';
import { recordStateUpdates } from '../../test/state_updates';
import { DashboardScreen } from './dashboard_screen';

// A stand-in for the web view that the test drives one event at a time.
const mockWebView = {
  props: undefined as PortalWebViewProps | undefined,
  mounts: 0,
  hasHistory: false,
  commands: [] as string[],
};

jest.mock('../components/portal_web_view', () => {
  const { createElement, useEffect, useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    PortalWebView: (props: PortalWebViewProps) => {
      mockWebView.props = props;
      useEffect(() => {
        mockWebView.mounts += 1;
      }, []);
      useImperativeHandle(props.ref, () => ({
        canGoBack: () => {
          mockWebView.commands.push('canGoBack');
          return mockWebView.hasHistory;
        },
        goBack: () => mockWebView.commands.push('goBack'),
        reload: () => mockWebView.commands.push('reload'),
      }));
      return createElement(View, { testID: 'portal-web-view' });
    },
  };
});

type WebViewEvent =
  | ['started']
  | ['progress', number]
  | ['finished']
  | ['resourceError', string, boolean]
  | ['httpError', number];

function fire(event: WebViewEvent): void {
  const props = mockWebView.props!;
  switch (event[0]) {
    case 'started':
      return props.onPageStarted();
    case 'progress':
      return props.onProgress(event[1]);
    case 'finished':
      return props.onPageFinished();
    case 'resourceError':
      return props.onResourceError({ description: event[1], isMainFrame: event[2] });
    case 'httpError':
      return props.onHttpError({ status: event[1] });
  }
}

async function fireAll(...events: WebViewEvent[]) {
  for (const event of events) await act(async () => fire(event));
}

// BackHandler does nothing under jest; this keeps the handlers so a test can press back.
type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[] = [];
function pressBack(): boolean {
  const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
  return [...backHandlers].reverse().some((handler) => handler(event) === true);
}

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

function shownError(): string | null {
  if (!screen.queryByText('Unable to load dashboard')) return null;
  const texts = screen
    .getAllByText(/./)
    .map((t) => t.props.children)
    .filter((c): c is string => typeof c === 'string');
  return texts[texts.indexOf('Unable to load dashboard') + 1];
}

beforeEach(() => {
  mockWebView.props = undefined;
  mockWebView.mounts = 0;
  mockWebView.hasHistory = false;
  mockWebView.commands = [];
  backHandlers = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    backHandlers.push(handler);
    return {
      remove: () => {
        backHandlers = backHandlers.filter((h) => h !== handler);
      },
    };
  });
});

afterEach(async () => {
  await cleanup();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

describe('DashboardScreen', () => {
  it('shows the app bar and loads the portal once, with an indeterminate bar', async () => {
    await renderDashboard();
    expect(screen.getByRole('header', { name: 'Fennick' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy();
    expect(mockWebView.props?.url).toBe(portalUrl);
    expect(loadBar()).toBe('indeterminate');
    await fireAll(['progress', 40], ['finished'], ['started']);
    expect(mockWebView.mounts).toBe(1);
  });

  it.each<[string, WebViewEvent[], string | null, LoadBar]>([
    [
      'a failed load with a description',
      [['started'], ['resourceError', 'net::ERR_NAME_NOT_RESOLVED', true], ['finished']],
      'net::ERR_NAME_NOT_RESOLVED',
      'none',
    ],
    [
      'a failed load without a description',
      [['started'], ['resourceError', '', true], ['finished']],
      'Unable to load the website.',
      'none',
    ],
    [
      'a page answered 404',
      [['started'], ['progress', 30], ['httpError', 404], ['finished']],
      'Unable to load the website (404).',
      'none',
    ],
    [
      'a failed sub-frame',
      [['started'], ['progress', 50], ['resourceError', 'net::ERR_FAILED', false]],
      null,
      50,
    ],
    ['a progress report of 0', [['started'], ['progress', 0]], null, 'indeterminate'],
    ['a progress report of 1', [['progress', 1]], null, 1],
    ['a progress report of 100', [['progress', 100]], null, 100],
    ['a finished page', [['progress', 60], ['finished']], null, 'none'],
    ['a page start after a finished page', [['finished'], ['started']], null, 100],
    [
      'progress while the panel shows',
      [
        ['httpError', 500],
        ['progress', 70],
      ],
      'Unable to load the website (500).',
      'none',
    ],
    ['a page start after an error', [['httpError', 503], ['finished'], ['started']], null, 100],
  ])('after %s: error panel and bar as expected', async (_, events, error, expectedBar) => {
    await renderDashboard();
    await fireAll(...events);
    expect(shownError()).toBe(error);
    expect(loadBar()).toBe(expectedBar);
    // The panel covers the web view; it is never unmounted.
    expect(mockWebView.mounts).toBe(1);
  });

  it.each(['Try Again', 'Refresh'])(
    '"%s" in the error panel puts the page back with an indeterminate bar, then reloads',
    async (button) => {
      await renderDashboard();
      await fireAll(['progress', 80], ['httpError', 404], ['finished']);
      await fireEvent.press(screen.getByRole('button', { name: button }));
      expect(shownError()).toBeNull();
      expect(loadBar()).toBe('indeterminate');
      expect(mockWebView.commands).toEqual(['reload']);
      expect(mockWebView.mounts).toBe(1);
    },
  );

  it('names Refresh in a tooltip on a long press', async () => {
    await renderDashboard();
    expect(screen.queryByText('Refresh')).toBeNull();
    await fireEvent(screen.getByRole('button', { name: 'Refresh' }), 'longPress');
    expect(screen.getByText('Refresh')).toBeTruthy();
  });

  it('refresh while loading restarts the bar', async () => {
    await renderDashboard();
    await fireAll(['progress', 45]);
    await fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(loadBar()).toBe('indeterminate');
    expect(mockWebView.commands).toEqual(['reload']);
  });

  it.each([
    ['with history goes back inside the page', true, true, ['canGoBack', 'goBack']],
    ['without history lets the app close', false, false, ['canGoBack']],
  ])('back %s', async (_, hasHistory, consumed, commands) => {
    await renderDashboard();
    await fireAll(['finished']);
    mockWebView.hasHistory = hasHistory;
    expect(pressBack()).toBe(consumed);
    expect(mockWebView.commands).toEqual(commands);
  });

  it('back while the panel shows goes back, and the next page start clears the panel', async () => {
    await renderDashboard();
    await fireAll(['finished'], ['started'], ['resourceError', 'net::ERR_TIMED_OUT', true]);
    mockWebView.hasHistory = true;
    expect(pressBack()).toBe(true);
    expect(mockWebView.commands).toEqual(['canGoBack', 'goBack']);
    expect(shownError()).toBe('net::ERR_TIMED_OUT');
    await fireAll(['started']);
    expect(shownError()).toBeNull();
    expect(loadBar()).toBe(100);
  });

  it('ignores events after it has gone', async () => {
    const { updates } = recordStateUpdates();
    await renderDashboard();
    const props = mockWebView.props!;
    await cleanup();
    updates.length = 0;
    mockWebView.props = props;
    await fireAll(
      ['started'],
      ['progress', 20],
      ['httpError', 404],
      ['resourceError', '', true],
      ['finished'],
    );
    expect(updates).toEqual([]);
    expect(backHandlers).toEqual([]);
  });

  it.each([
    ['https://hub.example/sports-hub/table', true, false],
    ['http://hub.example/news', true, false],
    ['tel:+8801600000000', false, true],
    ['mailto:help@example.com', false, true],
    ['sms:+8801800000000', false, true],
    ['javascript:alert(1)', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///data/data/app/secrets', false, false],
  ])('a navigation to %s: loads %p, opens a phone app %p', async (url, loads, opens) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue();
    await renderDashboard();
    expect(mockWebView.props!.onNavigationRequest({ url, isMainFrame: true })).toBe(loads);
    expect(openURL.mock.calls).toEqual(opens ? [[url]] : []);
  });
});
