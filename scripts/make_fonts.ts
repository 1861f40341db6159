// Cuts the fonts down to what the app draws and writes them under
// assets/fonts/: `npm run fonts`. The phones get one TTF per Roboto weight;
// the web gets one variable WOFF2 whose weight axis spans those weights, cut
// to the same text; the icon font comes in both formats.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { robotoFamilies } from '../src/theme/typeface';

const ROOT = join(__dirname, '..');
export const FONTS_DIR = join(ROOT, 'assets', 'fonts');
const GOOGLE_ROBOTO = join(ROOT, 'node_modules', '@expo-google-fonts', 'roboto');
// Google's variable Roboto (the same release as the static files), as the npm
// registry carries it: split by script, so its Latin part is the source.
const VARIABLE_ROBOTO = join(
  ROOT,
  'node_modules',
  '@fontsource-variable',
  'roboto',
  'files',
  'roboto-latin-wght-normal.woff2',
);
const VECTOR_ICONS = join(ROOT, 'node_modules', '@expo/vector-icons', 'build', 'vendor');

/** The Roboto weights the screens set, by the name their files keep. */
export const ROBOTO_WEIGHTS = robotoFamilies;

/** The web's one Roboto file, and the weights its axis keeps: those the screens set. */
export const WEB_ROBOTO = 'Roboto_Variable';
const weights = Object.keys(ROBOTO_WEIGHTS).map(Number);
export const WEB_ROBOTO_WEIGHTS = { min: Math.min(...weights), max: Math.max(...weights) };

/** Every MaterialIcons glyph the app or Paper on its behalf draws. */
export const ICON_NAMES = [
  'arrow-forward',
  'check-circle-outline',
  'cloud-off',
  'phone',
  'refresh',
  'sports-soccer',
] as const;

function range(from: number, to: number): string {
  return String.fromCodePoint(...Array.from({ length: to - from + 1 }, (_, i) => from + i));
}

/**
 * What the app's texts can hold: its own English texts, typed digits, and the
 * gateway's and the web view's messages, which are Latin text. That is
 * printable ASCII, Latin-1 and the rest of the Windows Latin set (curly
 * quotes, dashes, ellipsis, bullet, euro sign and the few letters it adds).
 * Anything beyond falls back to the system's font, and so, on the web, do
 * the few of these that the variable source's Latin part lacks
 * (WEB_ROBOTO_LACKS): none of the app's own texts uses them.
 */
export const TEXT_CHARACTERS =
  range(0x20, 0x7e) +
  range(0xa0, 0xff) +
  '\u0152\u0153\u0160\u0161\u0178\u017d\u017e\u0192\u02c6\u02dc' +
  '\u2013\u2014\u2018\u2019\u201a\u201c\u201d\u201e\u2020\u2021\u2022\u2026\u2030\u2039\u203a\u20ac\u2122';

/** The characters above that the web's Roboto can't draw: its source has no glyph for them. */
export const WEB_ROBOTO_LACKS = '\u0160\u0161\u0178\u017d\u017e\u0192\u2020\u2021\u2030';

type CutOptions = Omit<NonNullable<Parameters<typeof subsetFont>[2]>, 'targetFormat'>;
type Format = 'woff2' | 'truetype';

async function write(
  out: string,
  name: string,
  formats: Format[],
  source: Buffer,
  text: string,
  options: CutOptions,
  log: (line: string) => void,
): Promise<void> {
  for (const format of formats) {
    const cut = await subsetFont(source, text, { ...options, targetFormat: format });
    const file = join(out, `${name}.${format === 'woff2' ? 'woff2' : 'ttf'}`);
    writeFileSync(file, cut);
    log(`${String(cut.length).padStart(7)} B  ${file}`);
  }
}

/**
 * The web's Roboto, cut as the phones' files are: the axis keeps only the
 * weights the screens set, which leaves out most of the variation data.
 */
export function cutWebRoboto(format: Format): Promise<Buffer> {
  const { min, max } = WEB_ROBOTO_WEIGHTS;
  return subsetFont(readFileSync(VARIABLE_ROBOTO), TEXT_CHARACTERS, {
    noHinting: true,
    targetFormat: format,
    variationAxes: { wght: { min, max, default: min } },
  });
}

/** Writes every font file into `out`; `log` hears of each file made. */
export async function makeFonts(
  out: string,
  log: (line: string) => void = () => {},
): Promise<void> {
  mkdirSync(out, { recursive: true });
  for (const name of Object.values(ROBOTO_WEIGHTS)) {
    const folder = name.replace('Roboto_', '');
    const source = readFileSync(join(GOOGLE_ROBOTO, folder, `${name}.ttf`));
    // Phones draw without TrueType hinting: each weight is a quarter smaller.
    await write(out, name, ['truetype'], source, TEXT_CHARACTERS, { noHinting: true }, log);
  }
  // Phone browsers draw without hinting too, and so does desktop Chromium here.
  const webRoboto = await cutWebRoboto('woff2');
  const webFile = join(out, `${WEB_ROBOTO}.woff2`);
  writeFileSync(webFile, webRoboto);
  log(`${String(webRoboto.length).padStart(7)} B  ${webFile}`);

  const allGlyphs = JSON.parse(
    readFileSync(
      join(VECTOR_ICONS, 'react-native-vector-icons', 'glyphmaps', 'MaterialIcons.json'),
      'utf8',
    ),
  ) as Record<string, number>;
  const glyphs = Object.fromEntries(ICON_NAMES.map((name) => [name, allGlyphs[name]]));
  const missing = ICON_NAMES.filter((name) => glyphs[name] === undefined);
  if (missing.length) throw new Error(`MaterialIcons has no ${missing.join(', ')}`);
  const iconFont = readFileSync(
    join(VECTOR_ICONS, 'react-native-vector-icons', 'Fonts', 'MaterialIcons.ttf'),
  );
  // The font also keeps the letters its ligatures spell icon names with: a
  // hinter sizes every glyph by the letters' heights, and without them the
  // icons would be drawn a fraction of a pixel differently.
  const letters = range(0x30, 0x39) + range(0x61, 0x7a) + '_';
  await write(
    out,
    'app_icons',
    ['woff2', 'truetype'],
    iconFont,
    String.fromCodePoint(...Object.values(glyphs)) + letters,
    {
      // ...but not the thousands of icons those letters spell.
      noLayoutClosure: true,
    },
    log,
  );
  writeFileSync(join(out, 'app_icons.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
}

if (require.main === module) {
  makeFonts(FONTS_DIR, console.log).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
