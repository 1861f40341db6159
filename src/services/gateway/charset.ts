// Turning reply bytes into text. Charset names follow IANA's character-sets
// registry, not the WHATWG labels behind TextDecoder (where "latin1" and
// "ascii" mean windows-1252). Only UTF-8 goes through TextDecoder, the one
// encoding every runtime we ship on provides.
import { asciiLowerCase } from './media_type';

export type Charset = 'UTF-8' | 'ISO-8859-1' | 'US-ASCII';

// Registered names and aliases, compared without regard to case.
const REGISTERED_NAMES: Readonly<Record<Charset, readonly string[]>> = {
  'UTF-8': ['UTF-8', 'csUTF8'],
  'ISO-8859-1': [
    'ISO_8859-1:1987',
    'iso-ir-100',
    'ISO_8859-1',
    'ISO-8859-1',
    'latin1',
    'l1',
    'IBM819',
    'CP819',
    'csISOLatin1',
  ],
  'US-ASCII': [
    'ANSI_X3.4-1968',
    'iso-ir-6',
    'ANSI_X3.4-1986',
    'ISO_646.irv:1991',
    'ASCII',
    'ISO646-US',
    'US-ASCII',
    'us',
    'IBM367',
    'cp367',
    'csASCII',
  ],
};

const BY_NAME: ReadonlyMap<string, Charset> = new Map(
  (Object.keys(REGISTERED_NAMES) as Charset[]).flatMap((charset) =>
    REGISTERED_NAMES[charset].map((name) => [asciiLowerCase(name), charset] as const),
  ),
);

/** The charset a registered name or alias stands for, or undefined. */
export function charsetForName(name: string): Charset | undefined {
  return BY_NAME.get(asciiLowerCase(name));
}

export class DecodingError extends Error {
  constructor(charset: Charset) {
    super(`Bytes are not valid ${charset}`);
    this.name = 'DecodingError';
  }
}

// String.fromCharCode takes its bytes as arguments; chunks keep the argument
// count well inside every engine's limit.
const CHUNK = 0x2000;

function codePointsOf(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return text;
}

/** Strict decoding: malformed UTF-8, or a byte above 127 under US-ASCII, throws DecodingError. */
export function decodeText(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'ISO-8859-1':
      return codePointsOf(bytes);
    case 'US-ASCII':
      if (bytes.some((byte) => byte > 0x7f)) throw new DecodingError(charset);
      return codePointsOf(bytes);
    case 'UTF-8':
      try {
        // A byte order mark stays in the text: it is not JSON white space.
        return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      } catch {
        throw new DecodingError(charset);
      }
  }
}
