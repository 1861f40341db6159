/**
 * Turns the web view library's load events, which each engine sends in its
 * own order, into the screen's page events. Page started means a new page
 * load in the main frame; in-page navigation is no page load; an error stays
 * until the next page load; every page load ends, finished or failed.
 */
export interface PageEvents {
  started(): void;
  /** Whole percent, 0 to 100. */
  progress(percent: number): void;
  finished(): void;
  resourceError(description: string, isMainFrame: boolean): void;
  httpError(status: number): void;
}

/** The fields of the library's events that tell the cases apart. */
export interface LoadEvent {
  url: string;
  /** The engine's own loading state when the event was built. */
  loading?: boolean;
  /** iOS: how the navigation came about; its history script sets it on a load end. */
  navigationType?: string;
}

/** Each call passes on what it means to `page`, the handlers of the moment. */
export interface PageLoad {
  loadStart(event: LoadEvent, page: PageEvents): void;
  progress(event: LoadEvent & { progress: number }, page: PageEvents): void;
  loadFinish(event: LoadEvent, page: PageEvents): void;
  loadError(event: LoadEvent, description: string, page: PageEvents): void;
  httpError(event: LoadEvent, status: number, page: PageEvents): void;
  subResourceError(description: string, page: PageEvents): void;
}

export type Engine = 'android' | 'ios';

const toPercent = (fraction: number) => Math.round(Math.min(1, Math.max(0, fraction)) * 100);

const withoutFragment = (url: string) => url.split('#', 1)[0];

export function createPageLoad(engine: Engine): PageLoad {
  return engine === 'android' ? androidPageLoad() : iosPageLoad();
}

function androidPageLoad(): PageLoad {
  // A page whose load has failed and whose commit may still follow: Android
  // reports a load start only at commit (doUpdateVisitedHistory), after the
  // HTTP error of that same response, and after a failed connection when
  // its own error page commits.
  let failedUrl: string | undefined;

  return {
    loadStart({ url, loading }, page) {
      const failed = failedUrl;
      failedUrl = undefined;
      if (url === failed) return;
      // pushState, replaceState and #anchor commit on a page that has
      // loaded; the error page commits after a failure. Neither is a load.
      if (loading === false) return;
      page.started();
    },
    progress({ progress }, page) {
      page.progress(toPercent(progress));
    },
    loadFinish(_event, page) {
      page.finished();
    },
    loadError({ url }, description, page) {
      failedUrl = url;
      page.resourceError(description, true);
    },
    httpError({ url }, status, page) {
      failedUrl = url;
      page.httpError(status);
    },
    subResourceError(description, page) {
      page.resourceError(description, false);
    },
  };
}

function iosPageLoad(): PageLoad {
  let pageUrl: string | undefined;
  let isOpen = true;

  const end = (page: PageEvents) => {
    isOpen = false;
    page.finished();
  };

  return {
    // Sent once a main-frame navigation is allowed, for a #anchor link too.
    loadStart({ url, navigationType }, page) {
      const from = pageUrl;
      pageUrl = url;
      const isFragmentMove =
        navigationType !== 'reload' &&
        from !== undefined &&
        url.includes('#') &&
        withoutFragment(from) === withoutFragment(url);
      if (isFragmentMove) return;
      isOpen = true;
      page.started();
    },
    // A failure after commit (didFailNavigation) reaches JavaScript as
    // nothing; the engine's progress still completes, and says it no longer
    // loads. That ends the load as finished: the page stays as it is.
    progress({ progress, loading }, page) {
      page.progress(toPercent(progress));
      if (isOpen && loading === false) end(page);
    },
    loadFinish({ url, navigationType, loading }, page) {
      pageUrl = url;
      // The history script's report of a pushState while the page itself
      // still loads; didFinishNavigation comes later.
      if (navigationType !== undefined && loading === true) return;
      end(page);
    },
    loadError(_event, description, page) {
      isOpen = false;
      page.resourceError(description, true);
    },
    httpError(_event, status, page) {
      page.httpError(status);
    },
    subResourceError(description, page) {
      page.resourceError(description, false);
    },
  };
}
