// Draws the app's pictures from code, so that every image is our own and can
// be remade: `npx tsx scripts/make_images.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

type RGBA = [number, number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes RGBA pixels as a PNG, Paeth-filtered. */
export function encodePng(width: number, height: number, pixels: Uint8Array): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 4;
    for (let x = 0; x < stride; x++) {
      const cur = pixels[y * stride + x];
      const left = x >= 4 ? pixels[y * stride + x - 4] : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x] : 0;
      const upLeft = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
      raw[y * (stride + 1) + 1 + x] = (cur - paeth(left, up, upLeft)) & 0xff;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const hex = (h: string, a = 255): RGBA => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];

/** Renders a picture from a colour function, 4×4 supersampled for smooth edges. */
export function render(
  width: number,
  height: number,
  colourAt: (x: number, y: number) => RGBA,
): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  const s = 4;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < s; j++) {
        for (let i = 0; i < s; i++) {
          const c = colourAt(x + (i + 0.5) / s, y + (j + 0.5) / s);
          r += c[0] * c[3];
          g += c[1] * c[3];
          b += c[2] * c[3];
          a += c[3];
        }
      }
      const o = (y * width + x) * 4;
      out[o] = a ? Math.round(r / a) : 0;
      out[o + 1] = a ? Math.round(g / a) : 0;
      out[o + 2] = a ? Math.round(b / a) : 0;
      out[o + 3] = Math.round(a / (s * s));
    }
  }
  return out;
}

const CYAN = hex('#55D8EF');
const LIME = hex('#B8FF39');
const NAVY = hex('#101722');
const GREEN = hex('#31C72C');
const WHITE = hex('#FFFFFF');
const CLEAR: RGBA = [0, 0, 0, 0];

function insidePolygon(x: number, y: number, points: [number, number][]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function pentagon(cx: number, cy: number, r: number, turn = 0): [number, number][] {
  return Array.from({ length: 5 }, (_, k) => {
    const angle = -Math.PI / 2 + turn + (k * 2 * Math.PI) / 5;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  });
}

/** The logo: a ball in the brand colours with a lime spark. */
export function drawLogo(size: number, background: RGBA = CLEAR, scale = 1): Uint8Array {
  const c = size / 2;
  const R = size * 0.42 * scale;
  const centre = pentagon(c, c, R * 0.36);
  const outer = Array.from({ length: 5 }, (_, k) =>
    pentagon(
      c + R * 0.93 * Math.cos(-Math.PI / 2 + (k * 2 * Math.PI) / 5),
      c + R * 0.93 * Math.sin(-Math.PI / 2 + (k * 2 * Math.PI) / 5),
      R * 0.3,
      Math.PI,
    ),
  );
  const spark = { x: c + R * 0.88, y: c - R * 0.88, r: R * 0.16 };
  return render(size, size, (x, y) => {
    const d = Math.hypot(x - c, y - c);
    if (Math.hypot(x - spark.x, y - spark.y) <= spark.r) return LIME;
    if (d > R) return background;
    if (d > R * 0.9) return CYAN;
    if (insidePolygon(x, y, centre)) return NAVY;
    if (outer.some((p) => insidePolygon(x, y, p))) return NAVY;
    // Seams from the centre patch to the outer ones.
    for (let k = 0; k < 5; k++) {
      const a = -Math.PI / 2 + (k * 2 * Math.PI) / 5;
      const ux = Math.cos(a);
      const uy = Math.sin(a);
      const along = (x - c) * ux + (y - c) * uy;
      const across = Math.abs(-(x - c) * uy + (y - c) * ux);
      if (along > 0 && across < R * 0.035) return NAVY;
    }
    return WHITE;
  });
}

/** The sign-in header: a floodlit pitch seen from above, fading to white. */
export function drawBackground(width: number, height: number): Uint8Array {
  const cy = height * 0.55;
  return render(width, height, (x, y) => {
    const stripe = Math.floor(x / (width / 9)) % 2 === 0;
    const base = stripe ? [38, 170, 52] : [46, 186, 60];
    const line = width / 240;
    const d = Math.hypot(x - width / 2, y - cy);
    const onLine =
      Math.abs(x - width / 2) < line ||
      Math.abs(d - height * 0.28) < line ||
      d < line * 3 ||
      y < line * 2 + height * 0.08 ||
      x < width * 0.04 + line ||
      x > width * 0.96 - line;
    const fade = Math.max(0, (y - height * 0.7) / (height * 0.3));
    const rgb =
      onLine && y > height * 0.08 && x > width * 0.04 && x < width * 0.96 ? [240, 255, 240] : base;
    const mix = (v: number) => Math.round(v + (255 - v) * fade);
    return [mix(rgb[0]), mix(rgb[1]), mix(rgb[2]), 255];
  });
}

/** The icon's tile: navy, lit from the top in brand cyan. */
export function drawTile(size: number): Uint8Array {
  return render(size, size, (x, y) => {
    const d = Math.hypot(x - size / 2, y - size * 0.1) / size;
    const t = Math.max(0, 1 - d * 1.4) * 0.35;
    const mix = (k: number) => Math.round(NAVY[k] + (CYAN[k] - NAVY[k]) * t);
    return [mix(0), mix(1), mix(2), 255];
  });
}

/** Lays a picture with transparency over an opaque one. */
function compose(below: Uint8Array, above: Uint8Array): Uint8Array {
  const out = new Uint8Array(below.length);
  for (let o = 0; o < below.length; o += 4) {
    const a = above[o + 3] / 255;
    for (let k = 0; k < 3; k++) {
      out[o + k] = Math.round(above[o + k] * a + below[o + k] * (1 - a));
    }
    out[o + 3] = 255;
  }
  return out;
}

/** A solid picture of one colour. */
function solid(width: number, height: number, colour: RGBA): Uint8Array {
  const out = new Uint8Array(width * height * 4);
  for (let o = 0; o < out.length; o += 4) out.set(colour, o);
  return out;
}

/** A white silhouette of the logo, for Android's themed (single-colour) icons. */
function silhouette(pixels: Uint8Array): Uint8Array {
  const out = new Uint8Array(pixels.length);
  for (let o = 0; o < pixels.length; o += 4) {
    // Patches and seams become holes, so the ball still reads as a ball.
    const dark = pixels[o] < 128 && pixels[o + 1] < 128;
    out[o] = out[o + 1] = out[o + 2] = 255;
    out[o + 3] = dark ? 0 : pixels[o + 3];
  }
  return out;
}

function main(): void {
  const dir = join(__dirname, '..', 'assets', 'images');
  const write = (name: string, width: number, height: number, pixels: Uint8Array) => {
    const png = encodePng(width, height, pixels);
    writeFileSync(join(dir, name), png);
    console.log(`${name}: ${width}x${height}, ${png.length} bytes`);
    return png;
  };
  const logo = write('logo.png', 320, 320, drawLogo(320));
  // Drawn into the full width by 300 and stretched, so its 4:3 suits phones
  // 360 to 430 wide: the centre circle is never more than a tenth out of round.
  write('background.png', 1200, 900, drawBackground(1200, 900));
  // iOS wants an opaque icon; Android's legacy launchers show it as is.
  write('icon.png', 1024, 1024, compose(drawTile(1024), drawLogo(1024, CLEAR, 0.82)));
  // Android crops adaptive icons to the inner two thirds, so the logo sits well inside.
  const foreground = drawLogo(1024, CLEAR, 0.6);
  write('adaptive-icon.png', 1024, 1024, foreground);
  write('adaptive-icon-monochrome.png', 1024, 1024, silhouette(foreground));
  write('adaptive-icon-background.png', 1024, 1024, drawTile(1024));
  write('favicon.png', 48, 48, drawLogo(48));
  // The native launch screen: the in-app splash's logo at the same scale, on
  // the same white, so the hand-over shows no seam.
  write('splash-icon.png', 512, 512, compose(solid(512, 512, WHITE), drawLogo(512)));
  writeWebLaunchPage(logo);
  void GREEN;
}

/**
 * The web build's page, with the splash drawn in plain HTML so that it paints
 * before the app's script has even loaded; the app's first render replaces it
 * with the identical splash.
 */
function writeWebLaunchPage(logo: Buffer): void {
  const page = `<!doctype html>
<!-- Written by scripts/make_images.ts, which inlines the logo: edit it there. -->
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta http-equiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <meta name="theme-color" content="#FFFFFF" />
    <title>%WEB_TITLE%</title>
    <link rel="icon" href="/favicon.ico" />
    <style id="expo-reset">
      html,
      body {
        height: 100%;
        margin: 0;
        background: #ffffff;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      .boot {
        flex: 1;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: center;
        background: #ffffff;
      }
      .boot img {
        width: 160px;
        height: 160px;
        object-fit: contain;
      }
      .boot .spinner {
        box-sizing: border-box;
        width: 45px;
        height: 45px;
        border: 3px solid #31c72c;
        border-top-color: transparent;
        border-radius: 50%;
        animation: boot-turn 0.9s linear infinite;
      }
      @keyframes boot-turn {
        to {
          transform: rotate(360deg);
        }
      }
    </style>
  </head>
  <body>
    <noscript>Fennick needs JavaScript to run.</noscript>
    <div id="root">
      <div class="boot">
        <img alt="" src="data:image/png;base64,${logo.toString('base64')}" />
        <div class="spinner"></div>
      </div>
    </div>
  </body>
</html>
`;
  const publicDir = join(__dirname, '..', 'public');
  mkdirSync(publicDir, { recursive: true });
  writeFileSync(join(publicDir, 'index.html'), page);
  console.log(`public/index.html: ${page.length} bytes`);
}

if (require.main === module) main();
