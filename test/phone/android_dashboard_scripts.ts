// Android's order, read from react-native-webview 14.0.1 with our patch, in
// node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/
// webview/ (RNCWebViewClient.java unless named):
// - load start: doUpdateVisitedHistory, when a navigation commits, pushState
//   and #anchor included; onPageStarted sends nothing;
// - progress: RNCWebChromeClient.onProgressChanged, from the first bytes, so
//   it can come before the load start;
// - load end: onPageFinished, dropped while mLastLoadFailed (set by
//   onReceivedError, cleared by onPageStarted);
// - HTTP error: onReceivedHttpError, main frame only, when the response
//   arrives, so before its commit;
// - load error: onReceivedError (main frame only: WebViewClient hands only
//   main-frame failures to this overload), which sends a load end first
//   (emitFinishEvent) and then the error; the engine's error page then
//   commits (a load start);
// - sub-resource error: onReceivedSslError -> onReceivedSubResourceSslError;
// - navigation request: shouldOverrideUrlLoading(WebView, WebResourceRequest),
//   for navigations the page starts (not for loadUrl, reload or goBack), with
//   isTopFrame from our patch (upstream drops request.isForMainFrame()); at
//   the library's minSdk 24 the system never calls the String overload;
// - new window: RNCWebChromeClient.onCreateWindow, whose new view's
//   shouldOverrideUrlLoading sends TopNewWindowEvent with the target only.
// - render process gone: onRenderProcessGone (284-312), Android O and up,
//   createWebViewEvent with webView.getUrl() and didCrash; it returns true so
//   the app lives on. Nothing more comes from that WebView.
// Every page event is createWebViewEvent: url, loading (!mLastLoadFailed and
// progress != 100), title, canGoBack, canGoForward.
import { PAGE, PAGE_STOPPED, SECOND, TEL, see, type Scripts, type Step } from './dashboard_script';
import type { NativeMap } from './web_view_driver';

interface History {
  loading: boolean;
  canGoBack?: boolean;
}

const pageEvent = (url: string, { loading, canGoBack = false }: History): NativeMap => ({
  target: 3,
  url,
  loading,
  title: 'Sports hub',
  canGoBack,
  canGoForward: false,
});

const start = (url: string, history: History): Step => ({
  native: 'onLoadingStart',
  event: pageEvent(url, history),
});

const finish = (url: string, canGoBack = false): Step => ({
  native: 'onLoadingFinish',
  event: pageEvent(url, { loading: false, canGoBack }),
});

// onProgressChanged builds its own map: no loading flag.
const progress = (percent: number, url = PAGE, canGoBack = false): Step => ({
  native: 'onLoadingProgress',
  event: {
    target: 3,
    title: 'Sports hub',
    url,
    canGoBack,
    canGoForward: false,
    progress: percent / 100,
  },
});

const httpError = (url: string, statusCode: number, description: string): Step => ({
  native: 'onHttpError',
  event: { ...pageEvent(url, { loading: true }), statusCode, description },
});

/** onReceivedError: its own load end, then the error, both with loading false. */
const connectionFails = (url: string, description: string): Step[] => [
  finish(url),
  {
    native: 'onLoadingError',
    event: { ...pageEvent(url, { loading: false }), code: -2, description },
  },
  // The engine's error page commits; onPageFinished for it is dropped.
  start(url, { loading: false }),
  progress(100),
];

// Without our patch the library leaves isTopFrame out.
const requestEvent = (url: string, isTopFrame: boolean | undefined): NativeMap => ({
  ...pageEvent(url, { loading: false }),
  ...(isTopFrame === undefined ? {} : { isTopFrame }),
});

const request = (url: string, loads: boolean): Step => ({
  request: requestEvent(url, true),
  loads,
});

const loads = (url = PAGE, canGoBack = false): Step[] => [
  progress(10, url, canGoBack),
  start(url, { loading: true, canGoBack }),
  progress(70, url, canGoBack),
  progress(100, url, canGoBack),
  finish(url, canGoBack),
];

const DNS_FAILURE = 'net::ERR_NAME_NOT_RESOLVED';

/**
 * RNCWebViewClient.java:305-308: the page's own address and history stay
 * (the browser process holds them); the renderer behind them is gone.
 */
const renderProcessGone = (url = PAGE, canGoBack = false, didCrash = false): Step => ({
  native: 'onRenderProcessGone',
  event: { ...pageEvent(url, { loading: false, canGoBack }), didCrash },
});

/** The dead view gets nothing; a new one, the view number given, loads the portal. */
const replacedBy = (nativeViews: number): Step[] => [
  { sent: [] },
  { nativeViews },
  see('indeterminate'),
  ...loads(),
  see('none'),
];

const fails = (status: number, reason: string): Step[] => [
  progress(10),
  httpError(PAGE, status, reason),
  // The error response commits: a load start for the page that just failed.
  start(PAGE, { loading: true }),
  see('none', `Unable to load the website (${status}).`),
  progress(100),
  finish(PAGE),
  see('none', `Unable to load the website (${status}).`),
];

export const androidScripts: Scripts = {
  'a normal load with progress': [
    see('indeterminate'),
    progress(10),
    see(10),
    start(PAGE, { loading: true }),
    see(10),
    progress(70),
    see(70),
    progress(100),
    finish(PAGE),
    see('none'),
  ],

  'a main-frame 404': fails(404, 'Not Found'),
  'a main-frame 500': fails(500, 'Internal Server Error'),

  'a failed connection': [
    progress(10),
    ...connectionFails(PAGE, DNS_FAILURE),
    see('none', DNS_FAILURE),
  ],

  'a failed connection with no description': [
    progress(10),
    ...connectionFails(PAGE, ''),
    see('none', 'Unable to load the website.'),
  ],

  'a failed sub-resource': [
    progress(10),
    start(PAGE, { loading: true }),
    {
      native: 'onLoadingSubResourceError',
      event: {
        ...pageEvent('https://ads.example.net/banner.png', { loading: true }),
        code: 3,
        description: 'SSL error: The certificate authority is not trusted',
      },
    },
    see(10),
    progress(100),
    finish(PAGE),
    see('none'),
  ],

  // Committed after the page finished: the progress is 100, so loading is false.
  'pushState after a finished load': [
    ...loads(),
    start(`${PAGE}/live`, { loading: false, canGoBack: true }),
    see('none'),
  ],

  '#anchor after a finished load': [
    ...loads(),
    start(`${PAGE}#scores`, { loading: false, canGoBack: true }),
    see('none'),
    finish(`${PAGE}#scores`, true),
    see('none'),
  ],

  'a link, back, and back with no history left': [
    ...loads(),
    request(SECOND, true),
    progress(10, SECOND, true),
    start(SECOND, { loading: true, canGoBack: true }),
    see(10),
    finish(SECOND, true),
    { back: 'stays' },
    { sent: ['goBack'] },
    ...loads(PAGE, false),
    see('none'),
    { back: 'leaves the app' },
    { sent: [] },
  ],

  'refresh during a load': [
    progress(30),
    start(PAGE, { loading: true }),
    progress(50),
    { press: 'Refresh' },
    { sent: ['reload'] },
    see('indeterminate'),
    ...loads(),
    see('none'),
  ],

  'refresh after a load': [
    ...loads(),
    { press: 'Refresh' },
    { sent: ['reload'] },
    see('indeterminate'),
    ...loads(),
    see('none'),
  ],

  'Try Again after an error': [
    progress(10),
    ...connectionFails(PAGE, DNS_FAILURE),
    { press: 'Try Again' },
    { sent: ['reload'] },
    see('indeterminate'),
    ...loads(),
    see('none'),
  ],

  'window.open': [
    ...loads(),
    { native: 'onOpenWindow', event: { targetUrl: SECOND } },
    { sent: [`injectJavaScript window.location.assign(${JSON.stringify(SECOND)});true;`] },
    // A new window for the dialler: neither engine says which frame opened it.
    { native: 'onOpenWindow', event: { targetUrl: 'tel:+8801712345678' } },
    { sent: [] },
    { opened: [] },
    see('none'),
  ],

  'the page process goes': [
    ...loads(),
    request(SECOND, true),
    progress(10, SECOND, true),
    start(SECOND, { loading: true, canGoBack: true }),
    finish(SECOND, true),
    renderProcessGone(SECOND, true),
    ...replacedBy(2),
    // The new view has no history, so back closes the app.
    { back: 'leaves the app' },
    { sent: [] },
    { press: 'Refresh' },
    { sent: ['reload'] },
  ],

  // Three recoveries within 60 s, then the panel; Try Again and, a minute
  // on, the next death recover again.
  'the page process keeps going': [
    ...loads(),
    renderProcessGone(PAGE, false, true),
    ...replacedBy(2),
    { later: 20_000 },
    renderProcessGone(),
    ...replacedBy(3),
    { later: 20_000 },
    renderProcessGone(),
    ...replacedBy(4),
    { later: 10_000 },
    request(SECOND, true),
    start(SECOND, { loading: true, canGoBack: true }),
    finish(SECOND, true),
    renderProcessGone(SECOND, true),
    see('none', PAGE_STOPPED),
    { sent: [] },
    { nativeViews: 4 },
    // The history went with the dead view.
    { back: 'leaves the app' },
    { sent: [] },
    { press: 'Try Again' },
    ...replacedBy(5),
    { later: 31_000 },
    renderProcessGone(),
    ...replacedBy(6),
  ],
};

// JavaScript was busy: RNCWebViewClient.java:107-119 let the tel: load go
// on after 250 ms; the late answer is dropped (RNCWebViewModuleImpl.java:
// 177-185, its lock is gone) but still opens the dialler. Chromium fails
// the load with ERR_UNKNOWN_URL_SCHEME: AwContentsClientBridge.onReceivedError
// posts onPageStarted, onReceivedError and onPageFinished for the main
// frame, and the error page commits as a new entry, the tel: address its
// URL (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame:
// doUpdateVisitedHistory, no onPageStarted for an error page). A page that
// asked with location.replace() has the error page take its own entry, so
// nothing is left to go back to.
const telLoadsLate = (canGoBack: boolean): Step[] => [
  progress(10),
  // onReceivedError: the load end, then the error (245-264); onPageFinished
  // is dropped while mLastLoadFailed.
  finish(TEL),
  {
    native: 'onLoadingError',
    event: {
      ...pageEvent(TEL, { loading: false }),
      code: -10,
      description: 'net::ERR_UNKNOWN_URL_SCHEME',
    },
  },
  start(TEL, { loading: false, canGoBack }),
];

/** The page goes back from the error page to the portal. */
const backToPortal: Step[] = [
  { sent: ['goBack'] },
  progress(10),
  start(PAGE, { loading: true, canGoBack: false }),
  progress(100),
  finish(PAGE),
  see('none'),
];

/**
 * While the tel: load is on its way, a frame (an ad, say) asks for other
 * addresses that are refused too, each answered in time, so never loaded.
 */
const frameRefusals = (count: number): Step[] =>
  Array.from({ length: count }, (_, n) => ({
    request: requestEvent(`intent://offer/${n}#Intent;scheme=ads;end`, false),
    loads: false,
  }));

const lateTelAfterRefusals = (count: number): Step[] => [
  ...loads(),
  request(TEL, false),
  ...frameRefusals(count),
  { opened: [TEL] },
  ...telLoadsLate(true),
  see('none'),
  ...backToPortal,
];

/**
 * Android's back key still works while the panel covers the page: the page
 * start of the way back clears it. (iOS has no back key, and the panel
 * covers the page's own swipe.)
 */
export const androidOnlyScripts: Record<string, Step[]> = {
  'back from a failed page clears the panel': [
    ...loads(),
    request(SECOND, true),
    progress(10, SECOND, true),
    httpError(SECOND, 404, 'Not Found'),
    start(SECOND, { loading: true, canGoBack: true }),
    finish(SECOND, true),
    see('none', 'Unable to load the website (404).'),
    { back: 'stays' },
    { sent: ['goBack'] },
    progress(10),
    start(PAGE, { loading: true }),
    see(10),
    progress(100),
    finish(PAGE),
    see('none'),
  ],

  'a refused tel: that loaded anyway leaves no panel, and the portal comes back': [
    ...loads(),
    request(TEL, false),
    { opened: [TEL] },
    ...telLoadsLate(true),
    see('none'),
    ...backToPortal,
    { press: 'Refresh' },
    { sent: ['reload'] },
    ...loads(),
    see('none'),
    { back: 'leaves the app' },
    { sent: [] },
  ],

  // Each refused address is kept until its late load fails, up to 16 of them.
  'a refused tel: that loaded late, after another refusal, leaves no panel':
    lateTelAfterRefusals(1),
  'a refused tel: that loaded late, after 15 other refusals, leaves no panel':
    lateTelAfterRefusals(15),

  'a refused tel: that loaded late over the only entry: a new view loads the portal': [
    ...loads(),
    request(TEL, false),
    { opened: [TEL] },
    ...telLoadsLate(false),
    // The dead-end view gets no command; the new one loads the portal afresh,
    // its bar running from the start as after a reclaimed page.
    ...replacedBy(2),
    { back: 'leaves the app' },
    { sent: [] },
  ],
};

export const androidRequest = requestEvent;

export const androidPageEvents = { start, progress, finish, httpError, renderProcessGone };
