import { parseGatewayBaseUrl, parsePortalUrl } from './config';

const release = { allowHttpAnyHost: false };
const development = { allowHttpAnyHost: true };

describe('settings', () => {
  it.each([
    ['https://otp.example.com', release],
    ['https://otp.example.com:8443', release],
    ['http://127.0.0.1:8787', release],
    ['http://localhost:8787', release],
    ['http://[::1]:8787', release],
    ['http://LOCALHOST:8787', release],
    ['http://192.168.1.20:8787', development],
  ])('accepts the gateway address %s', (value, rules) => {
    expect(parseGatewayBaseUrl('GATEWAY', value, rules)).toBe(value);
  });

  it.each([
    ['https://otp.example.com/', 'no path'],
    ['https://otp.example.com/api', 'no path'],
    ['https://otp.example.com?x=1', 'no path'],
    ['ftp://otp.example.com', 'http(s) address'],
    ['otp.example.com', 'http(s) address'],
    ['http://otp.example.com', 'must use https'],
    ['https://otp.example.com:70000', 'port outside'],
  ])('rejects the gateway address %s', (value, problem) => {
    expect(() => parseGatewayBaseUrl('GATEWAY', value, release)).toThrow(problem);
    expect(() => parseGatewayBaseUrl('GATEWAY', value, release)).toThrow(/^GATEWAY: /);
  });

  it.each([
    ['https://hub.example.com/sports-hub', true],
    ['http://127.0.0.1:8787/sports-hub', true],
    ['https://hub.example.com/', false],
    ['https://hub.example.com/sports-hub/', false],
    ['https://hub.example.com/sports-hub?x=1', false],
    ['https://hub.example.com/sports-hub#top', false],
  ])('portal address %s is accepted: %s', (value, ok) => {
    const parse = () => parsePortalUrl('PORTAL', value, release);
    if (ok) expect(parse()).toBe(value);
    else expect(parse).toThrow('/sports-hub');
  });
});
