// What the app takes from a gateway reply: three optional texts.
import { JsonNumber } from './json_value';

const SUCCESS = 'S1000';
const INTEGER = /^-?(?:0|[1-9][0-9]*)$/;
const INT64_MAX_DIGITS = '9223372036854775807';
const INT64_MIN_DIGITS = '9223372036854775808';

function fitsInInt64(integer: string): boolean {
  const negative = integer.startsWith('-');
  const digits = negative ? integer.slice(1) : integer;
  const limit = negative ? INT64_MIN_DIGITS : INT64_MAX_DIGITS;
  // No leading zeros, so a shorter text is a smaller number.
  return digits.length < limit.length || (digits.length === limit.length && digits <= limit);
}

function numberText(text: string): string {
  // "-0" is zero, which is not negative, so it has no minus sign.
  if (text === '-0') return '0';
  return text;
}

// Anything that is not a string, boolean or 64-bit integer becomes compact
// JSON, with numbers exactly as the gateway wrote them.
function render(value: unknown, seen: Set<object>): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'boolean') return String(value);
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : 'null';
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof JsonNumber) return value.text;
  if (typeof value !== 'object' || seen.has(value)) return 'null';
  seen.add(value);
  try {
    if (Array.isArray(value)) return `[${value.map((item) => render(item, seen)).join(',')}]`;
    const members = Object.keys(value)
      .filter((name) => (value as Record<string, unknown>)[name] !== undefined)
      .map(
        (name) =>
          `${JSON.stringify(name)}:${render((value as Record<string, unknown>)[name], seen)}`,
      );
    return `{${members.join(',')}}`;
  } finally {
    seen.delete(value);
  }
}

/** A member's value as a field: undefined for a missing member or null. Never throws. */
export function memberText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonNumber) {
    return INTEGER.test(value.text) && fitsInInt64(value.text)
      ? numberText(value.text)
      : value.text;
  }
  // Plain JS numbers come from callers that built the data themselves; a
  // double has lost any digits beyond 2^53 already.
  if (typeof value === 'number' && Number.isInteger(value) && fitsInInt64(String(value))) {
    return String(value);
  }
  if (typeof value === 'bigint') return value.toString();
  try {
    return render(value, new Set());
  } catch {
    return String(value);
  }
}

export class ReferenceData {
  constructor(
    readonly statusCode?: string,
    readonly statusDetail?: string,
    readonly referenceNo?: string,
  ) {
    Object.freeze(this);
  }

  get isSuccess(): boolean {
    return this.statusCode === SUCCESS;
  }

  /** Takes the three members from a decoded JSON object; never fails, whatever they hold. */
  static fromJson(data: Readonly<Record<string, unknown>>): ReferenceData {
    const member = (name: string): string | undefined =>
      Object.prototype.hasOwnProperty.call(data, name) ? memberText(data[name]) : undefined;
    const statusCode = member('statusCode');
    const statusDetail = member('statusDetail');
    const referenceNo = member('referenceNo');
    return new ReferenceData(statusCode, statusDetail, referenceNo);
  }
}
