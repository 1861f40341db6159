import type { Locator } from 'playwright-core';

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
