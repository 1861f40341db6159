import { encodeForm } from './form_encoding';

describe('encodeForm', () => {
  it('joins fields in order with no separator at the ends', () => {
    expect(
      encodeForm([
        ['app_name', 'Fennick'],
        ['otp', '123456'],
        ['reference_no', 'R-1'],
      ]),
    ).toBe('app_name=Fennick&otp=123456&reference_no=R-1');
  });

  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['a&b=c', 'a%26b%3Dc'],
    ["*!'()", '%2A%21%27%28%29'],
    ['/?#%', '%2F%3F%23%25'],
    ['é', '%C3%A9'],
    ['😀', '%F0%9F%98%80'],
    ['\n\u007f', '%0A%7F'],
    ['', ''],
  ])('encodes %j as %j', (value, encoded) => {
    expect(encodeForm([['v', value]])).toBe(`v=${encoded}`);
  });
});
