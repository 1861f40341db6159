import { charsetForName, decodeText } from './charset';

describe('charsetForName', () => {
  it.each([
    ['utf-8', 'UTF-8'],
    ['CSUTF8', 'UTF-8'],
    ['ISO-8859-1', 'ISO-8859-1'],
    ['iso_8859-1:1987', 'ISO-8859-1'],
    ['Latin1', 'ISO-8859-1'],
    ['L1', 'ISO-8859-1'],
    ['cp819', 'ISO-8859-1'],
    ['csisolatin1', 'ISO-8859-1'],
    ['us-ascii', 'US-ASCII'],
    ['ANSI_X3.4-1968', 'US-ASCII'],
    ['iso646-us', 'US-ASCII'],
    ['US', 'US-ASCII'],
    ['ascii', 'US-ASCII'],
    // WHATWG labels that IANA does not register for these three.
    ['utf8', undefined],
    ['windows-1252', undefined],
    ['iso8859-1', undefined],
    ['utf-16', undefined],
    ['', undefined],
  ])('%j names %s', (name, charset) => {
    expect(charsetForName(name)).toBe(charset);
  });
});

describe('decodeText', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);

  it('maps each ISO-8859-1 byte to the code point of the same number', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeText(all, 'ISO-8859-1');
    expect(Array.from(text, (c) => c.charCodeAt(0))).toEqual(Array.from(all));
    // 0x80 to 0x9f are C1 controls here, not windows-1252's letters.
    expect(decodeText(bytes(0x80), 'ISO-8859-1')).toBe('\u0080');
  });

  it('decodes a body longer than one chunk', () => {
    expect(decodeText(new Uint8Array(100_000).fill(0x41), 'US-ASCII')).toHaveLength(100_000);
  });

  it.each([
    ['UTF-8', bytes(0x63, 0xc3, 0xa9), 'cé'],
    ['UTF-8', bytes(0xef, 0xbb, 0xbf, 0x7b), '\ufeff{'],
    ['US-ASCII', bytes(0x7b, 0x7f), '{\u007f'],
  ] as const)('%s decodes valid bytes', (charset, input, text) => {
    expect(decodeText(input, charset)).toBe(text);
  });

  it.each([
    ['UTF-8', bytes(0xc3)],
    ['UTF-8', bytes(0xc0, 0xaf)],
    ['UTF-8', bytes(0xed, 0xa0, 0x80)],
    ['UTF-8', bytes(0xff)],
    ['US-ASCII', bytes(0x7b, 0x80)],
  ] as const)('%s rejects invalid bytes %p', (charset, input) => {
    expect(() => decodeText(input, charset)).toThrow(`Bytes are not valid ${charset}`);
  });
});
