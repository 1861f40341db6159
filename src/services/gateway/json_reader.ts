// A strict RFC 8259 reader that keeps numbers as written. JSON.parse turns
// every number into a double, which corrupts reference numbers above 2^53.
import { JsonNumber, type JsonObject, type JsonValue } from '../../models/json_value';

// The reader's callers take the value types from it, with the values it gives.
export { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../../models/json_value';

export class JsonSyntaxError extends Error {
  constructor(problem: string, position: number) {
    super(`Invalid JSON: ${problem} at ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

// RFC 8259 lets a reader limit nesting; this one keeps the call stack safe.
const MAX_DEPTH = 512;

const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const ESCAPES: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

/** The whole text must be exactly one JSON value, with optional white space around it. */
export function readJson(text: string): JsonValue {
  let pos = 0;

  const fail = (problem: string): never => {
    throw new JsonSyntaxError(problem, pos);
  };
  const skipWhiteSpace = () => {
    for (;;) {
      const c = text[pos];
      if (c !== ' ' && c !== '\t' && c !== '\n' && c !== '\r') return;
      pos++;
    }
  };
  const literal = <T extends JsonValue>(word: string, value: T): T => {
    if (!text.startsWith(word, pos)) fail('unexpected character');
    pos += word.length;
    return value;
  };

  const readString = (): string => {
    pos++; // opening quote
    let result = '';
    let runStart = pos;
    for (;;) {
      if (pos >= text.length) fail('unterminated string');
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        result += text.slice(runStart, pos);
        pos++;
        return result;
      }
      if (c < 0x20) fail('unescaped control character in string');
      if (c !== 0x5c) {
        pos++;
        continue;
      }
      result += text.slice(runStart, pos);
      const escape = text[pos + 1];
      if (escape === 'u') {
        const hex = text.slice(pos + 2, pos + 6);
        if (!/^[0-9A-Fa-f]{4}$/.test(hex)) fail('bad \\u escape');
        result += String.fromCharCode(parseInt(hex, 16));
        pos += 6;
      } else if (escape !== undefined && Object.prototype.hasOwnProperty.call(ESCAPES, escape)) {
        result += ESCAPES[escape];
        pos += 2;
      } else {
        fail('bad escape');
      }
      runStart = pos;
    }
  };

  const readValue = (depth: number): JsonValue => {
    skipWhiteSpace();
    const c = text[pos];
    if (c === '"') return readString();
    if (c === '{' || c === '[') {
      if (depth >= MAX_DEPTH) fail('nesting too deep');
      return c === '{' ? readObject(depth + 1) : readArray(depth + 1);
    }
    if (c === 't') return literal('true', true);
    if (c === 'f') return literal('false', false);
    if (c === 'n') return literal('null', null);
    NUMBER.lastIndex = pos;
    const match = NUMBER.exec(text);
    if (match === null) return fail(c === undefined ? 'unexpected end' : 'unexpected character');
    pos += match[0].length;
    return new JsonNumber(match[0]);
  };

  const readArray = (depth: number): JsonValue[] => {
    pos++;
    const items: JsonValue[] = [];
    skipWhiteSpace();
    if (text[pos] === ']') {
      pos++;
      return items;
    }
    for (;;) {
      items.push(readValue(depth));
      skipWhiteSpace();
      const c = text[pos++];
      if (c === ']') return items;
      if (c !== ',') fail('expected "," or "]"');
    }
  };

  const readObject = (depth: number): JsonObject => {
    pos++;
    const members: Record<string, JsonValue> = Object.create(null);
    skipWhiteSpace();
    if (text[pos] === '}') {
      pos++;
      return members;
    }
    for (;;) {
      skipWhiteSpace();
      if (text[pos] !== '"') fail('expected a member name');
      const name = readString();
      skipWhiteSpace();
      if (text[pos] !== ':') fail('expected ":"');
      pos++;
      // A repeated name keeps its last value, as JSON.parse does.
      members[name] = readValue(depth);
      skipWhiteSpace();
      const c = text[pos++];
      if (c === '}') return members;
      if (c !== ',') fail('expected "," or "}"');
    }
  };

  const value = readValue(0);
  skipWhiteSpace();
  if (pos !== text.length) fail('unexpected text after the value');
  return value;
}
