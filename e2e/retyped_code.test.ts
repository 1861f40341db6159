import type { Page } from 'playwright-core';

import { useAppUnderTest } from './support/app_under_test';
import { describeInBrowser, engine } from './support/engines';
import { E2E_GATEWAY_URL } from './support/config';
import { digitBox, newPhonePage, openCodeScreen, openLogin } from './support/screens';

const CODE = '488555';
const VERIFY_URL = `${E2E_GATEWAY_URL}/api/verifyBdappsOtp`;

const shownCode = async (page: Page) => {
  let code = '';
  for (let i = 1; i <= 6; i++) code += await digitBox(page, i).inputValue();
  return code;
};

/**
 * How the digits come: as keys, from a computer's keyboard, or as text only,
 * as a phone's keyboard may send them (its key-down says "Unidentified").
 */
type Way = 'keys' | 'text only';

/**
 * The forms the page sends to the verify address, as the page itself sends
 * them: Firefox's BiDi mode gives Playwright no request bodies.
 */
async function recordVerifies(page: Page): Promise<() => Promise<URLSearchParams[]>> {
  await page.addInitScript((url) => {
    const sent: string[] = [];
    (window as unknown as { verifies: string[] }).verifies = sent;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      if (String(input) === url && init?.body instanceof Uint8Array)
        sent.push(new TextDecoder().decode(init.body));
      return send(input, init);
    };
  }, VERIFY_URL);
  return async () =>
    (await page.evaluate(() => (window as unknown as { verifies: string[] }).verifies)).map(
      (body) => new URLSearchParams(body),
    );
}

const focusedBox = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? undefined);

/**
 * Types each digit once the focused box shows its digit selected, as a person
 * sees it before the next key. Each digit moves the focus on at once: to the
 * next box, or off the boxes after the last.
 */
async function typeOverSelected(page: Page, code: string, way: Way) {
  for (const [at, digit] of [...code].entries()) {
    await page.waitForFunction(() => {
      const box = document.activeElement;
      return (
        box instanceof HTMLInputElement &&
        box.value.length > 0 &&
        box.selectionStart === 0 &&
        box.selectionEnd === box.value.length
      );
    });
    if (way === 'keys') await page.keyboard.press(digit);
    else await page.keyboard.insertText(digit);
    const next = at < 5 ? `Digit ${at + 2} of 6` : undefined;
    expect([`after digit ${at + 1}`, await focusedBox(page)]).toEqual([
      `after digit ${at + 1}`,
      next,
    ]);
  }
}

describeInBrowser('a code retyped over a wrong one in the browser', () => {
  const app = useAppUnderTest({ gateway: { fixedCode: CODE } });

  const rows = [
    // Same digits in the same boxes: the browser reports no change for them.
    ['488556', CODE],
    ['123456', '987654'],
    ['222222', '222224'],
  ] as const;
  // Text alone not in Firefox: there Playwright's insertText fires no
  // beforeinput at all, not even into an empty field.
  const ways: Way[] = engine === 'chromium' ? ['keys', 'text only'] : ['keys'];
  // The local gateway sends one number a code only every so often.
  const cases = ways.flatMap((way, w) =>
    rows.map(([first, second], r) => [way, first, second, `0161234500${w * 3 + r}`] as const),
  );

  it.each(cases)(
    '%s: typed %s, then %s from box 1: the boxes and the request hold the second',
    async (way, first, second, mobile) => {
      const { context, page } = await newPhonePage(app.browser);
      const sentForms = await recordVerifies(page);
      await openLogin(page, app.site.url);
      await openCodeScreen(page, mobile);

      await digitBox(page, 1).click();
      await page.keyboard.type(first);
      await page.getByRole('button', { name: 'Verify & Continue' }).click();
      await page.getByText(/^The code is incorrect\./).waitFor();

      await digitBox(page, 1).click();
      await typeOverSelected(page, second, way);
      expect(await shownCode(page)).toBe(second);

      const answered = page.waitForResponse(VERIFY_URL);
      await page.getByRole('button', { name: 'Verify & Continue' }).click();
      await answered;
      if (second === CODE) await page.getByText('Fennick', { exact: true }).waitFor();
      const verifies = await sentForms();
      expect(verifies.map((form) => form.get('otp'))).toEqual([first, second]);
      expect(verifies[1].get('reference_no')).toBe(verifies[0].get('reference_no'));
      expect(verifies[0].get('reference_no')).toBeTruthy();
      await context.close();
    },
  );
});
