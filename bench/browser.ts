// Start-up and dashboard timings of the web build in headless Chromium, on
// loopback as it is, or under a phone's network and CPU.
import type { Browser, Page } from 'playwright-core';

const WAIT_MS = 60_000;

/** Lighthouse's mobile throttling: a slow 4G link and a phone's CPU. */
export const MOBILE_PROFILE = {
  roundTripMs: 150,
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
  cpuSlowdown: 4,
} as const;

export type Profile = 'loopback' | 'mobile';

/** Applies the profile to the page through the DevTools protocol, before it navigates. */
async function applyProfile(page: Page, profile: Profile): Promise<void> {
  if (profile === 'loopback') return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: MOBILE_PROFILE.roundTripMs,
    downloadThroughput: MOBILE_PROFILE.downBitsPerSecond / 8,
    uploadThroughput: MOBILE_PROFILE.upBitsPerSecond / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
}

// Runs in the page from its first script on: at the first frame in which the
// text is in the document and the splash is gone, notes the frame's time and
// whether every font the screen's text and icons use had loaded. The blank
// page is watched by the same script, so that both pay the same per frame.
// Written as source text, so that no bundler helper leaks into the page.
const watchFirstScreen = (text: string) => `((text) => {
  const family = (el) => getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, '');
  const tick = (frameMs) => {
    const body = document.body;
    const shown = body && !document.querySelector('[role="progressbar"][aria-label="Loading"]') &&
      document.getElementById('root')?.textContent.includes(text);
    if (!shown) { requestAnimationFrame(tick); return; }
    const families = {};
    for (const el of document.querySelectorAll('#root *')) {
      const hasText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!hasText) continue;
      const name = family(el);
      families[name] = [...document.fonts].some(
        (f) => f.family.replace(/^["']|["']$/g, '') === name && f.status === 'loaded');
    }
    window.__firstScreen = { frameMs, families };
  };
  requestAnimationFrame(tick);
})(${JSON.stringify(text)})`;

type Mark = { name: string; startTime: number };

async function marks(page: Page): Promise<Mark[]> {
  return page.evaluate(() =>
    performance.getEntriesByType('mark').map((m) => ({ name: m.name, startTime: m.startTime })),
  );
}

// Waits in the page for the mark without polling: a check every few
// milliseconds would take the page's own time from what is being timed.
const AWAIT_MARK = `(name) => new Promise((resolve) => {
  const observer = new PerformanceObserver((list) => {
    const found = list.getEntriesByName(name, 'mark')[0];
    if (found) { observer.disconnect(); resolve(found.startTime); }
  });
  observer.observe({ type: 'mark', buffered: true });
})`;

async function waitForMark(page: Page, name: string): Promise<number> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no mark ${name} within ${WAIT_MS} ms`)), WAIT_MS);
  });
  try {
    return await Promise.race([
      page.evaluate(`(${AWAIT_MARK})(${JSON.stringify(name)})`) as Promise<number>,
      timeout,
    ]);
  } finally {
    clearTimeout(timer);
  }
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
  profile: Profile,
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
    await applyProfile(page, profile);
    return await body(page);
  } finally {
    await context.close();
  }
}

async function firstScreenFrame(
  page: Page,
): Promise<{ frameMs: number; families: Record<string, boolean> }> {
  const shown = await page.waitForFunction(
    () => (window as { __firstScreen?: unknown }).__firstScreen,
    null,
    { timeout: WAIT_MS, polling: 50 },
  );
  return (await shown.jsonValue()) as { frameMs: number; families: Record<string, boolean> };
}

export interface StartupRun {
  fcpMs: number;
  /** Navigation start to the gate's creation. */
  gateCreatedMs: number;
  /** The gate's creation to the mark it sets as it puts the first screen up. */
  gateToScreenMs: number;
  /** The gate's creation to the first frame that shows the login screen. */
  gateToScreenFrameMs: number;
  /** Fonts of the first screen that had not loaded by its first frame. */
  fontsMissing: string[];
}

export function appStartup(browser: Browser, url: string, profile: Profile): Promise<StartupRun> {
  return inFreshTab(browser, profile, async (page) => {
    await page.addInitScript({ content: watchFirstScreen('Mobile number') });
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    const fcpMs = await firstContentfulPaint(page);
    const created = await waitForMark(page, 'fennick:gate-created');
    const screen = await waitForMark(page, 'fennick:first-screen');
    const { frameMs, families } = await firstScreenFrame(page);
    return {
      fcpMs,
      gateCreatedMs: created,
      gateToScreenMs: screen - created,
      gateToScreenFrameMs: frameMs - created,
      fontsMissing: Object.keys(families).filter((name) => !families[name]),
    };
  });
}

export interface BlankRun {
  fcpMs: number;
  /** The page's three-second timer set to the mark it sets as it fires. */
  timerMs: number;
  /** The timer set to the first frame that shows the page's next text. */
  timerFrameMs: number;
}

/** The blank page: its first paint, and its own three-second timer as the gate's floor. */
export function blankStartup(browser: Browser, url: string, profile: Profile): Promise<BlankRun> {
  return inFreshTab(browser, profile, async (page) => {
    await page.addInitScript({ content: watchFirstScreen('three seconds on') });
    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    const fcpMs = await firstContentfulPaint(page);
    const set = await waitForMark(page, 'blank:timer-set');
    const fired = await waitForMark(page, 'blank:timer-fired');
    const { frameMs } = await firstScreenFrame(page);
    return { fcpMs, timerMs: fired - set, timerFrameMs: frameMs - set };
  });
}

/** Page started to page finished, as the dashboard's web view reports them. */
export function portalInDashboard(
  browser: Browser,
  appUrl: string,
  profile: Profile,
): Promise<number> {
  const signedIn = {
    origin: new URL(appUrl).origin,
    entries: [['isLoggedIn', 'b:1']] as [string, string][],
  };
  return inFreshTab(
    browser,
    profile,
    async (page) => {
      await page.goto(appUrl, { waitUntil: 'commit', timeout: WAIT_MS });
      const finished = await waitForMark(page, 'fennick:portal:page-finished');
      const started = (await marks(page)).find((m) => m.name === 'fennick:portal:page-started');
      if (!started) throw new Error('page finished without a page-started mark');
      return finished - started.startTime;
    },
    signedIn,
  );
}

/** The same page in a tab of its own: navigation start to the load event. */
export function portalDirect(
  browser: Browser,
  portalUrl: string,
  profile: Profile,
): Promise<number> {
  return inFreshTab(browser, profile, async (page) => {
    await page.goto(portalUrl, { waitUntil: 'load', timeout: WAIT_MS });
    return page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return nav.loadEventStart;
    });
  });
}
