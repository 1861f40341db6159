import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { By, Key, until, type WebDriver, type WebElement } from 'selenium-webdriver';

import { startLocalGateway, type LocalGateway } from '../../devserver/gateway';
import { E2E_DIST, E2E_GATEWAY_PORT } from '../support/config';
import { errorBarMotion, textLines } from '../support/looks';
import { serveStatic, type StaticSite } from '../support/static_server';
import { describeInWebKit, startWebKit, type WebKitSession } from '../support/webkit';

const CODE = '123456';
// Kept after the run, for a person to look at: the folder is ignored by git.
const SHOTS = join(__dirname, '..', '..', '.e2e', 'shots', 'webkit');
// Only ends a wait whose signal never comes.
const WAIT = 30000;

/** An element by its accessible name and role, as a person finds it. */
const named = (role: string, name: string) => By.css(`[role="${role}"][aria-label="${name}"]`);
const field = (name: string) => By.css(`input[aria-label="${name}"]`);
/** An element whose own text is `text`. */
const text = (words: string) => By.xpath(`//*[text()=${JSON.stringify(words)}]`);
const digitBox = (i: number) => field(`Digit ${i} of 6`);

describeInWebKit('a first launch in WebKit', () => {
  let gateway: LocalGateway;
  let site: StaticSite;
  let webkit: WebKitSession;
  let driver: WebDriver;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    gateway = await startLocalGateway({ port: E2E_GATEWAY_PORT, fixedCode: CODE, log: () => {} });
    site = await serveStatic(E2E_DIST);
    webkit = await startWebKit();
    driver = webkit.driver;
    // WebKitGTK's window is 447 px wide at the least: a large phone is wider still.
    await driver.manage().window().setRect({ width: 447, height: 915 });
  });

  afterAll(async () => {
    await webkit?.close();
    await site?.close();
    await gateway?.close();
  });

  const shown = async (locator: By): Promise<WebElement> => {
    const element = await driver.wait(until.elementLocated(locator), WAIT);
    await driver.wait(until.elementIsVisible(element), WAIT);
    return element;
  };
  const shoot = async (name: string) =>
    writeFileSync(join(SHOTS, `${name}.png`), await driver.takeScreenshot(), 'base64');
  const focused = () =>
    driver.executeScript<string | null>(
      'return document.activeElement?.getAttribute("aria-label") ?? null',
    );
  const code = async () => {
    const values: (string | null)[] = [];
    for (let i = 1; i <= 6; i++)
      values.push(await driver.findElement(digitBox(i)).getAttribute('value'));
    return values;
  };

  it('goes from the splash through sign-in to the dashboard and its portal', async () => {
    await driver.get(site.url);
    await shown(named('progressbar', 'Loading'));
    await shoot('splash');

    // Key by key, as a person types: only digits go in, eleven at most.
    const number = await shown(field('Mobile number'));
    await shoot('login');
    // Tab walks the stops, and the app stops no Tab. From the last, WebKitGTK
    // itself takes the focus round to the first, as on any page (the README
    // says why): the key goes through unstopped all the same.
    await driver.executeScript(`
      window.stoppedTabs = 0;
      addEventListener('keydown', (event) => {
        if (event.key === 'Tab') setTimeout(() => (window.stoppedTabs += +event.defaultPrevented));
      });`);
    const tabs: (string | null)[] = [];
    for (let i = 0; i < 3; i++) {
      await driver.actions().sendKeys(Key.TAB).perform();
      tabs.push(await focused());
    }
    expect(tabs).toEqual(['Mobile number', 'Continue', 'Mobile number']);
    expect(await driver.executeScript('return window.stoppedTabs')).toBe(0);
    await number.click();
    await driver.actions().sendKeys('01a6-12 345 6789x0').perform();
    expect(await number.getAttribute('value')).toBe('01612345678');

    await driver.findElement(named('button', 'Continue')).click();
    await shown(text('Verify your number'));
    await shown(text('01612345678'));
    await shoot('code');

    // The focus walks box by box as the digits go in.
    await driver.findElement(digitBox(1)).click();
    const walk: (string | null)[] = [];
    for (const digit of '654321') {
      await driver.actions().sendKeys(digit).perform();
      walk.push(await focused());
    }
    expect(await code()).toEqual([...'654321']);
    // The last digit puts the keyboard away, and with it the focus.
    expect(walk).toEqual([...[2, 3, 4, 5, 6].map((i) => `Digit ${i} of 6`), null]);

    await driver.findElement(named('button', 'Verify & Continue')).click();
    const wrong = await shown(By.xpath('//*[starts-with(text(), "The code is incorrect.")]'));
    expect(await wrong.getText()).toMatch(/^The code is incorrect\./);
    await shoot('wrong-code');
    // Opaque at once and faded by CSS: WebKit's late frames can't hold the bar back.
    const bar = await driver.findElement(By.css('[data-testid="error-bar"]'));
    expect(await driver.executeScript(`return (${errorBarMotion})(arguments[0])`, bar)).toEqual({
      scripted: '1',
      fades: [{ duration: '0.2s', opacity: ['0', '1'] }],
    });

    // Backspace from the last box clears the code box by box, the focus walking back.
    await driver.findElement(digitBox(6)).click();
    const back: (string | null)[] = [];
    for (let i = 0; i < 6; i++) {
      await driver.actions().sendKeys(Key.BACK_SPACE).perform();
      back.push(await focused());
    }
    expect(await code()).toEqual(['', '', '', '', '', '']);
    expect(back).toEqual([6, 5, 4, 3, 2, 1].map((i) => `Digit ${i} of 6`));

    await driver.actions().sendKeys(CODE).perform();
    await driver.findElement(named('button', 'Verify & Continue')).click();
    await shown(By.xpath('//*[@role="heading" and text()="Fennick"]'));
    const frame = await shown(By.css('iframe[title="Sports hub"]'));
    await driver.switchTo().frame(frame);
    await shown(By.xpath('//h1[text()="Sports Hub"]'));
    await driver.switchTo().defaultContent();
    await shoot('dashboard');
  });

  it('lays each text of the sign-in screens on one line, none cut off, in a column 360 px wide', async () => {
    // The window can't be narrower than 447 px; a frame gives the app a small phone's width.
    await driver.get(
      `data:text/html,<body style="margin:0"><iframe src="${site.url}" style="width:360px;height:800px;border:0"></iframe>`,
    );
    await driver.switchTo().frame(await driver.findElement(By.css('iframe')));
    const texts = () =>
      driver.executeScript<ReturnType<typeof textLines>>(`return (${textLines})()`);
    const spilt = (found: ReturnType<typeof textLines>) =>
      found.filter((text) => text.lines !== 1 || text.cut);
    try {
      expect(await driver.executeScript('return innerWidth')).toBe(360);
      const number = await shown(field('Mobile number'));
      const login = await texts();
      await number.click();
      await driver.actions().sendKeys('01612345679').perform();
      await driver.findElement(named('button', 'Continue')).click();
      await shown(text('Verify your number'));
      const codeScreen = await texts();
      expect(login.map((found) => found.text)).toEqual(
        expect.arrayContaining(['Mobile number', 'Continue', 'Robi & Airtel numbers only.']),
      );
      expect(codeScreen.map((found) => found.text)).toEqual(
        expect.arrayContaining(['Verify your number', 'Verify & Continue', 'Verification code']),
      );
      expect({ login: spilt(login), code: spilt(codeScreen) }).toEqual({ login: [], code: [] });
    } finally {
      await driver.switchTo().defaultContent();
    }
  });
});
