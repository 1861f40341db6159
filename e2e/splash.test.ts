import type { Browser } from 'playwright-core';

import { describeInBrowser, launchChromium } from './support/chromium';
import { E2E_DIST } from './support/config';
import { serveStatic, type StaticSite } from './support/static_server';

describeInBrowser('first launch in the browser', () => {
  let browser: Browser;
  let site: StaticSite;

  beforeAll(async () => {
    site = await serveStatic(E2E_DIST);
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  it('shows the logo and spinner for at least 3 s, then the login screen', async () => {
    const page = await browser.newPage();
    const started = Date.now();
    await page.goto(site.url);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.getByLabel('Fennick').first().waitFor();
    expect(await page.title()).toBe('Fennick');

    await page.getByText('Mobile number').first().waitFor({ timeout: 15000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    await page.close();
  });
});
