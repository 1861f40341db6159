import type { Page } from 'playwright-core';

import { useAppUnderTest } from './support/app_under_test';
import { describeInBrowser, engine } from './support/engines';
import {
  failPortalLoad,
  newPhonePage,
  numberField,
  openCodeScreen,
  openDashboard,
  shownInFull,
} from './support/screens';

interface Finding {
  rule: string;
  /** The element as a person meets it: its name, or else its text. */
  element: string;
}

interface Exception {
  element: string | RegExp;
  rule: string;
  reason: string;
}

/**
 * The only serious findings allowed: colours that the palette prescribes for
 * these elements, each named once. Anything else the engine finds fails.
 */
const EXCEPTIONS: Exception[] = [
  {
    element: 'Fennick',
    rule: 'color-contrast',
    reason: 'the app bar title is nearWhite on the white app bar, with no contrast correction',
  },
  {
    element: 'Robi & Airtel numbers only.',
    rule: 'color-contrast',
    reason: 'the operator notice is errorRed on the white page',
  },
  {
    element: 'Mobile number is required',
    rule: 'color-contrast',
    reason: "a field's message takes the theme's error colour, errorRed, on the white page",
  },
  {
    element: 'Continue',
    rule: 'color-contrast',
    reason: 'the button is white on actionGreen',
  },
  {
    element: 'Enter the verification code sent to',
    rule: 'color-contrast',
    reason: 'the subtitle is grey on the white page',
  },
  {
    // Named digit by digit, so a screen reader doesn't read it as one large number.
    element: /^0 1 (\d ){8}\d$/,
    rule: 'color-contrast',
    reason: 'the number on the code screen is actionGreen on the white page',
  },
  {
    element: 'Verify & Continue',
    rule: 'color-contrast',
    reason: 'the button is white on actionGreen',
  },
  {
    element: 'Please enter the 6-digit OTP.',
    rule: 'color-contrast',
    reason: "the code screen's error bar has white text on errorRed",
  },
  {
    element: 'Unable to load dashboard',
    rule: 'color-contrast',
    reason: "the error panel's title is nearWhite on the white page",
  },
  {
    element: 'net::ERR_INTERNET_DISCONNECTED',
    rule: 'color-contrast',
    reason: "the error panel's message is mutedText on the white page",
  },
  {
    element: 'Try Again',
    rule: 'color-contrast',
    reason: 'the button is white on accentLime',
  },
];

const allows = (exception: Exception, finding: Finding) =>
  exception.rule === finding.rule &&
  (typeof exception.element === 'string'
    ? exception.element === finding.element
    : exception.element.test(finding.element));

// Every element that Tab stops at on the page as it stands, in document order.
// Written as source text: a bundler's helpers don't exist in the page.
const TAB_STOPS = `[...document.querySelectorAll('*')].filter(
  (el) =>
    el.tabIndex >= 0 &&
    !el.matches(':disabled') &&
    el.closest('[inert]') === null &&
    el.checkVisibility({ visibilityProperty: true }),
)`;

/**
 * The tab stops that have no accessible name, as Chromium itself computes it
 * for a screen reader. axe's rules pass a bare focusable wrapper: its only
 * finding is an experimental, minor one (focus-order-semantics).
 */
async function unnamedTabStops(page: Page): Promise<Finding[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const objectGroup = 'tab-stops';
    const listed = await cdp.send('Runtime.evaluate', { expression: TAB_STOPS, objectGroup });
    const list = listed.result.objectId;
    if (listed.exceptionDetails || list === undefined) throw new Error('e2e: no list of tab stops');
    const { result: entries } = await cdp.send('Runtime.getProperties', {
      objectId: list,
      ownProperties: true,
    });
    const findings: Finding[] = [];
    for (const entry of entries) {
      const objectId = entry.value?.objectId;
      if (!/^\d+$/.test(entry.name) || objectId === undefined) continue;
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
        objectId,
        fetchRelatives: false,
      });
      const name = nodes[0]?.name?.value;
      if (typeof name === 'string' && name.trim() !== '') continue;
      const { result: tag } = await cdp.send('Runtime.callFunctionOn', {
        objectId,
        functionDeclaration:
          'function () { return this.outerHTML.slice(0, this.outerHTML.indexOf(">") + 1); }',
        returnByValue: true,
      });
      findings.push({ rule: 'tab-stop-without-name', element: String(tag.value) });
    }
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup });
    return findings;
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs axe-core on the page as it stands: its serious and critical violations,
 * and every tab stop without a name.
 */
async function audit(page: Page): Promise<Finding[]> {
  // A pressed button's ripple or a bar still sliding in would hide colours from the engine.
  await page.mouse.move(0, 0);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((fade) => fade.effect?.getComputedTiming().endTime !== Infinity)
        .map((fade) => fade.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  }
  const found = await page.evaluate(() => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    return axe.run(document, { resultTypes: ['violations'] }).then((results) =>
      results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) =>
          violation.nodes.map((node) => {
            const element = document.querySelector(String(node.target[0]));
            const name = element?.getAttribute('aria-label') ?? element?.textContent?.trim() ?? '';
            return { rule: violation.id, element: name === '' ? node.html : name };
          }),
        ),
    );
  });
  // The names as the engine computes them come over CDP, which only Chromium speaks.
  return [...found, ...(engine === 'chromium' ? await unnamedTabStops(page) : [])];
}

/** The politeness of the live region that `text` is shown in, if it is in one. */
const liveRegionOf = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .evaluate((el) => el.closest('[aria-live]')?.getAttribute('aria-live') ?? 'none');

describeInBrowser('accessibility in the browser', () => {
  const app = useAppUnderTest({ gateway: { fixedCode: '123456' } });

  it('finds nothing serious on any screen but the colours the palette prescribes', async () => {
    const found: Record<string, Finding[]> = {};

    const signIn = await newPhonePage(app.browser);
    const page = signIn.page;
    await page.goto(app.site.url);
    await page.getByRole('progressbar', { name: 'Loading' }).waitFor();
    found['splash'] = await audit(page);

    await numberField(page).waitFor();
    found['login'] = await audit(page);
    await page.getByRole('button', { name: 'Continue' }).click();
    await shownInFull(page, 'Mobile number is required');
    found['login with a field error'] = await audit(page);
    expect(await liveRegionOf(page, 'Mobile number is required')).toBe('polite');

    const notSupported =
      'This mobile number is not supported. Please use a supported mobile number.';
    await numberField(page).fill('01712345678');
    await page.getByRole('button', { name: 'Continue' }).click();
    await shownInFull(page, notSupported);
    found['login with an error bar'] = await audit(page);
    expect(await liveRegionOf(page, notSupported)).toBe('polite');

    await openCodeScreen(page, '01800000003');
    found['code screen'] = await audit(page);
    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await shownInFull(page, 'Please enter the 6-digit OTP.');
    found['code screen with an error bar'] = await audit(page);
    expect(await liveRegionOf(page, 'Please enter the 6-digit OTP.')).toBe('polite');
    await signIn.context.close();

    const signedIn = await newPhonePage(app.browser, { signedIn: true });
    await openDashboard(signedIn.page, app.site.url);
    found['dashboard'] = await audit(signedIn.page);
    await failPortalLoad(signedIn.page);
    found['dashboard with its error panel'] = await audit(signedIn.page);
    await signedIn.context.close();

    const unexpected = Object.fromEntries(
      Object.entries(found).map(([where, findings]) => [
        where,
        findings.filter((finding) => !EXCEPTIONS.some((exception) => allows(exception, finding))),
      ]),
    );
    expect(unexpected).toEqual(Object.fromEntries(Object.keys(found).map((where) => [where, []])));
    // An exception that nothing needs any more goes from the list.
    const unused = EXCEPTIONS.filter(
      (exception) =>
        !Object.values(found).some((findings) => findings.some((f) => allows(exception, f))),
    ).map((exception) => exception.element);
    expect(unused).toEqual([]);
  });
});
