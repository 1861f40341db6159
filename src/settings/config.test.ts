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

describe('the settings a bundle was built with', () => {
  const variables = ['EXPO_PUBLIC_GATEWAY_BASE_URL', 'EXPO_PUBLIC_PORTAL_URL'] as const;
  const saved = Object.fromEntries(variables.map((name) => [name, process.env[name]]));
  const bundle = globalThis as { __DEV__?: boolean };
  const savedDev = bundle.__DEV__;
  afterEach(() => {
    bundle.__DEV__ = savedDev;
    for (const name of variables) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  });

  // What `npm start` builds in for a phone on the LAN.
  const lan = 'http://192.168.1.20:8787';
  it.each([
    ['a development bundle takes', true, { configProblem: undefined, gatewayBaseUrl: lan }],
    [
      'a release bundle refuses',
      false,
      {
        configProblem: expect.stringMatching(/^EXPO_PUBLIC_GATEWAY_BASE_URL: .* must use https/),
        gatewayBaseUrl: '',
      },
    ],
  ])('%s plain http to a LAN host', (_, development, expected) => {
    bundle.__DEV__ = development;
    process.env.EXPO_PUBLIC_GATEWAY_BASE_URL = lan;
    process.env.EXPO_PUBLIC_PORTAL_URL = `${lan}/sports-hub`;
    let config: typeof import('./config') | undefined;
    jest.isolateModules(() => {
      config = require('./config');
    });
    const { configProblem, gatewayBaseUrl } = config!;
    expect({ configProblem, gatewayBaseUrl }).toEqual(expected);
  });
});
