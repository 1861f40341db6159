// Pictures of each screen at a phone's size, and a pixel comparison of two
// sets, so that a change to fonts or loading can be shown to leave the look alone.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

export const SCREENS = ['splash', 'login', 'code', 'dashboard'] as const;
export type ScreenName = (typeof SCREENS)[number];

const VIEWPORT = { width: 412, height: 915 };
const MOBILE = '01612345678';

async function settled(page: Page): Promise<void> {
  // Every face the page asked for has arrived, and a frame has been drawn with it.
  await page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

async function shoot(page: Page, dir: string, name: ScreenName): Promise<void> {
  await settled(page);
  await page.screenshot({
    path: join(dir, `${name}.png`),
    animations: 'disabled',
    caret: 'hide',
    // The spinner turns by itself, so its box is left out of the picture.
    mask: [page.getByRole('progressbar')],
  });
}

/** Splash, login, code screen and dashboard of the app at `url`, as PNGs in `dir`. */
export async function captureScreens(browser: Browser, url: string, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('fennick:gate-created').length);
    await shoot(page, dir, 'splash');

    const field = page.getByRole('textbox', { name: 'Mobile number' });
    await field.waitFor();
    await shoot(page, dir, 'login');

    await field.click();
    await page.keyboard.type(MOBILE);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByText('Verify your number').waitFor();
    // The field's focus ring would differ with the pointer; the page itself is what counts.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await shoot(page, dir, 'code');

    await page.evaluate(() => localStorage.setItem('isLoggedIn', 'b:1'));
    await page.reload();
    await page.waitForFunction(
      () => performance.getEntriesByName('fennick:portal:page-finished').length,
    );
    await shoot(page, dir, 'dashboard');
  } finally {
    await context.close();
  }
}

const COUNT_DIFFERENCES = `async ([a, b]) => {
  const pixels = async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.width;
    canvas.height = img.height;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    return ctx.getImageData(0, 0, img.width, img.height).data;
  };
  const [pa, pb] = await Promise.all([pixels(a), pixels(b)]);
  if (pa.length !== pb.length) return Infinity;
  let differ = 0;
  for (let i = 0; i < pa.length; i += 4) {
    if (pa[i] !== pb[i] || pa[i + 1] !== pb[i + 1] || pa[i + 2] !== pb[i + 2]) differ++;
  }
  return differ;
}`;

/** How many pixels differ between the same screen in two sets, decoded by the browser. */
export async function differingPixels(
  browser: Browser,
  before: string,
  after: string,
): Promise<number> {
  const page = await browser.newPage();
  try {
    const [a, b] = [before, after].map(
      (path) => `data:image/png;base64,${readFileSync(path).toString('base64')}`,
    );
    // Written as source text: a bundler's helpers don't exist in the page.
    return (await page.evaluate(`(${COUNT_DIFFERENCES})(${JSON.stringify([a, b])})`)) as number;
  } finally {
    await page.close();
  }
}
