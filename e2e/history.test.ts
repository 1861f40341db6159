import type { Locator, Page } from 'playwright-core';

import { MOBILE_PROFILE } from '../bench/browser';
import { useAppUnderTest } from './support/app_under_test';
import { E2E_PORTAL_URL } from './support/config';
import { describeInBrowser, engine } from './support/engines';
import {
  digitBox,
  holdRequests,
  newPhonePage,
  numberField,
  openCodeScreen,
} from './support/screens';

const CODE = '123456';
// Where the user was before opening the app; back from the app's first entry lands here.
const PAGE_BEFORE = 'data:text/html,<title>Before</title><h1>The page before</h1>';

const PAGES = {
  'code screen': (page: Page) => page.getByText('Verify your number'),
  'login screen': numberField,
  dashboard: (page: Page) => page.getByRole('heading', { name: 'Fennick' }),
  splash: (page: Page) => page.getByRole('progressbar', { name: 'Loading' }),
  'the page before': (page: Page) => page.getByRole('heading', { name: 'The page before' }),
};
type Shown = keyof typeof PAGES;

/**
 * Waits until the page the user sees is `expected`: the app draws a history
 * move once it has handled its popstate. Only that page is shown then.
 */
async function shows(page: Page, expected: Shown): Promise<void> {
  await PAGES[expected](page).waitFor();
  expect(await shownNow(page)).toEqual([expected]);
}

/** The pages among PAGES that are on the screen now. */
async function shownNow(page: Page): Promise<Shown[]> {
  const shown: Shown[] = [];
  for (const [name, locator] of Object.entries(PAGES) as [Shown, (page: Page) => Locator][]) {
    if (await locator(page).isVisible()) shown.push(name);
  }
  return shown;
}

/** From the page before to the code screen; the gateway's reference number for it. */
async function toCodeScreen(page: Page, baseUrl: string, mobile: string): Promise<string> {
  await page.goto(PAGE_BEFORE);
  await page.goto(baseUrl);
  await numberField(page).waitFor();
  const reply = page.waitForResponse((response) => response.url().endsWith('/api/sendBdappsOtp'));
  await openCodeScreen(page, mobile);
  const { referenceNo } = (await (await reply).json()) as { referenceNo: string };
  expect(referenceNo).toBeTruthy();
  return referenceNo;
}

/**
 * Back from the app's first entry, out of the app: the page before is shown,
 * its own document at its own address. Playwright hears of no navigation when
 * Firefox goes back there, though Firefox does go back (and its locators then
 * wait for good), so in Firefox the page goes back itself, as the back button
 * does, and the signal is the page before's address and its loaded document.
 */
async function backOutOfApp(page: Page): Promise<void> {
  if (engine === 'firefox') {
    await page.evaluate(() => history.back());
    await page.waitForFunction(
      (before) => location.href === before && document.readyState === 'complete',
      PAGE_BEFORE,
    );
    expect(await shownNow(page)).toEqual(['the page before']);
  } else {
    await page.goBack();
    await shows(page, 'the page before');
    expect(await page.evaluate(() => location.href)).toBe(PAGE_BEFORE);
  }
}

/** The secrets found in what the browser keeps of the current entry: its address and its state. */
async function secretsKept(page: Page, secrets: string[]): Promise<string[]> {
  const kept = await page.evaluate(() => [location.href, JSON.stringify(history.state) ?? '']);
  return secrets.filter((secret) => kept.some((text) => text.includes(secret)));
}

/** The page on a phone's CPU, as slow as the bench's mobile profile makes it. */
async function onPhoneCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
}

describeInBrowser('the browser history', () => {
  const app = useAppUnderTest({ gateway: { fixedCode: CODE } });

  it('goes back from the code screen to the number as typed and forward again, keeping neither secret', async () => {
    const { context, page } = await newPhonePage(app.browser);
    const mobile = '01612340001';
    const referenceNo = await toCodeScreen(page, app.site.url, mobile);
    const secrets = [mobile, referenceNo];
    expect(await secretsKept(page, secrets)).toEqual([]);

    await page.goBack();
    await shows(page, 'login screen');
    expect(await numberField(page).inputValue()).toBe(mobile);
    expect(await secretsKept(page, secrets)).toEqual([]);

    await page.goForward();
    await shows(page, 'code screen');
    expect(await page.getByText(mobile, { exact: true }).isVisible()).toBe(true);
    expect(await secretsKept(page, secrets)).toEqual([]);

    // Back twice: the login screen, then out of the app, as from its first page.
    await page.goBack();
    await shows(page, 'login screen');
    await backOutOfApp(page);
    await context.close();
  });

  it('after a reload on the code screen, starts at the splash as a launch does', async () => {
    const { context, page } = await newPhonePage(app.browser);
    const mobile = '01612340002';
    const referenceNo = await toCodeScreen(page, app.site.url, mobile);

    await page.reload();
    await shows(page, 'splash');
    await shows(page, 'login screen');
    expect(await numberField(page).inputValue()).toBe('');
    expect(await PAGES['code screen'](page).count()).toBe(0);
    expect(await secretsKept(page, [mobile, referenceNo])).toEqual([]);
    await context.close();
  });

  // Held: the portal's first page waits until the sign-in has taken the
  // browser back to the app's first entry, where the dashboard now is, so the
  // rest of the case runs the same on any machine. On a phone's CPU, free:
  // a frame's first page belongs to the entry that is current when it
  // arrives, and back from the portal's next page returns only to that entry,
  // so a frame that began its load before the browser got back (back then
  // seems to do nothing) shows here.
  it.each([
    ['held until the browser is back at the first entry', 'held'] as const,
    // The CPU slowdown is CDP's, which only Chromium speaks.
    ...(engine === 'chromium' ? [["free, on a phone's CPU", 'phone CPU'] as const] : []),
  ])(
    'after a sign-in with the portal %s, back goes through the portal and then leaves the app, never to the code screen',
    async (_, how) => {
      const { context, page } = await newPhonePage(app.browser);
      const mobile = how === 'held' ? '01612340003' : '01612340004';
      const referenceNo = await toCodeScreen(page, app.site.url, mobile);
      await digitBox(page, 1).click();
      await page.keyboard.type(CODE);
      if (how === 'held') {
        let loads = 0;
        const portal = await holdRequests(
          page,
          E2E_PORTAL_URL,
          (request) => request.isNavigationRequest() && (loads += 1) === 1,
        );
        await page.getByRole('button', { name: 'Verify & Continue' }).click();
        await portal.caught(1);
        await page.waitForFunction(() => navigation.currentEntry?.index === 0);
        portal.release();
      } else {
        await onPhoneCpu(page);
        await page.getByRole('button', { name: 'Verify & Continue' }).click();
        await page.waitForFunction(() => navigation.currentEntry?.index === 0);
      }
      const frame = page.frameLocator('iframe[title="Sports hub"]');
      await frame.getByRole('heading', { name: 'Sports Hub' }).waitFor();
      expect(await secretsKept(page, [mobile, referenceNo])).toEqual([]);

      // The code screen's entry may still be ahead: forward comes straight back
      // from it, a popstate for the move there and one for the app's move back.
      const ahead = await page.evaluate(() => {
        const counted = window as unknown as { moves: number };
        counted.moves = 0;
        addEventListener('popstate', () => (counted.moves += 1));
        return navigation.canGoForward;
      });
      await page.goForward();
      await page.waitForFunction(
        (moves) => (window as unknown as { moves: number }).moves === moves,
        ahead ? 2 : 0,
      );
      await shows(page, 'dashboard');

      // A page inside the portal: back returns within it first, as on a phone.
      await frame.getByRole('link', { name: 'League table' }).click();
      await frame.getByRole('heading', { name: 'League Table' }).waitFor();
      // Only the frame moves, so the page has no load of its own to wait for.
      await page.evaluate(() => history.back());
      await frame.getByRole('heading', { name: 'Sports Hub' }).waitFor();

      await backOutOfApp(page);
      await context.close();
    },
  );
});
