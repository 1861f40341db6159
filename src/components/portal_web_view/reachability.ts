/**
 * Whether the portal's server answers at all. A browser's frame reports no
 * failed load of a page from another origin: it shows the browser's own error
 * page and fires `load` as for any page. A request of our own can tell,
 * though. In `no-cors` mode its answer is opaque (no status, no body), but the
 * request rejects only when no answer came: no network, host not found,
 * connection refused or reset, a failed TLS handshake.
 */
export type Send = (url: string, init: RequestInit) => Promise<unknown>;

const PROBE: RequestInit = {
  // The frame's own request, so whatever answers the frame answers it: a GET
  // with no headers of ours, which a server answers without side effects.
  method: 'GET',
  mode: 'no-cors',
  // Anonymous: it carries none of the portal's cookies, and a Set-Cookie in
  // its answer is dropped, so it can't touch, count as or rotate the user's
  // session beside the frame's own request.
  credentials: 'omit',
  // Always the server itself: a cached answer would speak for a server that
  // is down.
  cache: 'no-store',
};

/** What became of a probe; only the newest probe of a view reports. */
export interface ProbeOutcome {
  answered(): void;
  unreachable(): void;
}

export interface ReachabilityProbe {
  /** Probes `url` for a new load. A probe still under way is dropped, and never reports. */
  probe(url: string, outcome: ProbeOutcome): void;
  /** Drops the probe under way: the view has gone. */
  stop(): void;
}

export function createReachabilityProbe(
  send: Send = (url, init) => fetch(url, init),
): ReachabilityProbe {
  let current: AbortController | undefined;

  const stop = () => {
    const dropped = current;
    current = undefined;
    dropped?.abort();
  };

  return {
    probe(url, outcome) {
      stop();
      const controller = new AbortController();
      current = controller;
      // Whether a newer load or the view's end came first (dropping a probe
      // rejects it too).
      const isCurrent = () => {
        if (current !== controller) return false;
        current = undefined;
        return true;
      };
      send(url, { ...PROBE, signal: controller.signal }).then(
        () => {
          // The answer's head is all it needs: the page's body is the
          // frame's to load, and a large one isn't downloaded twice.
          controller.abort();
          if (isCurrent()) outcome.answered();
        },
        () => {
          if (isCurrent()) outcome.unreachable();
        },
      );
    },
    stop,
  };
}
