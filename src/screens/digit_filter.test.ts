import { CODE_BOX_MAX_DIGITS, MOBILE_MAX_DIGITS, filterDigits } from './digit_filter';

describe('filterDigits', () => {
  it.each([
    ['a typed digit', '0', MOBILE_MAX_DIGITS, '0'],
    ['letters, blanks, plus signs and dashes', 'a b+c-d', MOBILE_MAX_DIGITS, ''],
    ['a number with separators', '016-1234 5678', MOBILE_MAX_DIGITS, '01612345678'],
    ['a country code in front, cut to 11', '+880 1612 345678', MOBILE_MAX_DIGITS, '88016123456'],
    ['a twelfth digit', '016123456789', MOBILE_MAX_DIGITS, '01612345678'],
    ['digits of other scripts', '০১৬١٢3', MOBILE_MAX_DIGITS, '3'],
    ['full-width digits', '０１６', MOBILE_MAX_DIGITS, ''],
    ['a paste into a code box', '123456', CODE_BOX_MAX_DIGITS, '1'],
    ['a paste with a leading symbol', '#42', CODE_BOX_MAX_DIGITS, '4'],
    ['empty text', '', CODE_BOX_MAX_DIGITS, ''],
  ])('%s', (_, text, maxLength, expected) => {
    expect(filterDigits(text, maxLength)).toBe(expected);
  });
});
