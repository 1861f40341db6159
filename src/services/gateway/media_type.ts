// A strict reader for Content-Type values: type "/" subtype, then parameters
// of the form name=token or name="quoted string". White space is allowed only
// at the ends and around ";", and every ";" must introduce a parameter.

export interface MediaType {
  /** Lower case. */
  readonly type: string;
  /** Lower case. */
  readonly subtype: string;
  /** Names in lower case; values as written, quoted strings unquoted. */
  readonly parameters: ReadonlyMap<string, string>;
}

export class MediaTypeError extends Error {
  constructor(problem: string) {
    super(`Unreadable media type: ${problem}`);
    this.name = 'MediaTypeError';
  }
}

// RFC 9110 tchar.
function isTokenChar(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    "!#$%&'*+-.^_`|~".includes(String.fromCharCode(code))
  );
}

function isWhiteSpace(code: number): boolean {
  return code === 0x20 || code === 0x09;
}

// qdtext and the characters a quoted-pair may escape; obs-text included.
function isQuotedTextChar(code: number): boolean {
  return (
    code === 0x09 ||
    code === 0x20 ||
    code === 0x21 ||
    (code >= 0x23 && code <= 0x5b) ||
    (code >= 0x5d && code <= 0x7e) ||
    (code >= 0x80 && code <= 0xff)
  );
}

function isEscapableChar(code: number): boolean {
  return code === 0x09 || (code >= 0x20 && code <= 0x7e) || (code >= 0x80 && code <= 0xff);
}

/** ASCII-only lower casing, so that no locale rule can map a foreign letter onto a Latin one. */
export function asciiLowerCase(text: string): string {
  return text.replace(/[A-Z]/g, (letter) => String.fromCharCode(letter.charCodeAt(0) + 0x20));
}

/** Throws MediaTypeError when the value does not follow the grammar. */
export function parseMediaType(value: string): MediaType {
  let pos = 0;
  const code = () => (pos < value.length ? value.charCodeAt(pos) : -1);
  const skipWhiteSpace = () => {
    while (isWhiteSpace(code())) pos++;
  };
  const token = (what: string): string => {
    const start = pos;
    while (isTokenChar(code())) pos++;
    if (pos === start) throw new MediaTypeError(`expected ${what} at ${start}`);
    return value.slice(start, pos);
  };
  const quotedString = (): string => {
    pos++; // opening quote
    let text = '';
    for (;;) {
      const c = code();
      if (c === 0x22) {
        pos++;
        return text;
      }
      if (c === 0x5c) {
        pos++;
        if (!isEscapableChar(code())) throw new MediaTypeError(`bad escape at ${pos}`);
      } else if (!isQuotedTextChar(c)) {
        throw new MediaTypeError(
          c === -1 ? 'unterminated quoted string' : `bad character at ${pos}`,
        );
      }
      text += value[pos];
      pos++;
    }
  };

  skipWhiteSpace();
  const type = asciiLowerCase(token('a type'));
  if (code() !== 0x2f) throw new MediaTypeError(`expected "/" at ${pos}`);
  pos++;
  const subtype = asciiLowerCase(token('a subtype'));
  const parameters = new Map<string, string>();
  skipWhiteSpace();
  while (code() === 0x3b) {
    pos++;
    skipWhiteSpace();
    const name = asciiLowerCase(token('a parameter name'));
    if (code() !== 0x3d) throw new MediaTypeError(`expected "=" at ${pos}`);
    pos++;
    const parameterValue = code() === 0x22 ? quotedString() : token('a parameter value');
    // A repeated parameter keeps its first value.
    if (!parameters.has(name)) parameters.set(name, parameterValue);
    skipWhiteSpace();
  }
  if (pos !== value.length) throw new MediaTypeError(`unexpected character at ${pos}`);
  return { type, subtype, parameters };
}
