import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { E2E_GATEWAY_URL, E2E_PORTAL_URL } from './config';

export interface Viewport {
  width: number;
  height: number;
}

/** A large phone, as the app is laid out for. */
export const PHONE: Viewport = { width: 412, height: 915 };
/** A desktop browser's window, far wider than any phone. */
export const DESKTOP: Viewport = { width: 1440, height: 900 };

/** A phone-sized page, or one of the size given. */
export async function newPhonePage(
  browser: Browser,
  options: { signedIn?: boolean; deviceScaleFactor?: number; viewport?: Viewport } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
  });
  if (options.signedIn) {
    // The flag as the store writes it, in the app's own page only.
    await context.addInitScript(() => {
      if (window.top === window) localStorage.setItem('isLoggedIn', 'b:1');
    });
  }
  return { context, page: await context.newPage() };
}

export const numberField = (page: Page) => page.getByRole('textbox', { name: 'Mobile number' });

export const digitBox = (page: Page, i: number) =>
  page.getByRole('textbox', { name: `Digit ${i} of 6`, exact: true });

/** Past the splash to the login screen. */
export async function openLogin(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await numberField(page).waitFor();
}

/**
 * From the login screen to the code screen, through the local gateway, which
 * sends one number a code only every so often: each test takes its own number.
 */
export async function openCodeScreen(page: Page, mobile: string): Promise<void> {
  await numberField(page).fill(mobile);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText('Verify your number').waitFor();
}

export interface HeldRequests {
  /** Resolves once `count` requests in all have been caught and held. */
  caught(count: number): Promise<void>;
  /** Lets every request held so far go on; later ones are held in turn. */
  release(): void;
}

/**
 * Holds each request for `url` until released, so that what sent it stays busy
 * for as long as a test needs. A test waits for the request itself (`caught`)
 * before it releases it: a release before the request is out holds nothing,
 * and the request would then wait for good.
 */
export async function holdRequests(
  page: Page,
  url: string,
  which: (request: Request) => boolean = () => true,
): Promise<HeldRequests> {
  let count = 0;
  let held: (() => void)[] = [];
  let waiting: { count: number; resolve: () => void }[] = [];
  await page.route(url, async (route) => {
    if (!which(route.request())) {
      await route.fallback();
      return;
    }
    count += 1;
    const released = new Promise<void>((resolve) => held.push(resolve));
    for (const waiter of waiting) if (waiter.count <= count) waiter.resolve();
    waiting = waiting.filter((waiter) => waiter.count > count);
    await released;
    await route.continue();
  });
  return {
    caught: (wanted) =>
      wanted <= count
        ? Promise.resolve()
        : new Promise((resolve) => waiting.push({ count: wanted, resolve })),
    release: () => {
      const releasing = held;
      held = [];
      releasing.forEach((release) => release());
    },
  };
}

export const holdVerifyRequests = (page: Page) =>
  holdRequests(page, `${E2E_GATEWAY_URL}/api/verifyBdappsOtp`);

/**
 * Holds the frame's loads of the portal page. The app's own probe of the same
 * address, sent beside each load, goes through.
 */
export const holdPortalLoads = (page: Page) =>
  holdRequests(page, E2E_PORTAL_URL, (request) => request.isNavigationRequest());

/** The dashboard once the demo portal has loaded in its frame. */
export async function openDashboard(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByRole('heading', { name: 'Fennick' }).waitFor();
  await page
    .frameLocator('iframe[title="Sports hub"]')
    .getByRole('heading', { name: 'Sports Hub' })
    .waitFor();
}

/**
 * Hands the dashboard a failed main-frame load the way a phone's web view
 * reports it, through the web view's own error callback, with a phone's
 * description, and with the portal's server left running.
 */
export async function failPortalLoad(page: Page): Promise<void> {
  await page.locator('iframe[title="Sports hub"]').evaluate((frame) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; return: Fiber | null };
    const key = Object.keys(frame).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key ? ((frame as unknown as Record<string, Fiber>)[key] as Fiber | null) : null;
    while (fiber && typeof fiber.memoizedProps?.onResourceError !== 'function') {
      fiber = fiber.return;
    }
    if (!fiber) throw new Error('e2e: no web view with an error callback above the frame');
    const report = fiber.memoizedProps!.onResourceError as (error: object) => void;
    report({ description: 'net::ERR_INTERNET_DISCONNECTED', isMainFrame: true });
  });
  await page.getByText('Unable to load dashboard').waitFor();
}

/**
 * Waits until `text` is on screen in full colour. The bars and a field's
 * message fade in, driven by script frame by frame, so neither the page's
 * animations nor a locator's visibility show when that is over; until then
 * the engine sees the text (half) transparent, or not at all.
 */
export async function shownInFull(page: Page, text: string): Promise<void> {
  const shown = page.getByText(text, { exact: true });
  await shown.waitFor();
  await shown.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const opaque = () => {
          for (let at: Element | null = element; at !== null; at = at.parentElement) {
            if (getComputedStyle(at).opacity !== '1') return false;
          }
          return true;
        };
        const check = () => (opaque() ? resolve() : requestAnimationFrame(check));
        check();
      }),
  );
}
