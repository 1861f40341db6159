/*
 * Loads the exported app in a new page and checks that its splash holds for three seconds before
 * login appears.
 */
import { useAppUnderTest } from './support/app_under_test';
import { describeInBrowser } from './support/engines';

describeInBrowser('first launch in the browser', () => {
  const app = useAppUnderTest();

  it('shows the logo and spinner for at least 3 s, then the login screen', async () => {
    const page = await app.browser.newPage();
    // Taken before navigation, so the measured time includes loading the page.
    const started = Date.now();
    await page.goto(app.site.url);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.getByLabel('Fennick').first().waitFor();
    expect(await page.title()).toBe('Fennick');

    await page.getByText('Mobile number').first().waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
    // count() doesn't wait: the spinner must already be gone.
    expect(await page.getByRole('progressbar', { name: 'Loading' }).count()).toBe(0);
    await page.close();
  });
});
