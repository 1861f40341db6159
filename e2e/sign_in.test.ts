import type { Page } from 'playwright-core';

import { useAppUnderTest } from './support/app_under_test';
import { describeInBrowser } from './support/chromium';

const CODE = '123456';
const MOBILE = '01612345678';

const digitBox = (page: Page, i: number) =>
  page.getByRole('textbox', { name: `Digit ${i} of 6`, exact: true });

describeInBrowser('sign-in in the browser', () => {
  const app = useAppUnderTest({ gateway: { fixedCode: CODE } });

  it('signs in from the first launch past one wrong code, and stays signed in', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.site.url);

    // Typed key by key into the field, as a person would.
    const field = page.getByRole('textbox', { name: 'Mobile number' });
    await field.waitFor({ timeout: 15000 });
    await field.click();
    await page.keyboard.type(MOBILE);
    await page.getByRole('button', { name: 'Continue' }).click();

    await page.getByText('Verify your number').waitFor();
    await page.getByText(MOBILE, { exact: true }).waitFor();

    // A wrong code: the focus walks box by box as the digits go in.
    await digitBox(page, 1).click();
    await page.keyboard.type('654321');
    for (let i = 1; i <= 6; i++) {
      expect(await digitBox(page, i).inputValue()).toBe('654321'[i - 1]);
    }
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await page.getByText(/^The code is incorrect\./).waitFor();

    // Backspace from the last box clears the code box by box.
    await digitBox(page, 6).click();
    for (let i = 0; i < 6; i++) await page.keyboard.press('Backspace');
    for (let i = 1; i <= 6; i++) expect(await digitBox(page, i).inputValue()).toBe('');
    await expect(digitBox(page, 1).evaluate((box) => box === document.activeElement)).resolves.toBe(
      true,
    );

    await page.keyboard.type(CODE);
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await page.getByText('Fennick', { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.getByText('Verify your number').count()).toBe(0);

    // The next launch skips sign-in: splash, then the dashboard.
    await page.reload();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.getByText('Fennick', { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.getByRole('textbox', { name: 'Mobile number' }).count()).toBe(0);
    await page.close();
  });
});
