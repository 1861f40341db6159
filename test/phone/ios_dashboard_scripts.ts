// iOS's order, read from react-native-webview 14.0.1's
// node_modules/react-native-webview/apple/RNCWebViewImpl.m:
// - navigation request: decidePolicyForNavigationAction, for every navigation
//   of any frame (the first load, links, reload, back and forward, #anchor);
//   once allowed, its decision block sends the load start, main frame only;
// - progress: observeValueForKeyPath (estimatedProgress), with baseEvent's
//   loading flag (WKWebView.loading);
// - HTTP error: decidePolicyForNavigationResponse, main frame, status >= 400,
//   before the page commits; the page then finishes as usual;
// - load error: didFailProvisionalNavigation (cancellations and WebKit's
//   101/102 dropped); didFailNavigation, a failure after commit, is not
//   implemented, so it reaches JavaScript as nothing at all;
// - load end: didFinishNavigation; and userContentController:
//   didReceiveScriptMessage for the history script (HistoryShimName), which
//   reports pushState and replaceState ("other") and popstate ("backforward")
//   as a load end with a navigation type;
// - new window: createWebViewWithConfiguration, or decidePolicyForNavigationAction
//   for a navigation without a target frame: targetUrl only;
// - sub-resource failures: no event at all;
// - content process gone: webViewWebContentProcessDidTerminate (1441-1447),
//   baseEvent, which RNCWebView.mm:193-205 hands on with lockIdentifier 0.
//   No load event follows.
// Every event is baseEvent: url, title, loading, canGoBack, canGoForward.
import { PAGE, PAGE_STOPPED, SECOND, see, type Scripts, type Step } from './dashboard_script';
import type { NativeMap } from './web_view_driver';

interface History {
  loading?: boolean;
  canGoBack?: boolean;
}

const baseEvent = (url: string, { loading = false, canGoBack = false }: History): NativeMap => ({
  url,
  title: 'Sports hub',
  loading,
  canGoBack,
  canGoForward: false,
});

type NavigationType = 'click' | 'other' | 'reload' | 'backforward';

/** decidePolicyForNavigationAction: the request, and on allow, the load start. */
const navigate = (
  url: string,
  navigationType: NavigationType,
  { from = '', canGoBack = false, isTopFrame = true } = {},
): Step[] => {
  const asked: Step = {
    request: {
      ...baseEvent(from, { canGoBack }),
      mainDocumentURL: isTopFrame ? url : PAGE,
      url,
      navigationType,
      isTopFrame,
      hasTargetFrame: true,
    },
    loads: true,
  };
  const started: Step = {
    native: 'onLoadingStart',
    event: { ...baseEvent(from, { canGoBack }), url, navigationType },
  };
  return [asked, started];
};

const progress = (percent: number, url = PAGE, canGoBack = false): Step => ({
  native: 'onLoadingProgress',
  event: { ...baseEvent(url, { loading: percent < 100, canGoBack }), progress: percent / 100 },
});

const finish = (url = PAGE, canGoBack = false): Step => ({
  native: 'onLoadingFinish',
  event: baseEvent(url, { canGoBack }),
});

const historyScript = (url: string, navigationType: 'other' | 'backforward'): Step => ({
  native: 'onLoadingFinish',
  event: { ...baseEvent(url, { canGoBack: true }), navigationType },
});

const loads = (
  url = PAGE,
  navigationType: NavigationType = 'other',
  { from = '', canGoBack = false } = {},
): Step[] => [
  ...navigate(url, navigationType, { from, canGoBack }),
  progress(10, from, canGoBack),
  progress(70, url, canGoBack),
  progress(100, url, canGoBack),
  finish(url, canGoBack),
];

/**
 * WebKit resets the page's load state when the content process exits
 * (PageLoadState::reset: no URL, no title, progress 0, finished) before it
 * tells the navigation delegate; the estimatedProgress observer
 * (RNCWebViewImpl.m:717-723) reports the drop. The back-forward list stays.
 */
const contentProcessTerminates = (canGoBack = false): Step[] => [
  {
    native: 'onLoadingProgress',
    event: { ...baseEvent('', { canGoBack }), title: '', progress: 0 },
  },
  {
    native: 'onContentProcessDidTerminate',
    event: { ...baseEvent('', { canGoBack }), title: '', lockIdentifier: 0 },
  },
];

/**
 * The same view reloads: RNCWebViewImpl.reload (RNCWebViewImpl.m:1623-1635)
 * finds the address empty and loads the source, the portal, afresh.
 */
const reloadsThePortal = (canGoBack = false): Step[] => [
  { sent: ['reload'] },
  see('indeterminate'),
  ...loads(PAGE, 'other', { canGoBack }),
  see('none'),
  { nativeViews: 1 },
];

const HOST_NOT_FOUND = 'A server with the specified hostname could not be found.';

/** The first load fails before anything commits: the view's URL is still empty. */
const connectionFails = (description: string): Step[] => [
  ...navigate(PAGE, 'other'),
  progress(10, ''),
  {
    native: 'onLoadingError',
    event: {
      ...baseEvent('', { loading: false }),
      didFailProvisionalNavigation: true,
      domain: 'NSURLErrorDomain',
      code: -1003,
      description,
    },
  },
  progress(100, ''),
];

const fails = (status: number): Step[] => [
  ...navigate(PAGE, 'other'),
  progress(10, ''),
  {
    native: 'onHttpError',
    event: { ...baseEvent('', { loading: true }), url: PAGE, statusCode: status },
  },
  see('none', `Unable to load the website (${status}).`),
  progress(100),
  finish(),
  see('none', `Unable to load the website (${status}).`),
];

export const iosScripts: Scripts = {
  'a normal load with progress': [
    see('indeterminate'),
    ...navigate(PAGE, 'other'),
    see('indeterminate'),
    progress(10, ''),
    see(10),
    progress(70),
    see(70),
    progress(100),
    finish(),
    see('none'),
  ],

  'a main-frame 404': fails(404),
  'a main-frame 500': fails(500),

  'a failed connection': [...connectionFails(HOST_NOT_FOUND), see('none', HOST_NOT_FOUND)],

  'a failed connection with no description': [
    ...connectionFails(''),
    see('none', 'Unable to load the website.'),
  ],

  // The library has no sub-resource event on iOS: a failed image is unseen.
  'a failed sub-resource': [...loads(), see('none')],

  'pushState after a finished load': [
    ...loads(),
    historyScript(`${PAGE}/live`, 'other'),
    see('none'),
  ],

  '#anchor after a finished load': [
    ...loads(),
    ...navigate(`${PAGE}#scores`, 'click', { from: PAGE }),
    see('none'),
    // The fragment move fires popstate, which the history script reports.
    historyScript(`${PAGE}#scores`, 'backforward'),
    see('none'),
  ],

  // iOS has no back key: the edge swipe (allowsBackForwardNavigationGestures)
  // goes back inside the engine, which reports it as a back-forward navigation.
  'a link, back, and back with no history left': [
    ...loads(),
    ...navigate(SECOND, 'click', { from: PAGE }),
    see(100),
    progress(10, PAGE),
    see(10),
    progress(100, SECOND, true),
    finish(SECOND, true),
    see('none'),
    ...loads(PAGE, 'backforward', { from: SECOND, canGoBack: true }),
    see('none'),
    { sent: [] },
  ],

  'refresh during a load': [
    ...navigate(PAGE, 'other'),
    progress(30, ''),
    { press: 'Refresh' },
    { sent: ['reload'] },
    see('indeterminate'),
    // RNCWebViewImpl.reload: nothing has committed, so it loads the source again.
    ...loads(PAGE, 'other'),
    see('none'),
  ],

  'refresh after a load': [
    ...loads(),
    { press: 'Refresh' },
    { sent: ['reload'] },
    see('indeterminate'),
    ...loads(PAGE, 'reload', { from: PAGE }),
    see('none'),
  ],

  'Try Again after an error': [
    ...connectionFails(HOST_NOT_FOUND),
    { press: 'Try Again' },
    { sent: ['reload'] },
    see('indeterminate'),
    ...loads(),
    see('none'),
  ],

  'window.open': [
    ...loads(),
    { native: 'onOpenWindow', event: { ...baseEvent(PAGE, {}), targetUrl: SECOND } },
    { sent: [`injectJavaScript window.location.assign(${JSON.stringify(SECOND)});true;`] },
    { native: 'onOpenWindow', event: { ...baseEvent(PAGE, {}), targetUrl: 'tel:+8801712345678' } },
    { sent: [] },
    { opened: [] },
    see('none'),
  ],

  'the page process goes': [
    ...loads(),
    ...navigate(SECOND, 'click', { from: PAGE }),
    progress(100, SECOND, true),
    finish(SECOND, true),
    ...contentProcessTerminates(true),
    ...reloadsThePortal(true),
    { press: 'Refresh' },
    { sent: ['reload'] },
  ],

  'the page process keeps going': [
    ...loads(),
    ...contentProcessTerminates(),
    ...reloadsThePortal(),
    { later: 20_000 },
    ...contentProcessTerminates(),
    ...reloadsThePortal(),
    { later: 20_000 },
    ...contentProcessTerminates(),
    ...reloadsThePortal(),
    { later: 10_000 },
    ...contentProcessTerminates(),
    see('none', PAGE_STOPPED),
    { sent: [] },
    { press: 'Try Again' },
    ...reloadsThePortal(),
    { later: 31_000 },
    ...contentProcessTerminates(),
    ...reloadsThePortal(),
  ],
};

/**
 * What iOS can't give: a failure after the page committed (didFailNavigation)
 * never reaches JavaScript, so no panel shows; the engine's progress still
 * completes with loading false, which ends the bar.
 */
export const iosOnlyScripts: Record<string, Step[]> = {
  'a failure after commit ends the bar but shows no panel': [
    ...navigate(PAGE, 'other'),
    progress(10, ''),
    progress(60),
    see(60),
    progress(100),
    see('none'),
  ],

  // An app that sets its address while it boots: the history script's load
  // end comes while the engine still loads the page.
  'pushState while the page loads keeps the bar': [
    ...navigate(PAGE, 'other'),
    progress(40, ''),
    {
      native: 'onLoadingFinish',
      event: { ...baseEvent(`${PAGE}/home`, { loading: true }), navigationType: 'other' },
    },
    see(40),
    progress(100, `${PAGE}/home`),
    finish(`${PAGE}/home`),
    see('none'),
  ],
};

export const iosRequest = (url: string, isTopFrame: boolean): NativeMap =>
  (navigate(url, 'click', { from: PAGE, isTopFrame })[0] as { request: NativeMap }).request;
