import type { Locator } from 'playwright-core';

import { useAppUnderTest } from './support/app_under_test';
import { describeInBrowser } from './support/engines';
import { E2E_GATEWAY_URL } from './support/config';
import {
  digitBox,
  holdRequests,
  holdVerifyRequests,
  newPhonePage,
  numberField,
  openCodeScreen,
  openLogin,
} from './support/screens';

const CODE = '123456';
// Paper's Snackbar asks for the native driver, which the web has not, and falls back.
const MESSAGE_BAR_WARNING = 'Animated: `useNativeDriver` is not supported';
const MOBILE = '01612345678';

describeInBrowser('sign-in in the browser', () => {
  const app = useAppUnderTest({ gateway: { fixedCode: CODE } });

  it('signs in from the first launch past one wrong code, and stays signed in', async () => {
    const page = await app.browser.newPage();
    // Nothing on the console, but for the one warning of Paper's message bar
    // (docs/browser.md says why it stays).
    const complaints: string[] = [];
    page.on('console', (message) => {
      if (['warning', 'error'].includes(message.type())) complaints.push(message.text());
    });
    await page.goto(app.site.url);

    // Typed key by key into the field, as a person would.
    const field = page.getByRole('textbox', { name: 'Mobile number' });
    await field.waitFor();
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
    await page.getByText('Fennick', { exact: true }).waitFor();
    expect(await page.getByText('Verify your number').count()).toBe(0);

    // The next launch skips sign-in: splash, then the dashboard.
    await page.reload();
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    await page.getByText('Fennick', { exact: true }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Mobile number' }).count()).toBe(0);
    expect(complaints.filter((text) => !text.startsWith(MESSAGE_BAR_WARNING))).toEqual([]);
    await page.close();
  });

  it.each([
    ['typed key by key', 'type', '01a6-12 345 6789x0'],
    ['pasted at once', 'paste', '+0161 234-5678 9'],
  ] as const)('keeps only the digits of a number %s, eleven at most', async (_, how, text) => {
    const { context, page } = await newPhonePage(app.browser);
    await openLogin(page, app.site.url);
    await numberField(page).click();
    if (how === 'type') await page.keyboard.type(text);
    else await page.keyboard.insertText(text);
    expect(await numberField(page).inputValue()).toBe('01612345678');
    await context.close();
  });

  it.each([
    ['login screen', ['Mobile number', 'Continue']],
    ['code screen', [...[2, 3, 4, 5, 6].map((i) => `Digit ${i} of 6`), 'Verify & Continue']],
  ])(
    'lets Tab go on from the last stop of the %s out of the page, stopping no Tab',
    async (screen, stops) => {
      // A page of its own for each walk: once the focus has left headless
      // Firefox's page, it never has the focus back.
      const { context, page } = await newPhonePage(app.browser);
      await page.addInitScript(() => {
        const seen = window as unknown as { stoppedTabs: number };
        seen.stoppedTabs = 0;
        addEventListener('keydown', (event) => {
          // Read once every handler has had the key.
          if (event.key === 'Tab') setTimeout(() => (seen.stoppedTabs += +event.defaultPrevented));
        });
      });
      await openLogin(page, app.site.url);
      if (screen === 'code screen') {
        await openCodeScreen(page, '01800000014');
        await digitBox(page, 1).focus();
      }
      const walk: string[] = [];
      // The bound only ends a walk that never leaves.
      while (walk.length < 10 && walk.at(-1) !== 'out of the page') {
        await page.keyboard.press('Tab');
        walk.push(
          await page.evaluate(() =>
            document.hasFocus()
              ? (document.activeElement?.getAttribute('aria-label') ?? 'no name')
              : 'out of the page',
          ),
        );
      }
      expect(walk).toEqual([...stops, 'out of the page']);
      expect(
        await page.evaluate(() => (window as unknown as { stoppedTabs: number }).stoppedTabs),
      ).toBe(0);
      await context.close();
    },
  );

  it('while a number or a code is checked, no click, Tab or key reaches its fields', async () => {
    const { context, page } = await newPhonePage(app.browser);
    await openLogin(page, app.site.url);

    /** Clicks where the field is drawn, types, then tabs around: what took the focus. */
    const tryToReach = async (field: Locator) => {
      // Disabled as a screen reader hears it, too.
      expect(await field.isDisabled()).toBe(true);
      const box = (await field.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.keyboard.press('Backspace');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('9');
      const focused: string[] = [];
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        focused.push(
          await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''),
        );
      }
      return focused.filter((label) => /^(Mobile number|Digit \d of 6)$/.test(label));
    };

    const send = await holdRequests(page, `${E2E_GATEWAY_URL}/api/sendBdappsOtp`);
    await numberField(page).fill('01800000004');
    await page.getByRole('button', { name: 'Continue' }).click();
    await send.caught(1);
    await page.getByRole('button', { name: 'Continue' }).getByRole('progressbar').waitFor();
    expect(await tryToReach(numberField(page))).toEqual([]);
    expect(await numberField(page).inputValue()).toBe('01800000004');
    send.release();
    await page.getByText('Verify your number').waitFor();

    // A wrong code, checked slowly: clicks and keys on box 3 meanwhile change nothing.
    await digitBox(page, 1).click();
    await page.keyboard.type('125456');
    const verify = await holdVerifyRequests(page);
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await verify.caught(1);
    await page
      .getByRole('button', { name: 'Verify & Continue' })
      .getByRole('progressbar')
      .waitFor();
    expect(await tryToReach(digitBox(page, 3))).toEqual([]);
    verify.release();
    await page.getByText(/^The code is incorrect\./).waitFor();
    const code = [];
    for (let i = 1; i <= 6; i++) code.push(await digitBox(page, i).inputValue());
    expect(code.join('')).toBe('125456');
    await context.close();
  });
});
