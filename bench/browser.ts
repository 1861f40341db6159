// Start-up and dashboard timings of the web build in headless Chromium.
import type { Browser, Page } from 'playwright-core';

const WAIT_MS = 20_000;

type Mark = { name: string; startTime: number };

async function marks(page: Page): Promise<Mark[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('mark').map((m) => ({ name: m.name, startTime: m.startTime })),
  );
}

async function waitForMark(page: Page, name: string): Promise<number> {
  await page.waitForFunction((n) => performance.getEntriesByName(n, 'mark').length > 0, name, {
    timeout: WAIT_MS,
    polling: 20,
  });
  const found = (await marks(page)).find((m) => m.name === name);
  if (!found) throw new Error(`no mark ${name}`);
  return found.startTime;
}

/** Navigation start to the first paint of text or an image, in a fresh profile. */
async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    null,
    { timeout: WAIT_MS, polling: 20 },
  );
  return (await handle.jsonValue()) as number;
}

async function inFreshTab<T>(
  browser: Browser,
  body: (page: Page) => Promise<T>,
  initScript?: { origin: string; entries: [string, string][] },
): Promise<T> {
  // A new context per run: no cache, no storage left by the run before.
  const context = await browser.newContext();
  try {
    if (initScript) {
      await context.addInitScript(({ origin, entries }) => {
        if (location.origin === origin) {
          for (const [key, value] of entries) localStorage.setItem(key, value);
        }
      }, initScript);
    }
    const page = await context.newPage();
    return await body(page);
  } finally {
    await context.close();
  }
}

export interface StartupRun {
  fcpMs: number;
  gateToScreenMs: number;
}

export function appStartup(browser: Browser, url: string): Promise<StartupRun> {
  return inFreshTab(browser, async (page) => {
    await page.goto(url);
    const fcpMs = await firstContentfulPaint(page);
    const created = await waitForMark(page, 'fennick:gate-created');
    const screen = await waitForMark(page, 'fennick:first-screen');
    return { fcpMs, gateToScreenMs: screen - created };
  });
}

export function blankStartup(browser: Browser, url: string): Promise<number> {
  return inFreshTab(browser, async (page) => {
    await page.goto(url);
    return firstContentfulPaint(page);
  });
}

/** Page started to page finished, as the dashboard's web view reports them. */
export function portalInDashboard(browser: Browser, appUrl: string): Promise<number> {
  const signedIn = {
    origin: new URL(appUrl).origin,
    entries: [['isLoggedIn', 'b:1']] as [string, string][],
  };
  return inFreshTab(
    browser,
    async (page) => {
      await page.goto(appUrl);
      const finished = await waitForMark(page, 'fennick:portal:page-finished');
      const started = (await marks(page)).find((m) => m.name === 'fennick:portal:page-started');
      if (!started) throw new Error('page finished without a page-started mark');
      return finished - started.startTime;
    },
    signedIn,
  );
}

/** The same page in a tab of its own: navigation start to the load event. */
export function portalDirect(browser: Browser, portalUrl: string): Promise<number> {
  return inFreshTab(browser, async (page) => {
    await page.goto(portalUrl, { waitUntil: 'load' });
    return page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return nav.loadEventStart;
    });
  });
}
