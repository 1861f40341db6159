/*
 * Drives the sign-in screens, the dashboard and its error panel in a browser and checks how they
 * are drawn: colours, column, error bar fade, line breaks, font weights and focus outline. The app
 * and its gateway are shared by the tests, while each test opens browser contexts of its own and
 * closes them again. Most readings come from the helpers of ./support/looks, some called with a
 * locator, others handed to evaluate so that they run inside the page. Tests that ask for a code
 * use a different mobile number each, because the gateway sends one number a code only every so
 * often.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { useAppUnderTest } from './support/app_under_test';
import { describeInBrowser } from './support/engines';
import type { Locator } from 'playwright-core';

import {
  backgroundAt,
  backgroundBehind,
  compareShots,
  errorBarMotion,
  colour,
  fromCss,
  glyphColour,
  hintColour,
  insideColumn,
  nearestWeights,
  outline,
  pictureLayout,
  spinnerColour,
  textColour,
  textLines,
} from './support/looks';
import {
  DESKTOP,
  PHONE,
  digitBox,
  failPortalLoad,
  holdPortalLoads,
  holdRequests,
  holdVerifyRequests,
  newPhonePage,
  numberField,
  openCodeScreen,
  openLogin,
  shownInFull,
  type Viewport,
} from './support/screens';

// The palette's values, written out here so that a wrong constant in the app shows too.
const accentLime = '#B8FF39';
const actionGreen = '#31C72C';
const black = '#000000';
const brandCyan = '#55D8EF';
const errorRed = '#FF5D6C';
const footnoteGrey = '#566070';
const grey = '#9E9E9E';
const mutedText = '#8C96A5';
const nearWhite = '#F5F7FA';
const surfaceNavy = '#101722';
const white = '#FFFFFF';

/**
 * The whole text, which shownInFull looks for in the layout test; the colour test finds the same
 * message by its first words.
 */
const NOT_SUPPORTED = 'This mobile number is not supported. Please use a supported mobile number.';

// Every use of the palette that the screens show, read back from the page.
const PALETTE_USE: Record<string, string> = {
  'splash: page background': colour(white),
  'splash: spinner': colour(actionGreen),
  'login: page background': colour(white),
  'login: operator notice': colour(errorRed),
  'login: "Mobile number" label': colour(black),
  'login: typed number': colour(black),
  'login: hint': colour(grey),
  'login: phone icon': colour(grey),
  'login: field at rest': `${colour(actionGreen)} 1`,
  'login: field with focus': `${colour(actionGreen)} 1.5`,
  'login: field with an error': `${colour(errorRed)} 1`,
  'login: field with an error and focus': `${colour(errorRed)} 1.5`,
  'login: Continue background': colour(actionGreen),
  'login: Continue label': colour(white),
  'login: Continue icon': colour(white),
  'login: Continue background, busy': colour(accentLime, 0.35),
  'login: busy spinner': colour(actionGreen),
  'login: footnote': colour(footnoteGrey),
  'login: error bar': colour(errorRed),
  'code: page background': colour(white),
  'code: title': colour(black),
  'code: subtitle': colour(grey),
  'code: the number': colour(actionGreen),
  'code: "Verification code" label': colour(black),
  'code: digit': colour(black),
  'code: box at rest': `${colour(actionGreen)} 1`,
  'code: box with focus': `${colour(actionGreen)} 1.8`,
  'code: box while busy': `${colour(actionGreen, 0.4)} 1`,
  'code: Verify & Continue background': colour(actionGreen),
  'code: Verify & Continue label': colour(white),
  'code: Verify & Continue background, busy': colour(actionGreen, 0.35),
  'code: busy spinner': colour(white),
  'code: error bar': colour(errorRed),
  'code: error bar text': colour(white),
  'dashboard: page and app bar background': colour(white),
  'dashboard: title': colour(nearWhite),
  'dashboard: dot after the title': colour(accentLime),
  'dashboard: refresh icon': colour(nearWhite),
  'dashboard: progress bar track': colour(surfaceNavy),
  'dashboard: progress bar': colour(brandCyan),
  'error panel: icon tile': colour(surfaceNavy),
  'error panel: icon': colour(errorRed),
  'error panel: title': colour(nearWhite),
  'error panel: message': colour(mutedText),
  'error panel: Try Again background': colour(accentLime),
  'error panel: Try Again label': colour(white),
};

describeInBrowser('what a person sees in the browser', () => {
  // No test here gets past the code check: 654321 is typed below as a code that is not the fixed
  // one, and the dashboard is opened in a context that starts signed in.
  const app = useAppUnderTest({ gateway: { fixedCode: '123456' } });

  it('draws every element in the colour the palette gives it', async () => {
    // Filled screen by screen under the same keys as PALETTE_USE and compared once at the end, so
    // one run reports all wrong colours together. A use added to one side but not to the other
    // fails as well.
    const seen: Record<string, string> = {};

    const signIn = await newPhonePage(app.browser);
    const page = signIn.page;
    await page.goto(app.site.url);
    const splashSpinner = page.getByRole('progressbar', { name: 'Loading' });
    await splashSpinner.waitFor();
    // Nothing holds the splash back, so both of its readings follow straight after the spinner
    // appears, before any step that waits for the login screen.
    seen['splash: page background'] = await backgroundBehind(splashSpinner);
    seen['splash: spinner'] = await spinnerColour(splashSpinner);

    const field = numberField(page);
    await field.waitFor();
    const continueButton = page.getByRole('button', { name: 'Continue' });
    seen['login: page background'] = await backgroundBehind(
      page.getByText('Mobile number', { exact: true }),
    );
    seen['login: operator notice'] = await textColour(
      page.getByText('Robi & Airtel numbers only.'),
    );
    seen['login: "Mobile number" label'] = await textColour(
      page.getByText('Mobile number', { exact: true }),
    );
    seen['login: hint'] = await hintColour(field);
    // The icon lies beside the input, not in it, so the search starts from the input's parent.
    seen['login: phone icon'] = await glyphColour(field.locator('xpath=..'));
    seen['login: footnote'] = await textColour(
      page.getByText('A verification code will be sent to your number.'),
    );
    // An outline reads as colour and width in one string, so the green field gives width 1 here
    // and 1.5 with focus. This reading has to come before the first focus or error.
    seen['login: field at rest'] = await outline(field);
    seen['login: Continue background'] = await backgroundBehind(continueButton);
    seen['login: Continue label'] = await textColour(continueButton.getByText('Continue'));
    // The filter drops every div that contains the label, wrappers included, and last() takes the
    // final one left in document order, which holds the icon.
    seen['login: Continue icon'] = await glyphColour(
      continueButton.locator('div', { hasNotText: 'Continue' }).last(),
    );
    await field.focus();
    seen['login: field with focus'] = await outline(field);
    // Continue is pressed with the field still empty, which raises the error, and the click also
    // takes the focus off the field. The first error outline is therefore read at width 1, and
    // focusing again gives 1.5.
    await continueButton.click();
    await page.getByText('Mobile number is required').waitFor();
    seen['login: field with an error'] = await outline(field);
    await field.focus();
    seen['login: field with an error and focus'] = await outline(field);
    // Complete, but of another operator: it serves both for the colour of typed digits and for
    // bringing up the error bar.
    await field.fill('01712345678');
    seen['login: typed number'] = await textColour(field);
    await continueButton.click();
    seen['login: error bar'] = await backgroundBehind(page.getByText(/^This mobile number/));

    // The send request is held, so the busy button can be read.
    const send = await holdRequests(page, '**/api/sendBdappsOtp');
    // This number is accepted, so the click really sends a request. The hold has to be in place
    // before the click, or the answer could replace the busy button before it is read.
    await field.fill('01612345678');
    await continueButton.click();
    await send.caught(1);
    // The button keeps its accessible name while busy, so the same name still finds it, and the
    // spinner is looked up inside it to tell it from any other progress bar.
    const busyButton = page.getByRole('button', { name: 'Continue' });
    const sendSpinner = busyButton.getByRole('progressbar');
    await sendSpinner.waitFor();
    // The pointer moves off, so that no hover shade lies over the colour.
    await page.mouse.move(0, 0);
    seen['login: Continue background, busy'] = await backgroundBehind(sendSpinner);
    seen['login: busy spinner'] = await spinnerColour(sendSpinner);
    // Letting the request go opens the code screen. The wait for its title keeps the readings
    // below from starting too early.
    send.release();
    await page.getByText('Verify your number').waitFor();

    const verifyButton = page.getByRole('button', { name: 'Verify & Continue' });
    // Without exact, the text would match any element containing it in any letter case, such as
    // the subtitle "Enter the verification code sent to", and Playwright refuses to read from a
    // locator with several matches.
    seen['code: page background'] = await backgroundBehind(
      page.getByText('Verification code', { exact: true }),
    );
    seen['code: title'] = await textColour(page.getByText('Verify your number'));
    seen['code: subtitle'] = await textColour(
      page.getByText('Enter the verification code sent to'),
    );
    seen['code: the number'] = await textColour(page.getByText('01612345678', { exact: true }));
    seen['code: "Verification code" label'] = await textColour(
      page.getByText('Verification code', { exact: true }),
    );
    // Read before box 1 is focused, since the focus changes the width from 1 to 1.8.
    seen['code: box at rest'] = await outline(digitBox(page, 1));
    await digitBox(page, 1).focus();
    seen['code: box with focus'] = await outline(digitBox(page, 1));
    seen['code: Verify & Continue background'] = await backgroundBehind(verifyButton);
    seen['code: Verify & Continue label'] = await textColour(
      verifyButton.getByText('Verify & Continue'),
    );
    // Pressed with all six boxes empty, which brings up the bar that asks for the code.
    await verifyButton.click();
    seen['code: error bar'] = await backgroundBehind(
      page.getByText('Please enter the 6-digit OTP.'),
    );
    seen['code: error bar text'] = await textColour(
      page.getByText('Please enter the 6-digit OTP.'),
    );
    // Typing starts in box 1 and the focus moves on with each digit, so box 1 ends up holding the
    // 6 and no longer has the focus. That is why its busy outline below is expected at the resting
    // width of 1, in the fainter green.
    await digitBox(page, 1).click();
    await page.keyboard.type('654321');
    seen['code: digit'] = await textColour(digitBox(page, 1));
    const verify = await holdVerifyRequests(page);
    await verifyButton.click();
    await verify.caught(1);
    const verifySpinner = page
      .getByRole('button', { name: 'Verify & Continue' })
      .getByRole('progressbar');
    await verifySpinner.waitFor();
    await page.mouse.move(0, 0);
    seen['code: box while busy'] = await outline(digitBox(page, 1));
    seen['code: Verify & Continue background, busy'] = await backgroundBehind(verifySpinner);
    seen['code: busy spinner'] = await spinnerColour(verifySpinner);
    // The held request is let go before the context closes. Nothing waits for its answer, because
    // the dashboard is read in a separate context.
    verify.release();
    await signIn.context.close();

    const signedIn = await newPhonePage(app.browser, { signedIn: true });
    const dashboard = signedIn.page;
    // The portal waits, so the bar can be read while it loads.
    const portal = await holdPortalLoads(dashboard);
    await dashboard.goto(app.site.url);
    const title = dashboard.getByRole('heading', { name: 'Fennick' });
    await portal.caught(1);
    const bar = dashboard.getByRole('progressbar', { name: 'Page load progress' });
    await bar.waitFor();
    // The bar is the track, with the moving bar inside it.
    const [track, fill] = await bar.evaluate((el) =>
      [el, el.firstElementChild!].map((node) => getComputedStyle(node).backgroundColor),
    );
    // Computed styles come back as CSS colour text, and fromCss brings them into the form that
    // colour() gives, so that the two can be compared.
    seen['dashboard: progress bar track'] = fromCss(track);
    seen['dashboard: progress bar'] = fromCss(fill);
    seen['dashboard: page and app bar background'] = await backgroundBehind(title);
    seen['dashboard: title'] = await textColour(title);
    // The dot is an element of its own right after the heading, painted by its background, so its
    // text colour would say nothing.
    seen['dashboard: dot after the title'] = await title
      .evaluate((el) => {
        const dot = el.nextElementSibling!;
        return getComputedStyle(dot).backgroundColor;
      })
      .then(fromCss);
    seen['dashboard: refresh icon'] = await glyphColour(
      dashboard.getByRole('button', { name: 'Refresh' }),
    );
    // The progress bar has been read by now, so the waiting load may go on. Only then is a load
    // made to fail, which puts the error panel on the screen.
    portal.release();
    await failPortalLoad(dashboard);
    const panelTitle = dashboard.getByText('Unable to load dashboard');
    // On the preceding-sibling axis, position 1 is the nearest element before the title, not the
    // first child of the parent.
    const tile = panelTitle.locator('xpath=preceding-sibling::*[1]');
    const tryAgain = dashboard.getByRole('button', { name: 'Try Again' });
    seen['error panel: icon tile'] = await backgroundBehind(tile);
    seen['error panel: icon'] = await glyphColour(tile);
    seen['error panel: title'] = await textColour(panelTitle);
    seen['error panel: message'] = await textColour(
      dashboard.getByText('net::ERR_INTERNET_DISCONNECTED'),
    );
    seen['error panel: Try Again background'] = await backgroundBehind(tryAgain);
    seen['error panel: Try Again label'] = await textColour(tryAgain.getByText('Try Again'));
    await signedIn.context.close();

    // Checked after both contexts are closed, so a wrong colour leaves no page open behind it.
    expect(seen).toEqual(PALETTE_USE);
  });

  it.each<[string, Viewport, string]>([
    ['a phone', PHONE, '01800000011'],
    ['a desktop window', DESKTOP, '01800000012'],
  ])(
    'lays the sign-in screens out as a phone-wide column, centred, in %s',
    async (_, viewport, mobile) => {
      const { context, page } = await newPhonePage(app.browser, { viewport });
      // A phone's own width, or at most 480 in the middle of a wider window.
      const width = Math.min(viewport.width, 480);
      // In a window 1280 wide, for example, width is 480 and left is 400, so the margins are
      // sampled at x = 200 and x = 1080, the middle of each side. Where the column fills the
      // window, left is 0 and there are no margins to sample.
      const left = (viewport.width - width) / 2;
      const column = { left, width };
      const margins = left > 0 ? [left / 2, viewport.width - left / 2] : [];

      /** The header as drawn, what lies outside the column, and whether `items` lie inside it. */
      const screenLayout = async (items: Locator[]) => {
        // The login screen stays in the page, hidden, under the code screen.
        const header = await pictureLayout(
          page.getByTestId('sign-in-header').filter({ visible: true }),
        );
        // Everything is gathered into one object, so a failure shows the header, the margins and
        // the items side by side.
        return {
          header: {
            x: header.box.x,
            width: header.box.width,
            height: header.box.height,
            // Stretched to fill its box exactly, whatever the picture's own shape.
            drawn: header.drawn,
            size: header.size,
          },
          around: await Promise.all(margins.map((x) => backgroundAt(page, x, viewport.height / 2))),
          inside: await insideColumn(items, column),
        };
      };
      // The count must equal the number of locators given to screenLayout, since insideColumn
      // answers with one boolean for each: two on the login screen, seven for six boxes and a
      // button. With no margins, around is an empty list on both sides.
      const expected = (items: number) => ({
        header: {
          x: left,
          width,
          height: 300,
          drawn: { x: left, y: 0, width, height: 300 },
          size: '100% 100%',
        },
        around: margins.map(() => colour(white)),
        inside: Array(items).fill(true),
      });

      // The login screen's bar stays in the page, hidden, under the code screen.
      const errorBar = page.getByTestId('error-bar').filter({ visible: true });

      await openLogin(page, app.site.url);
      const continueButton = page.getByRole('button', { name: 'Continue' });
      expect(await screenLayout([numberField(page), continueButton])).toEqual(expected(2));
      // A number of another operator: the error bar, in the column too.
      await numberField(page).fill('01712345678');
      // The login layout has been measured by now; the bar is checked separately once its whole
      // message shows.
      await continueButton.click();
      await shownInFull(page, NOT_SUPPORTED);
      expect(await insideColumn([errorBar], column)).toEqual([true]);

      await openCodeScreen(page, mobile);
      const boxes = [1, 2, 3, 4, 5, 6].map((i) => digitBox(page, i));
      const verifyButton = page.getByRole('button', { name: 'Verify & Continue' });
      expect(await screenLayout([...boxes, verifyButton])).toEqual(expected(7));
      // The boxes are still empty, so this brings up the code screen's own message, and errorBar
      // now finds that screen's bar.
      await verifyButton.click();
      await shownInFull(page, 'Please enter the 6-digit OTP.');
      expect(await insideColumn([errorBar], column)).toEqual([true]);
      await context.close();
    },
  );

  it("shows the error bar opaque at once, faded in by the browser's own animation, not frame by frame from a script", async () => {
    const { context, page } = await newPhonePage(app.browser);
    // Installed before the app loads, so that its timers belong to the controlled clock from the
    // start. Time still runs normally until pauseAt, whose target lies an hour ahead because the
    // clock can be moved only forwards.
    await page.clock.install();
    await openLogin(page, app.site.url);
    await numberField(page).fill('01712345678');
    // No script timer or animation frame runs from here on: a fade stepped
    // from a script would stand still, at nothing.
    await page.clock.pauseAt(Date.now() + 60 * 60_000);
    // Clicked after the pause, so the bar's whole appearance takes place with script time standing
    // still.
    await page.getByRole('button', { name: 'Continue' }).click();
    const bar = page.getByTestId('error-bar');
    // Playwright counts an element at opacity 0 as visible, so this wait proves only that the bar
    // is there; the reading below settles whether it is opaque.
    await bar.waitFor();
    // (No destructuring in here: the page gets this function's compiled source.)
    const motion = await bar.evaluate(errorBarMotion);
    // The bar must already have opacity 1 apart from the animation, and exactly one fade, from 0
    // to 1 in 0.2 seconds, may run on it.
    expect(motion).toEqual({ scripted: '1', fades: [{ duration: '0.2s', opacity: ['0', '1'] }] });
    await context.close();
  });

  it('lays each text of the sign-in screens on one line, none cut off, on a phone 360 px wide', async () => {
    const { context, page } = await newPhonePage(app.browser, {
      viewport: { width: 360, height: 800 },
    });
    const spilt = async () =>
      (await page.evaluate(textLines)).filter((text) => text.lines !== 1 || text.cut);
    await openLogin(page, app.site.url);
    // Read before the code screen opens, but judged together with it, so a fault on the first
    // screen does not hide one on the second.
    const login = await spilt();
    await openCodeScreen(page, '01800000013');
    expect({ login, code: await spilt() }).toEqual({ login: [], code: [] });
    await context.close();
  });

  it('draws each Roboto weight the screens set as that weight', async () => {
    // The phones' files, one per weight, are the reference for what each weight looks like.
    const fonts = join(__dirname, '..', 'assets', 'fonts');
    // Maps each weight to the bytes of its file: a name such as Roboto_600SemiBold.ttf gives the
    // key 600, and names that do not fit the pattern are dropped. One file per weight is assumed,
    // as a second one would replace the first.
    const references = Object.fromEntries(
      readdirSync(fonts)
        .map((name) => [/^Roboto_(\d00)\w*\.ttf$/.exec(name)?.[1], name] as const)
        .filter((entry): entry is [string, string] => entry[0] !== undefined)
        .map(([weight, name]) => [weight, readFileSync(join(fonts, name))]),
    );
    // Guards the last comparison, which takes its weights from these same keys: a missing file
    // would otherwise shorten both sides and go unnoticed.
    expect(Object.keys(references).sort()).toEqual(['400', '500', '600', '700', '800', '900']);

    const { context, page } = await newPhonePage(app.browser);
    await openLogin(page, app.site.url);
    // Gives the computed weight and the first family in the font list without its quotes, since
    // browsers differ in how they quote it.
    const font = (text: string) =>
      page
        .getByText(text, { exact: true })
        .first()
        .evaluate((el) => {
          const style = getComputedStyle(el);
          return [style.fontWeight, style.fontFamily.split(',')[0].replace(/["']/g, '')];
        });
    // The screens' weights reach the page, all in the one family tested below.
    const [label, button] = [await font('Mobile number'), await font('Continue')];
    const family = label[1];
    // The family comes from the label, so this also proves that the button uses the same one.
    expect([label, button]).toEqual([
      ['600', family],
      ['800', family],
    ]);
    // Each weight is drawn in the page's family and matched to the reference it looks most like,
    // so the right answer maps every weight to itself. If 600 were drawn with the face for 700,
    // its entry would read 700 and fail.
    const nearest = await nearestWeights(page, family, references);
    expect(nearest).toEqual(Object.fromEntries(Object.keys(references).map((w) => [w, w])));
    await context.close();
  });

  it.each([
    [1, '01800000001'],
    [2.625, '01800000002'],
  ])(
    'shows which field has the focus, at %s device pixels to the CSS pixel',
    async (density, mobile) => {
      const { context, page } = await newPhonePage(app.browser, { deviceScaleFactor: density });
      /** The field's frame at rest and focused: what changed, and where. */
      const focusChange = async (field: Locator, radius: number) => {
        // The shots are of the input's parent, so that they take in the outline and not just the
        // text area.
        const frame = field.locator('xpath=..');
        const atRest = await frame.screenshot();
        await field.focus();
        const focused = await frame.screenshot();
        // Takes the focus off again, so the field is left at rest for the steps that follow.
        await field.blur();
        // Screenshots are in device pixels, so the CSS radius is scaled and rounded up: 16 stays
        // 16 at density 1 and becomes 42 at 2.625, where 14 gives 36.75 and so 37.
        const corner = Math.ceil(radius * density);
        // Two CSS pixels of outline, and two device pixels more: a frame that
        // sits between device pixels makes a shot a pixel wider at each end.
        const band = Math.ceil(2 * density) + 2;
        // At density 1 the band is 4 device pixels wide; at 2.625 it is 5.25 rounded up to 6, plus
        // 2, so 8. Changes within the band or the corners count as outline, anything further in as
        // inside.
        return compareShots(page, atRest, focused, { band, corner });
      };
      // Nothing inside the outline may change. The number of changed pixels is left open here,
      // even to zero, which is why each field is also checked for more than none.
      const outlineOnly = { changed: expect.any(Number), inside: 0 };

      await openLogin(page, app.site.url);
      // The caret blinks in a focused field; the outline is what is compared.
      await page.addStyleTag({ content: 'input { caret-color: transparent !important; }' });
      const numberFocus = await focusChange(numberField(page), 16);
      expect(numberFocus).toEqual(outlineOnly);
      expect(numberFocus.changed).toBeGreaterThan(0);

      // The code screen opens within the same page, so the style that hides the caret still
      // applies to its boxes.
      await openCodeScreen(page, mobile);
      const boxFocus = await focusChange(digitBox(page, 3), 14);
      expect(boxFocus).toEqual(outlineOnly);
      expect(boxFocus.changed).toBeGreaterThan(0);
      await context.close();
    },
  );
});
