import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { metroPort, startPlan } from './start_options';

const portOrMessage = (args: string[], env: Record<string, string>) => {
  try {
    return metroPort(args, env);
  } catch (error) {
    return (error as Error).message;
  }
};

describe('npm start reads the dev server port as expo start does', () => {
  it.each([
    [[], {}, 8081],
    [['--port', '18082'], {}, 18082],
    [['--port=18083'], {}, 18083],
    [['-p', '18084', '--go'], {}, 18084],
    [[], { RCT_METRO_PORT: '18085' }, 18085],
    [['--port', '18086'], { RCT_METRO_PORT: '18085' }, 18086],
    [[], { RCT_METRO_PORT: '' }, 8081],
    [['--port', '18087'], { RCT_METRO_PORT: 'abc' }, 18087],
    // Expo answers these with "Port NaN is being used", or takes 0 as any free port.
    [['--port', 'soon'], {}, '--port must be a whole number from 1 to 65535, not "soon".'],
    [['--port', '65536'], {}, '--port must be a whole number from 1 to 65535, not "65536".'],
    [['--port', '0'], {}, '--port must be a whole number from 1 to 65535, not "0".'],
    [['-p', '-1'], {}, '-p must be a whole number from 1 to 65535, not "-1".'],
    [['--port='], {}, '--port must be a whole number from 1 to 65535, not "".'],
    [['--go', '--port'], {}, '--port must be a whole number from 1 to 65535, not "".'],
    [
      [],
      { RCT_METRO_PORT: '80.5' },
      'RCT_METRO_PORT must be a whole number from 1 to 65535, not "80.5".',
    ],
  ])('%j with %j: %j', (args, env, outcome) => {
    expect(portOrMessage(args, env)).toBe(outcome);
  });
});

describe('npm start points the app at the local gateway', () => {
  const local = 'http://127.0.0.1:8787';

  it.each([
    [{}, local, ''],
    // Empty counts as unset, as it does for the app itself.
    [{ EXPO_PUBLIC_GATEWAY_BASE_URL: '', EXPO_PUBLIC_PORTAL_URL: '' }, local, ''],
    [{ LOCAL_GATEWAY_PORT: '', LOCAL_GATEWAY_PUBLIC_HOST: '' }, local, ''],
    [{ LOCAL_GATEWAY_PORT: ' 9797 ' }, 'http://127.0.0.1:9797', ''],
    [
      { LOCAL_GATEWAY_PUBLIC_HOST: '192.168.1.20', LOCAL_GATEWAY_ALLOWED_ORIGINS: '' },
      'http://192.168.1.20:8787',
      'http://192.168.1.20:8081',
    ],
    [
      { LOCAL_GATEWAY_PUBLIC_HOST: '192.168.1.20', LOCAL_GATEWAY_ALLOWED_ORIGINS: 'http://a.test' },
      'http://192.168.1.20:8787',
      'http://a.test',
    ],
  ])('%j: %s', (env, gateway, origins) => {
    const plan = startPlan([], env);
    expect(plan.lines.slice(0, 2)).toEqual([
      `Local OTP gateway: ${gateway}`,
      `Demo portal:       ${gateway}/sports-hub`,
    ]);
    expect(plan.env).toMatchObject({
      EXPO_PUBLIC_GATEWAY_BASE_URL: gateway,
      EXPO_PUBLIC_PORTAL_URL: `${gateway}/sports-hub`,
      LOCAL_GATEWAY_PORT: gateway.slice(gateway.lastIndexOf(':') + 1),
      LOCAL_GATEWAY_ALLOWED_ORIGINS: origins,
    });
  });

  it('keeps an address that is set, and prints the dev server port Expo will use', () => {
    const plan = startPlan(['--port', '18090'], {
      EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://otp.example.com',
    });
    expect(plan.env).toMatchObject({
      EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://otp.example.com',
      EXPO_PUBLIC_PORTAL_URL: `${local}/sports-hub`,
    });
    expect(plan.lines[0]).toBe(`Local OTP gateway: ${local}`);
    expect(plan.lines[2]).toMatch(/^Expo dev server: {3}http:\/\/localhost:18090 /);
    expect(plan.lines).toContain(
      'The app uses EXPO_PUBLIC_GATEWAY_BASE_URL=https://otp.example.com',
    );
    expect(plan.lines.join('\n')).not.toContain('EXPO_PUBLIC_PORTAL_URL');
  });

  it('hands Expo an RCT_METRO_PORT it can read', () => {
    // Expo fails with a stack trace on an empty one; unset, it uses the default.
    expect(startPlan([], { RCT_METRO_PORT: '' }).env).not.toHaveProperty('RCT_METRO_PORT');
    expect(startPlan([], { RCT_METRO_PORT: ' 18091 ' }).env.RCT_METRO_PORT).toBe('18091');
  });

  it.each([
    [['--go'], {}, true],
    [['--dev-client'], { EXPO_PUBLIC_GATEWAY_BASE_URL: '' }, true],
    [['--go'], { LOCAL_GATEWAY_PUBLIC_HOST: '192.168.1.20' }, false],
    [['--web'], {}, false],
    // The gateway is elsewhere, but the dev server is still on loopback.
    [['--go'], { EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://otp.example' }, true],
    [['--go', '--lan'], { EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://otp.example' }, false],
  ])('%j with %j warns that a phone cannot reach 127.0.0.1: %s', (args, env, warns) => {
    const hint = startPlan(args, env, ['10.0.0.7']).lines.slice(3).join('\n');
    expect(hint.includes(`LOCAL_GATEWAY_PUBLIC_HOST=10.0.0.7 npm start -- ${args[0]}`)).toBe(warns);
  });

  it.each([
    [
      { LOCAL_GATEWAY_PORT: 'abc' },
      /^LOCAL_GATEWAY_PORT must be a whole number from 1 to 65535, not "abc"\.$/,
    ],
    [{ LOCAL_GATEWAY_PORT: '0' }, /^LOCAL_GATEWAY_PORT must be .* not "0"\.$/],
    [
      { LOCAL_GATEWAY_TRIES_PER_CODE: 'many' },
      /^LOCAL_GATEWAY_TRIES_PER_CODE must be a whole number/,
    ],
    [
      { LOCAL_GATEWAY_PUBLIC_HOST: 'my laptop' },
      /^LOCAL_GATEWAY_PUBLIC_HOST must be .*"my laptop"/,
    ],
    [{ LOCAL_GATEWAY_PUBLIC_HOST: '192.168.1.20:8787' }, /^LOCAL_GATEWAY_PUBLIC_HOST must be/],
    [{ RCT_METRO_PORT: 'abc' }, /^RCT_METRO_PORT must be/],
    [
      { LOCAL_GATEWAY_FIXED_CODE: '12345' },
      /^LOCAL_GATEWAY_FIXED_CODE must be six digits, not "12345"\.$/,
    ],
    [
      { LOCAL_GATEWAY_ALLOWED_ORIGINS: 'http://a.test,,http://b.test' },
      /^LOCAL_GATEWAY_ALLOWED_ORIGINS: entry "" is empty/,
    ],
    [
      { LOCAL_GATEWAY_PORTAL_CORP: 'same' },
      /^LOCAL_GATEWAY_PORTAL_CORP must be same-origin, same-site, cross-origin or empty, not "same"\.$/,
    ],
  ])('refuses %j with a message that names it', (env, message) => {
    expect(() => startPlan([], env)).toThrow(message);
  });
});

describe('npm start checks the app settings as app.config.ts will', () => {
  const lan = { LOCAL_GATEWAY_PUBLIC_HOST: '192.168.1.20' };
  const https = {
    EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://otp.example',
    EXPO_PUBLIC_PORTAL_URL: 'https://hub.example/sports-hub',
  };

  it.each([
    [
      [],
      { EXPO_PUBLIC_GATEWAY_BASE_URL: 'ftp://otp.example' },
      /^EXPO_PUBLIC_GATEWAY_BASE_URL: "ftp:\/\/otp.example" is not an http\(s\) address/,
    ],
    [
      [],
      { EXPO_PUBLIC_GATEWAY_BASE_URL: 'https://otp.example/' },
      /^EXPO_PUBLIC_GATEWAY_BASE_URL: .* no path, query or trailing slash$/,
    ],
    [
      [],
      { EXPO_PUBLIC_PORTAL_URL: 'https://hub.example/' },
      /^EXPO_PUBLIC_PORTAL_URL: .* must have the path "\/sports-hub"/,
    ],
    // The dev server's bundle may talk plain http to any host; a --no-dev one may not.
    [
      ['--no-dev'],
      { EXPO_PUBLIC_PORTAL_URL: 'http://192.168.1.5:9000/sports-hub' },
      /^EXPO_PUBLIC_PORTAL_URL: .* must use https/,
    ],
    // Nobody set the app's address here: the LAN host gets the blame.
    [
      ['--no-dev'],
      lan,
      /^LOCAL_GATEWAY_PUBLIC_HOST: "192.168.1.20" needs plain http, which a --no-dev bundle allows only to localhost/,
    ],
  ])('%j with %j: refused', (args, env, message) => {
    expect(() => startPlan(args, env)).toThrow(message);
  });

  it.each([
    [[], { ...lan, EXPO_PUBLIC_PORTAL_URL: 'http://192.168.1.5:9000/sports-hub' }],
    [['--no-dev'], {}],
    [['--no-dev'], { ...lan, ...https }],
  ])('%j with %j: taken', (args, env) => {
    expect(() => startPlan(args, env)).not.toThrow();
  });
});

describe('the gateway npm start runs listens on loopback unless a LAN host is asked for', () => {
  it.each([
    [{}, '127.0.0.1'],
    [{ LOCAL_GATEWAY_PUBLIC_HOST: '' }, '127.0.0.1'],
    // The variable for the gateway run alone doesn't open npm start's one.
    [{ LOCAL_GATEWAY_HOST: '0.0.0.0' }, '127.0.0.1'],
    [{ LOCAL_GATEWAY_PUBLIC_HOST: 'localhost' }, 'localhost'],
    [{ LOCAL_GATEWAY_PUBLIC_HOST: '[::1]' }, '::1'],
    [{ LOCAL_GATEWAY_PUBLIC_HOST: '192.168.1.20' }, '0.0.0.0'],
    [{ LOCAL_GATEWAY_PUBLIC_HOST: 'laptop.local' }, '0.0.0.0'],
    [{ LOCAL_GATEWAY_PUBLIC_HOST: '[fd00::20]' }, '::'],
  ])('%j: %s', (env, host) => {
    expect(startPlan([], env).env.LOCAL_GATEWAY_HOST).toBe(host);
  });
});

describe('the dev server listens on loopback unless a LAN host or Expo host type is asked for', () => {
  const lan = { LOCAL_GATEWAY_PUBLIC_HOST: '192.168.1.20' };

  it.each([
    [[], {}, ['--localhost']],
    [['--web', '--port', '18092'], {}, ['--localhost', '--web', '--port', '18092']],
    [[], { LOCAL_GATEWAY_PUBLIC_HOST: 'localhost' }, ['--localhost']],
    [[], { LOCAL_GATEWAY_PUBLIC_HOST: '[::1]' }, ['--localhost']],
    // Whatever follows `--` is no option of Expo's.
    [['--', '--lan'], {}, ['--localhost', '--', '--lan']],
    [[], lan, []],
    [['--go'], { LOCAL_GATEWAY_PUBLIC_HOST: 'laptop.local' }, ['--go']],
    // Expo takes one host type at most; one asked for is passed on as it is.
    [['--lan'], {}, ['--lan']],
    [['--host', 'lan'], {}, ['--host', 'lan']],
    [['--host=tunnel'], {}, ['--host=tunnel']],
    [['-m', 'lan', '--go'], {}, ['-m', 'lan', '--go']],
    [['--tunnel'], {}, ['--tunnel']],
    [['--tunnel=ngrok'], {}, ['--tunnel=ngrok']],
    [['--localhost'], {}, ['--localhost']],
    [['--localhost'], lan, ['--localhost']],
  ])('%j with %j: expo start %j', (args, env, expoArgs) => {
    const plan = startPlan(args, env);
    expect(plan.expoArgs).toEqual(expoArgs);
    expect(plan.env).not.toHaveProperty('EXPO_OFFLINE');
  });

  it('keeps --offline on loopback through EXPO_OFFLINE, as Expo would serve it on the LAN', () => {
    // Expo refuses --offline beside --localhost ("Specify at most one of").
    const plan = startPlan(['--offline', '--web'], {});
    expect(plan.expoArgs).toEqual(['--localhost', '--web']);
    expect(plan.env.EXPO_OFFLINE).toBe('1');
    const onLan = startPlan(['--offline'], lan);
    expect(onLan.expoArgs).toEqual(['--offline']);
    expect(onLan.env).not.toHaveProperty('EXPO_OFFLINE');
  });
});

describe('a bad value stops at once with only its message, one line, before anything starts', () => {
  const root = join(__dirname, '..');
  const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const gatewayPrefix = 'Local OTP gateway did not start: ';
  const badPort = 'LOCAL_GATEWAY_PORT must be a whole number from 1 to 65535, not "abc".';
  const badOrigin =
    'LOCAL_GATEWAY_ALLOWED_ORIGINS: entry "foo" is not an origin (http:// or https://, a host and an optional port, and nothing after).';
  const badCode = 'LOCAL_GATEWAY_FIXED_CODE must be six digits, not "123456\\n".';
  const badPolicy =
    'LOCAL_GATEWAY_PORTAL_CORP must be same-origin, same-site, cross-origin or empty, not "none".';

  it.each([
    ['scripts/start.ts', { LOCAL_GATEWAY_PORT: 'abc' }, badPort],
    ['devserver/main.ts', { LOCAL_GATEWAY_PORT: 'abc' }, gatewayPrefix + badPort],
    ['scripts/start.ts', { LOCAL_GATEWAY_ALLOWED_ORIGINS: 'foo,,bar' }, badOrigin],
    ['devserver/main.ts', { LOCAL_GATEWAY_ALLOWED_ORIGINS: 'foo,,bar' }, gatewayPrefix + badOrigin],
    ['scripts/start.ts', { LOCAL_GATEWAY_FIXED_CODE: '123456\n' }, badCode],
    ['devserver/main.ts', { LOCAL_GATEWAY_PORTAL_CORP: 'none' }, gatewayPrefix + badPolicy],
    [
      'scripts/start.ts',
      { EXPO_PUBLIC_GATEWAY_BASE_URL: 'ftp://otp.example' },
      'EXPO_PUBLIC_GATEWAY_BASE_URL: "ftp://otp.example" is not an http(s) address with a host name',
    ],
  ])(
    '%s with %j',
    (script, env, message) => {
      const run = spawnSync(process.execPath, [tsx, script], {
        cwd: root,
        // Ports of its own and no prompts, in case a check is missing and things start.
        env: {
          ...process.env,
          CI: '1',
          LOCAL_GATEWAY_PORT: '18797',
          RCT_METRO_PORT: '18798',
          ...env,
        },
        encoding: 'utf8',
        timeout: 20_000,
      });
      expect(run.stderr).toBe(`${message}\n`);
      expect(run.stdout).toBe('');
      expect(run.status).toBe(1);
    },
    30_000,
  );
});
