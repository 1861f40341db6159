import { DEFAULT_LIMITS, limitsFromEnv } from './limits';

describe('gateway limits from the environment', () => {
  it('keeps every default when nothing, or an empty value, is set', () => {
    expect(limitsFromEnv({})).toEqual(DEFAULT_LIMITS);
    expect(limitsFromEnv({ LOCAL_GATEWAY_FAILURES_PER_HOUR: '' })).toEqual(DEFAULT_LIMITS);
  });

  it('reads counts as they are and times in seconds', () => {
    expect(
      limitsFromEnv({
        LOCAL_GATEWAY_FAILURES_PER_HOUR: '3',
        LOCAL_GATEWAY_REQUEST_TIMEOUT_SECONDS: ' 20 ',
      }),
    ).toMatchObject({ failuresPerHour: 3, requestTimeoutMs: 20_000 });
  });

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
