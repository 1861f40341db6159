import type { Browser, Page } from 'playwright-core';

import { MOBILE_PROFILE } from '../bench/browser';
import { useAppUnderTest } from './support/app_under_test';
import { describeInBrowser, engine, itIn } from './support/engines';
import { failPortalLoad, holdPortalLoads, newPhonePage, openDashboard } from './support/screens';

/** The names of the stops that Tab takes from the top of the page, up to `last`. */
async function tabStops(page: Page, last: string): Promise<string[]> {
  const stops: string[] = [];
  // The bound only ends a walk that has missed `last`; the portal has three links.
  while (stops.length < 6 && stops.at(-1) !== last) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        const stop = document.activeElement;
        return (
          stop?.getAttribute('aria-label') ?? stop?.getAttribute('title') ?? `${stop?.tagName}`
        );
      }),
    );
  }
  return stops;
}

/**
 * The signed-in dashboard with the page's clock stopped once the portal has
 * loaded: a tooltip that goes only when a timer fires then never goes.
 */
async function dashboardWithClockStopped(
  app: { browser: Browser; site: { url: string } },
  appUrl = app.site.url,
) {
  const signedIn = await newPhonePage(app.browser, { signedIn: true });
  const start = Date.now();
  await signedIn.page.clock.install({ time: start });
  await openDashboard(signedIn.page, appUrl);
  // The page's clock runs on from `start` while it loads; an hour on is sure to
  // be ahead of it, since the test would have timed out long before.
  await signedIn.page.clock.pauseAt(start + 60 * 60_000);
  return signedIn;
}

/**
 * The page on a phone's CPU, as slow as the bench's mobile profile makes it.
 * The app's own code still comes over loopback: the network's delay is no part
 * of what this shows, and would make each load take seconds.
 */
async function onPhoneCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
}

describeInBrowser('the dashboard in the browser', () => {
  const app = useAppUnderTest({ gateway: {} });

  it('shows the demo portal in its frame, with the bar while it loads, and refresh reloads it', async () => {
    const context = await app.browser.newContext();
    // Signed in already: the flag as the store writes it, in the app's own page only.
    await context.addInitScript(() => {
      if (window.top === window) localStorage.setItem('isLoggedIn', 'b:1');
    });
    const page = await context.newPage();
    const complaints: string[] = [];
    page.on('console', (message) => {
      if (['warning', 'error'].includes(message.type())) complaints.push(message.text());
    });

    // The portal page waits for the test, so the bar is seen while it loads.
    const portal = await holdPortalLoads(page);
    const pagesFinished = (count: number) =>
      page.waitForFunction(
        (wanted) => performance.getEntriesByName('fennick:portal:page-finished').length >= wanted,
        count,
      );

    await page.goto(app.site.url);
    await page.getByRole('heading', { name: 'Fennick' }).waitFor();
    const bar = page.getByRole('progressbar', { name: 'Page load progress' });
    await portal.caught(1);
    await bar.waitFor();

    portal.release();
    const frame = page.frameLocator('iframe[title="Sports hub"]');
    await frame.getByRole('heading', { name: 'Sports Hub' }).waitFor();
    await bar.waitFor({ state: 'detached' });
    const picture = frame.getByRole('img', { name: 'Football pitch' });
    await expect(
      picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth),
    ).resolves.toBeGreaterThan(0);

    // A link inside the frame is followed in place.
    await frame.getByRole('link', { name: 'League table' }).click();
    await frame.getByRole('heading', { name: 'League Table' }).waitFor();
    // Its load, not just its heading: a refresh before it would cancel it.
    await pagesFinished(2);

    // Refresh loads the portal address again, with the bar up until it has loaded.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await portal.caught(2);
    await bar.waitFor();
    portal.release();
    await frame.getByRole('heading', { name: 'Sports Hub' }).waitFor();
    await bar.waitFor({ state: 'detached' });

    const marks = await page.evaluate(() =>
      ['fennick:portal:page-started', 'fennick:portal:page-finished'].map(
        (name) => performance.getEntriesByName(name).length,
      ),
    );
    // Started: the first load and the refresh; finished: those two and the link.
    expect(marks).toEqual([2, 3]);
    // Nothing from a library on the console: its bar asks for no native driver.
    expect(complaints).toEqual([]);
    await context.close();
  });

  it("shows the error panel while the portal's server is down, and Try Again brings the portal back", async () => {
    const { context, page } = await newPhonePage(app.browser, { signedIn: true });
    /** Resolves once the page holds `count` marks of `name` in all. */
    const marked = (name: string, count: number) =>
      page.waitForFunction((mark) => performance.getEntriesByName(mark.name).length >= mark.count, {
        name,
        count,
      });
    const panel = page.getByText('Unable to load dashboard');
    const tryAgain = page.getByRole('button', { name: 'Try Again' });

    await app.stopGateway();
    try {
      await page.goto(app.site.url);
      await marked('fennick:portal:unreachable', 1);
      await panel.waitFor();
      // A browser lets a script read no reason, so the screen's own text stands in.
      await page.getByText('Unable to load the website.', { exact: true }).waitFor();

      // Still down: Try Again asks the server again, and the panel comes back.
      await tryAgain.click();
      await marked('fennick:portal:unreachable', 2);
      await panel.waitFor();
    } finally {
      await app.startGateway();
    }

    // Back up: the probe is answered, the frame shows the portal, and the panel stays away.
    await tryAgain.click();
    await marked('fennick:portal:reachable', 1);
    await page
      .frameLocator('iframe[title="Sports hub"]')
      .getByRole('heading', { name: 'Sports Hub' })
      .waitFor();
    expect(await panel.count()).toBe(0);
    const unreachable = await page.evaluate(
      () => performance.getEntriesByName('fennick:portal:unreachable').length,
    );
    expect(unreachable).toBe(2);
    await context.close();
  });

  // The CPU slowdown is CDP's, which only Chromium speaks.
  itIn(['chromium'])(
    "on a phone's CPU, shows the error panel on every load while the portal's server is down",
    async () => {
      // There the probe's failure can come back while the dashboard is still
      // being put on screen, before its effects have run; on a fast machine the
      // margin is a few milliseconds. Each load loses that race or not, so it
      // takes a few in a row.
      const { context, page } = await newPhonePage(app.browser, { signedIn: true });
      await onPhoneCpu(page);
      const panel = page.getByText('Unable to load dashboard');
      await app.stopGateway();
      try {
        await page.goto(app.site.url);
        await panel.waitFor();
        for (let reload = 0; reload < 2; reload += 1) {
          await page.reload();
          await panel.waitFor();
        }
      } finally {
        await app.startGateway();
      }
      await context.close();
    },
  );

  it('has Refresh as one named tab stop, with its tooltip while it has the focus', async () => {
    const { context, page } = await dashboardWithClockStopped(app);
    const tooltip = page.getByText('Refresh', { exact: true });
    expect(await tabStops(page, 'Refresh')).toEqual(['Refresh']);
    await tooltip.waitFor();
    // On into the portal's frame, which the page sees as a blur.
    expect(await tabStops(page, 'Sports hub')).toEqual(['Sports hub']);
    await tooltip.waitFor({ state: 'detached' });
    await context.close();
  });

  it.each([
    // The portal's frame then runs in the app's own process.
    ['on the same site as the app', '127.0.0.1'],
    // In a process of its own, which takes the pointer without a word to the app's page.
    // Not in Firefox: there Playwright's BiDi mode delivers no click into a frame
    // on another site, not even a plain click on the portal's link.
    ...(engine === 'chromium' ? [['on another site', 'localhost']] : []),
  ])(
    'shows the Refresh tooltip while the pointer rests on it, clicked or not, and drops it as the pointer moves straight into the portal %s',
    async (_, appHost) => {
      const appUrl = app.site.url.replace('127.0.0.1', appHost);
      const { context, page } = await dashboardWithClockStopped(app, appUrl);
      const tooltip = page.getByText('Refresh', { exact: true });
      await page.getByRole('button', { name: 'Refresh' }).hover();
      // Just as long as the tooltip waits before it shows for a pointer.
      await page.clock.runFor(500);
      await tooltip.waitFor();
      await page.getByRole('button', { name: 'Refresh' }).click();
      expect(await tooltip.isVisible()).toBe(true);
      // One move, with no stop on the app bar on the way.
      const heading = page
        .frameLocator('iframe[title="Sports hub"]')
        .getByRole('heading', { name: 'Sports Hub' });
      const box = await heading.boundingBox();
      if (!box) throw new Error('e2e: the portal heading has no box');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await tooltip.waitFor({ state: 'detached' });
      // And the portal has the pointer again: its link takes the click.
      await page
        .frameLocator('iframe[title="Sports hub"]')
        .getByRole('link', { name: 'League table' })
        .click();
      await page
        .frameLocator('iframe[title="Sports hub"]')
        .getByRole('heading', { name: 'League Table' })
        .waitFor();
      await context.close();
    },
  );

  it('with the error panel up, takes Tab from Refresh to Try Again, past the portal behind it', async () => {
    const { context, page } = await newPhonePage(app.browser, { signedIn: true });
    await openDashboard(page, app.site.url);
    await failPortalLoad(page);
    expect(await tabStops(page, 'Try Again')).toEqual(['Refresh', 'Try Again']);
    await context.close();
  });
});
