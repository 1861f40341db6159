// What a browser receives over a whole first use: the first launch to the
// login screen, the sign-in, and the dashboard with its portal, each request
// counted as it crossed the wire (compressed bodies and headers).
import type { Browser, CDPSession, Page } from 'playwright-core';

const WAIT_MS = 30_000;

export interface TransferPhase {
  bytes: number;
  files: { url: string; bytes: number }[];
}

export interface TransferRun {
  /** Launch to the login screen, with its fonts, and the quiet after. */
  firstLaunch: TransferPhase;
  /** Sending the code and the code screen. */
  signIn: TransferPhase;
  /** The code checked, the dashboard and its portal page. */
  dashboard: TransferPhase;
}

class WireCounter {
  private urls = new Map<string, string>();
  private done: { url: string; bytes: number }[] = [];
  private taken = 0;
  private lastActivity = Date.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this.urls.set(e.requestId, e.request.url);
      this.lastActivity = Date.now();
    });
    const end = (requestId: string) => {
      this.urls.delete(requestId);
      this.lastActivity = Date.now();
    };
    cdp.on('Network.loadingFinished', (e) => {
      this.done.push({ url: this.urls.get(e.requestId) ?? '?', bytes: e.encodedDataLength });
      end(e.requestId);
    });
    cdp.on('Network.loadingFailed', (e) => end(e.requestId));
  }

  /** Waits until nothing is in flight and nothing has started for `ms`. */
  async quiet(ms = 1000): Promise<void> {
    const deadline = Date.now() + WAIT_MS;
    while (this.urls.size > 0 || Date.now() - this.lastActivity < ms) {
      if (Date.now() > deadline)
        throw new Error(`network still busy: ${[...this.urls.values()][0]}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** What arrived since the last call. */
  take(): TransferPhase {
    const files = this.done.slice(this.taken);
    this.taken = this.done.length;
    return { bytes: files.reduce((sum, f) => sum + f.bytes, 0), files };
  }
}

async function quiet(page: Page, counter: WireCounter): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await counter.quiet();
}

export async function firstUseTransfer(
  browser: Browser,
  appUrl: string,
  mobile: string,
  code: string,
): Promise<TransferRun> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Every request goes to the wire, as on a first visit.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const counter = new WireCounter(cdp);

    await page.goto(appUrl);
    const field = page.getByRole('textbox', { name: 'Mobile number' });
    await field.waitFor({ timeout: WAIT_MS });
    await quiet(page, counter);
    const firstLaunch = counter.take();

    await field.fill(mobile);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Verify your number').waitFor({ timeout: WAIT_MS });
    await page.getByRole('textbox', { name: 'Digit 1 of 6', exact: true }).click();
    await page.keyboard.type(code);
    await quiet(page, counter);
    const signIn = counter.take();

    await page.getByRole('button', { name: 'Verify & Continue' }).click();
    await page.waitForFunction(
      () => performance.getEntriesByName('fennick:portal:page-finished').length > 0,
      null,
      { timeout: WAIT_MS },
    );
    await quiet(page, counter);
    const dashboard = counter.take();
    return { firstLaunch, signIn, dashboard };
  } finally {
    await context.close();
  }
}
