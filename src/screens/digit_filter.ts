/**
 * The input filter of the sign-in fields, run on every edit (typed or pasted)
 * before a field holds the text: keep only the ASCII digits 0-9, then cut the
 * result to its first `maxLength` digits.
 */
export function filterDigits(text: string, maxLength: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, maxLength);
}

/** The number field holds at most this many digits. */
export const MOBILE_MAX_DIGITS = 11;

/** Each code box holds one digit. */
export const CODE_BOX_MAX_DIGITS = 1;
