import type { Locator, Page } from 'playwright-core';

/** A colour as the tests compare them: "#RRGGBB", then " @a" when not opaque. */
export function colour(hex: string, opacity = 1): string {
  return opacity === 1 ? hex.toUpperCase() : `${hex.toUpperCase()} @${opacity}`;
}

/** A computed CSS colour ("rgb(…)" or "rgba(…)") in the form of `colour`. */
export function fromCss(css: string): string {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? [];
  const [r, g, b, a = 1] = parts;
  const hex = '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('');
  return colour(hex, Math.round(a * 100) / 100);
}

/** The colour an element's text is drawn in. */
export async function textColour(element: Locator): Promise<string> {
  return fromCss(await element.evaluate((el) => getComputedStyle(el).color));
}

/** The placeholder's colour of a text field. */
export async function hintColour(field: Locator): Promise<string> {
  return fromCss(await field.evaluate((el) => getComputedStyle(el, '::placeholder').color));
}

/** The first background found from the element outwards: what shows behind it. */
export async function backgroundBehind(element: Locator): Promise<string> {
  // Read the colour a shade settles on, not one half-way through its fade.
  // (A promise chain, not async: the page gets this function's source as is.)
  await element.evaluate((el) =>
    Promise.all(
      el.ownerDocument
        .getAnimations()
        .filter((fade) => fade.effect?.getComputedTiming().endTime !== Infinity)
        .map((fade) => fade.finished.catch(() => undefined)),
    ),
  );
  return fromCss(
    await element.evaluate((el) => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)') return background;
      }
      return 'rgba(0, 0, 0, 0)';
    }),
  );
}

/** The colour of the icon glyph inside an element (an icon font's one character). */
export async function glyphColour(element: Locator): Promise<string> {
  return fromCss(
    await element.evaluate((el) => {
      const glyph = [el, ...el.querySelectorAll('*')].find(
        (node) => node.children.length === 0 && (node.textContent ?? '').length === 1,
      );
      if (!glyph) throw new Error('e2e: no icon glyph in the element');
      return getComputedStyle(glyph).color;
    }),
  );
}

/**
 * The outline of a field's frame as drawn: its colour and whole width, the
 * border plus an inset shadow of the same colour that thickens it.
 */
export async function outline(field: Locator): Promise<string> {
  const { color, width, shadow } = await field.evaluate((el) => {
    const style = getComputedStyle(el.parentElement!);
    return { color: style.borderTopColor, width: style.borderTopWidth, shadow: style.boxShadow };
  });
  const inset = shadow.match(/^(rgba?\([^)]*\)) 0px 0px 0px ([\d.]+)px inset$/);
  const extra = inset && inset[1] === color ? Number(inset[2]) : 0;
  return `${fromCss(color)} ${parseFloat(width) + extra}`;
}

/** The spinner's colour: its ring, whose top quarter is the gap. */
export async function spinnerColour(spinner: Locator): Promise<string> {
  return fromCss(
    await spinner.evaluate((el) => getComputedStyle(el.firstElementChild!).borderRightColor),
  );
}

/**
 * Compares two screenshots of the same element, in the page's own canvas:
 * how many pixels differ, and how many of those lie further than `band`
 * pixels in from the picture's edge. The rounded corners, `corner` pixels
 * square, count as edge throughout.
 */
export async function compareShots(
  page: Page,
  before: Buffer,
  after: Buffer,
  { band, corner }: { band: number; corner: number },
): Promise<{ changed: number; inside: number }> {
  return page.evaluate(
    // No destructuring in here: the page gets this function's compiled
    // source, and the compiler's helpers for it don't come along.
    (args) => {
      const load = (base64: string) =>
        new Promise<ImageData>((resolve, reject) => {
          const image = new Image();
          image.onload = () => {
            const canvas = document.createElement('canvas');
            canvas.width = image.width;
            canvas.height = image.height;
            const context = canvas.getContext('2d')!;
            context.drawImage(image, 0, 0);
            resolve(context.getImageData(0, 0, image.width, image.height));
          };
          image.onerror = reject;
          image.src = `data:image/png;base64,${base64}`;
        });
      return Promise.all([load(args.before), load(args.after)]).then((shots) => {
        const one = shots[0];
        const two = shots[1];
        const width = one.width;
        const height = one.height;
        let changed = 0;
        let inside = 0;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const o = (y * width + x) * 4;
            const same = [0, 1, 2, 3].every((k) => one.data[o + k] === two.data[o + k]);
            if (same) continue;
            changed += 1;
            const dx = Math.min(x, width - 1 - x);
            const dy = Math.min(y, height - 1 - y);
            const inCorner = dx < args.corner && dy < args.corner;
            if (!inCorner && Math.min(dx, dy) >= args.band) inside += 1;
          }
        }
        return { changed, inside };
      });
    },
    { before: before.toString('base64'), after: after.toString('base64'), band, corner },
  );
}

/**
 * For each weight, which of the given reference faces (each one weight of the
 * same typeface, as a font file) a line drawn in `family` at that weight looks
 * most like: the weights of the references whose pixels differ least.
 */
export async function nearestWeights(
  page: Page,
  family: string,
  references: Record<string, Buffer>,
): Promise<Record<string, string>> {
  return page.evaluate(
    // No destructuring or async here either: the page gets the compiled source.
    (args) => {
      const sample = 'Verify & Continue 0123456789 Mobile number';
      const draw = (font: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = 900;
        canvas.height = 60;
        const context = canvas.getContext('2d')!;
        context.font = font;
        context.fillText(sample, 4, 44);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const difference = (one: Uint8ClampedArray, two: Uint8ClampedArray) => {
        let sum = 0;
        for (let i = 3; i < one.length; i += 4) sum += Math.abs(one[i] - two[i]);
        return sum;
      };
      const weights = Object.keys(args.references);
      const faces = weights.map((weight) => {
        const bytes = Uint8Array.from(atob(args.references[weight]), (c) => c.charCodeAt(0));
        return new FontFace(`reference-${weight}`, bytes);
      });
      return Promise.all(faces.map((face) => face.load())).then((loaded) => {
        loaded.forEach((face) => document.fonts.add(face));
        const drawn = weights.map((weight) => draw(`40px "reference-${weight}"`));
        const nearest: Record<string, string> = {};
        for (const weight of weights) {
          const line = draw(`${weight} 40px "${args.family}"`);
          const distances = drawn.map((reference) => difference(line, reference));
          nearest[weight] = weights[distances.indexOf(Math.min(...distances))];
        }
        return nearest;
      });
    },
    {
      family,
      references: Object.fromEntries(
        Object.entries(references).map(([weight, bytes]) => [weight, bytes.toString('base64')]),
      ),
    },
  );
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(element: Locator): Promise<Box> {
  const box = await element.boundingBox();
  if (!box) throw new Error('e2e: the element is not laid out');
  return box;
}

/**
 * How a picture shown by React Native for Web's Image is drawn: its box, and
 * the box and CSS background size of the layer inside it that carries the
 * picture.
 */
export async function pictureLayout(
  picture: Locator,
): Promise<{ box: Box; drawn: Box; size: string }> {
  return picture.evaluate((el) => {
    const layer = [...el.querySelectorAll('div')].find(
      (node) => getComputedStyle(node).backgroundImage !== 'none',
    );
    if (!layer) throw new Error('e2e: no picture layer in the image');
    const box = (node: Element) => {
      const rect = node.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    };
    return { box: box(el), drawn: box(layer), size: getComputedStyle(layer).backgroundSize };
  });
}

/** Whether each element lies wholly between `left` and `left + width`. */
export async function insideColumn(
  elements: Locator[],
  { left, width }: { left: number; width: number },
): Promise<boolean[]> {
  const boxes = await Promise.all(elements.map(boxOf));
  // Layout snaps to device pixels; half a pixel is no escape from the column.
  return boxes.map((box) => box.x >= left - 0.5 && box.x + box.width <= left + width + 0.5);
}

/** The background that shows at a point of the page, from the element drawn there outwards. */
export async function backgroundAt(page: Page, x: number, y: number): Promise<string> {
  return fromCss(
    await page.evaluate(
      (point) => {
        for (
          let node = document.elementFromPoint(point.x, point.y);
          node;
          node = node.parentElement
        ) {
          const background = getComputedStyle(node).backgroundColor;
          if (background !== 'rgba(0, 0, 0, 0)') return background;
        }
        // Nothing drawn there has a colour of its own: the page's canvas shows.
        return getComputedStyle(document.documentElement).backgroundColor;
      },
      { x, y },
    ),
  );
}

/**
 * How the error bar (`el`) comes in: the opacity a script set on it, and the
 * CSS animations set on it or on what holds it, read from the styles (which
 * stay after they have run) with their keyframes' opacity. Written for any
 * driver: it is passed to the page as source.
 */
export function errorBarMotion(el: HTMLElement): {
  scripted: string;
  fades: { duration: string; opacity: string[] }[];
} {
  const rules = [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
  const fades: { duration: string; opacity: string[] }[] = [];
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    const style = getComputedStyle(node);
    if (style.animationName === 'none') continue;
    const keyframes = rules.find(
      (rule) => rule instanceof CSSKeyframesRule && rule.name === style.animationName,
    ) as CSSKeyframesRule | undefined;
    fades.push({
      duration: style.animationDuration,
      opacity: [...(keyframes?.cssRules ?? [])].map(
        (frame) => (frame as CSSKeyframeRule).style.opacity,
      ),
    });
  }
  return { scripted: el.style.opacity, fades };
}

/**
 * Each text on the page as drawn: on how many lines it lies, and whether its
 * element cuts it off (draws less than its content's width). Hidden text and
 * the page's no-script notice are left out. Written for any driver: it is
 * passed to the page as source.
 */
export function textLines(): { text: string; lines: number; cut: boolean }[] {
  const found: { text: string; lines: number; cut: boolean }[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').trim();
    const element = node.parentElement;
    if (text === '' || !element || element.closest('noscript, [aria-hidden="true"]')) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(node);
    const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
    // Line boxes of one line share their top, give or take rounding.
    const lines = new Set(rects.map((rect) => Math.round(rect.top))).size;
    found.push({ text, lines, cut: element.scrollWidth > element.clientWidth });
  }
  return found;
}
