import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { fontCharacters } from './font_tables';
import {
  cutWebRoboto,
  FONTS_DIR,
  ICON_NAMES,
  makeFonts,
  TEXT_CHARACTERS,
  WEB_ROBOTO_LACKS,
} from './make_fonts';

const SRC = join(__dirname, '..', 'src');

/** The app's own source files, tests left out, with their comments removed. */
function appSources(): { path: string; code: string }[] {
  return readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
    .map((name) => ({
      path: relative(SRC, join(SRC, name)),
      code: readFileSync(join(SRC, name), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/(^|[^:])\/\/.*$/gm, '$1'),
    }));
}

describe('the cut-down fonts', () => {
  it('are the files `npm run fonts` makes today', async () => {
    const out = mkdtempSync(join(tmpdir(), 'fonts-'));
    try {
      await makeFonts(out);
      const made = readdirSync(out).sort();
      expect(readdirSync(FONTS_DIR).sort()).toEqual(made);
      const stale = made.filter(
        (name) => !readFileSync(join(FONTS_DIR, name)).equals(readFileSync(join(out, name))),
      );
      expect(stale).toEqual([]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 60_000);

  it('hold every character the app writes in its own texts, the web font too', async () => {
    const web = fontCharacters(await cutWebRoboto('truetype'));
    const allowed = new Set(TEXT_CHARACTERS + '\n\r\t');
    const outside = appSources().flatMap(({ path, code }) =>
      [...new Set(code)]
        .filter((c) => !allowed.has(c) || (c.trim() !== '' && !web.has(c.codePointAt(0)!)))
        .map((c) => `${path}: ${c}`),
    );
    expect(outside).toEqual([]);
    // What the web's source can't draw is known, and no more than that.
    const lacking = [...TEXT_CHARACTERS].filter((c) => !web.has(c.codePointAt(0)!));
    expect(lacking.join('')).toBe(WEB_ROBOTO_LACKS);
  });

  it('hold every icon the app names', () => {
    const named = appSources().flatMap(({ code }) =>
      [...code.matchAll(/\b(?:name|icon)=\{?["']([a-z0-9-]+)["']/g)].map((m) => m[1]),
    );
    expect(named.length).toBeGreaterThan(0);
    expect(
      [...new Set(named)].filter((name) => !(ICON_NAMES as readonly string[]).includes(name)),
    ).toEqual([]);
  });
});
