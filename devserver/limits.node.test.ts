/*
 * Checks how the gateway's limits and its fixed code are read from a plain environment object. The
 * limit cases call limitsFromEnv and compare the result with DEFAULT_LIMITS or match the error
 * text. The fixed-code cases send one string down two routes, the variable read by
 * fixedCodeFromEnv and the option of a gateway that really starts, and expect both to agree, each
 * with its own wording.
 */
import { startLocalGateway } from './gateway';
import { DEFAULT_LIMITS, fixedCodeFromEnv, limitsFromEnv } from './limits';

describe('gateway limits from the environment', () => {
  it('keeps every default when nothing, or an empty value, is set', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS);
    expect(limitsFromEnv({ LOCAL_GATEWAY_FAILURES_PER_HOUR: '' })).toEqual(DEFAULT_LIMITS);
  });

  it('reads counts as they are and times in seconds', () => {
    // The spaces around 20 are trimmed before the digits are checked, and 20 times the scale of
    // 1000 gives 20,000 ms; the count has a scale of 1.
    expect(
      limitsFromEnv({
        LOCAL_GATEWAY_FAILURES_PER_HOUR: '3',
        LOCAL_GATEWAY_REQUEST_TIMEOUT_SECONDS: ' 20 ',
      }),
    ).toMatchObject({ failuresPerHour: 3, requestTimeoutMs: 20_000 });
  });

  // The two times are compared with a strict "less than", so 10,000 ms against 10,000 ms passes.
  it('takes a request time-out equal to the headers time-out', () => {
    const equal = {
      LOCAL_GATEWAY_HEADERS_TIMEOUT_SECONDS: '10',
      LOCAL_GATEWAY_REQUEST_TIMEOUT_SECONDS: '10',
    };
    expect(() => limitsFromEnv(equal)).not.toThrow();
    expect(limitsFromEnv(equal)).toMatchObject({
      headersTimeoutMs: 10_000,
      requestTimeoutMs: 10_000,
    });
  });

  // In the last row 60 is within the variable's own maximum of 300, but the request time-out stays
  // at its default: 10,000 ms is less than 60,000 ms, so the check across both limits throws.
  it.each([
    [
      'LOCAL_GATEWAY_FAILURES_PER_HOUR',
      'ten',
      /^LOCAL_GATEWAY_FAILURES_PER_HOUR must be a whole number from 1 to 100, not "ten"\.$/,
    ],
    ['LOCAL_GATEWAY_MAX_NUMBERS', '0', /from 1 to/],
    ['LOCAL_GATEWAY_SENDS_PER_MINUTE', '-5', /from 1 to/],
    ['LOCAL_GATEWAY_HEADERS_TIMEOUT_SECONDS', '1.5', /from 1 to/],
    ['LOCAL_GATEWAY_MAX_CONNECTIONS', '70000', /from 1 to 65535/],
    ['LOCAL_GATEWAY_HEADERS_TIMEOUT_SECONDS', '60', /REQUEST_TIMEOUT_SECONDS must be at least/],
  ])('refuses %s=%s with a message that names it', (variable, value, message) => {
    expect(() => limitsFromEnv({ [variable]: value })).toThrow(message);
  });
});

describe('a fixed code is six digits and nothing else', () => {
  // The gateway option as well as the variable: tests and the bench set it directly.
  const optionOutcome = (fixedCode: string) =>
    startLocalGateway({ fixedCode, log: () => undefined }).then(
      async (gateway) => {
        // Closed at once, so that a gateway that did start doesn't outlive its case.
        await gateway.close();
        return 'started';
      },
      (error: Error) => error.message,
    );

  // The trailing newline is refused because "$" without the m flag matches only at the very end of
  // the text, and the full-width digits because the pattern takes 0 to 9 alone.
  it.each([
    '1234567',
    '12345',
    '123456x',
    '123456\n',
    ' 123456',
    '１２３４５６',
    '12 456',
    '-12345',
  ])('refuses %j, as the variable and as the option', async (code) => {
    expect(() => fixedCodeFromEnv({ LOCAL_GATEWAY_FIXED_CODE: code })).toThrow(
      `LOCAL_GATEWAY_FIXED_CODE must be six digits, not ${JSON.stringify(code)}.`,
    );
    expect(await optionOutcome(code)).toBe('The fixed code must be six digits.');
  });

  it.each([
    ['012345', '012345'],
    ['', undefined],
    ['  ', undefined],
  ])('takes %j as %j', async (text, code) => {
    expect(fixedCodeFromEnv({ LOCAL_GATEWAY_FIXED_CODE: text })).toBe(code);
    if (code !== undefined) expect(await optionOutcome(code)).toBe('started');
  });
});
