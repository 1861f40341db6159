import { createElement, lazy, Suspense, type ComponentType } from 'react';

import { loadPages } from './load_pages';
import type { RootScreenProps } from './route_types';

/** A page whose code the bundler keeps out of the start-up bundle. */
export interface AsyncPage<P extends object> {
  /** Fetches the page's code once; later calls share the same wait. */
  load(): Promise<ComponentType<P>>;
  /** The page itself once loaded; until then a stand-in that waits for it. */
  component(): ComponentType<P>;
}

export function asyncPage<P extends object>(
  importer: () => Promise<ComponentType<P>>,
): AsyncPage<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (pending ??= importer().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // A failed fetch (a dropped connection) may succeed on the next try.
        pending = undefined;
        throw error;
      },
    ));
  // Only when a page opens before its code has arrived; the gate and the
  // sign-in screens fetch it ahead of time.
  const Waiting = lazy(() => load().then((page) => ({ default: page })));
  function Pending(props: P) {
    return createElement(Suspense, null, createElement(Waiting, props));
  }
  return { load, component: () => loaded ?? Pending };
}

// On the web the pages' code is one file of its own (pages/index.ts says
// why one), fetched while the splash shows.
export const loginPage = asyncPage(() => loadPages().then((m) => m.LoginPage));
export const otpPage = asyncPage<RootScreenProps<'Otp'>>(() => loadPages().then((m) => m.OtpPage));
export const dashboardPage = asyncPage(() => loadPages().then((m) => m.DashboardPage));
