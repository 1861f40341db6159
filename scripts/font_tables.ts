// Reads what a TrueType file holds, for the font checks: the characters its
// character map draws (glyph 0 is the missing-glyph box, so it doesn't count).

function table(font: Buffer, tag: string): Buffer {
  const count = font.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === tag) {
      const offset = font.readUInt32BE(entry + 8);
      return font.subarray(offset, offset + font.readUInt32BE(entry + 12));
    }
  }
  throw new Error(`the font has no ${tag} table`);
}

/** The code points of a TrueType font's Unicode character map (format 4 or 12). */
export function fontCharacters(font: Buffer): Set<number> {
  const cmap = table(font, 'cmap');
  const subtables = Array.from({ length: cmap.readUInt16BE(2) }, (_, i) => ({
    platform: cmap.readUInt16BE(4 + 8 * i),
    encoding: cmap.readUInt16BE(6 + 8 * i),
    at: cmap.readUInt32BE(8 + 8 * i),
  })).filter(
    ({ platform, encoding }) => platform === 0 || (platform === 3 && [1, 10].includes(encoding)),
  );
  const found = new Set<number>();
  for (const { at } of subtables) {
    const format = cmap.readUInt16BE(at);
    if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = cmap.readUInt32BE(at + 16 + 12 * g);
        const end = cmap.readUInt32BE(at + 20 + 12 * g);
        const glyph = cmap.readUInt32BE(at + 24 + 12 * g);
        for (let c = start; c <= end; c++) if (glyph + c - start !== 0) found.add(c);
      }
    } else if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = cmap.readUInt16BE(starts + 2 * s);
        const end = cmap.readUInt16BE(ends + 2 * s);
        const delta = cmap.readUInt16BE(deltas + 2 * s);
        const range = cmap.readUInt16BE(ranges + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            const index = cmap.readUInt16BE(ranges + 2 * s + range + 2 * (c - start));
            glyph = index === 0 ? 0 : (index + delta) & 0xffff;
          }
          if (glyph !== 0) found.add(c);
        }
      }
    }
  }
  return found;
}
