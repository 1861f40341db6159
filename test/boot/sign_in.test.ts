// Sign-in in the booted release bundle: touches and keystrokes go in as
// Fabric delivers them, and Expo's fetch reaches the project's own local
// gateway over a real socket on 127.0.0.1 (the bundle's gateway address is
// the production one; the host's network sends it there, as a phone's
// resolver and proxy would).
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_GATEWAY_BASE_URL } from '../../src/settings/rules';
import { startLocalGateway, type LocalGateway } from '../../devserver/gateway';
import { MESSAGES } from '../../src/services/api_service';
import { builtRelease } from './bundles';
import { boot, type Host } from './host';
import { tap, type } from './input';
import type { Platform } from './linked_modules';
import type { ShadowNode } from './fabric';
import { byLabel, byPlaceholder, byRole, byViewName, nameOf, only, texts } from './tree';

const platforms: Platform[] = ['android', 'ios'];
const build = builtRelease();
const CODE = '246810';
// A number of its own for each exchange: the gateway spaces sends to one number.
let numbers = 0;
const nextMobile = () => `0181234${String(++numbers).padStart(4, '0')}`;

let gateway: LocalGateway;
let deadUrl: string;

beforeAll(async () => {
  gateway = await startLocalGateway({
    fixedCode: CODE,
    // Set here, so that the wrong code's answer is known to the letter.
    limits: { triesPerCode: 5, failuresPerHour: 10 },
    log: () => undefined,
  });
  // A port nobody listens on: bound, noted and closed again.
  const server: Server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  deadUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  await new Promise<void>((resolve) => server.close(() => resolve()));
});
afterAll(() => gateway.close());

/** The page the stack shows: the last screen of the innermost stack. */
function topScreen(host: Host): ShadowNode[] {
  const root = host.fabric.current();
  const stacks = byViewName(root, 'RNSScreenStack');
  const screens = stacks.at(-1)?.children.filter((n) => n.viewName === 'RNSScreen') ?? [];
  return screens.length > 0 ? [screens.at(-1)!] : root;
}

const readable = (nodes: ShadowNode[]) =>
  texts(nodes).filter((text) => !/^[\uE000-\uF8FF]*$/u.test(text));

function button(host: Host, name: string): ShadowNode {
  const screen = topScreen(host);
  return only(
    byRole(screen, 'button').filter((node) => nameOf(node).includes(name)),
    `the ${name} button`,
    screen,
  );
}

async function bootTo(platform: Platform, gatewayUrl: string): Promise<Host> {
  const host = await boot({
    platform,
    bundle: readFileSync(build.js(platform), 'utf8'),
    network: { resolve: (url) => url.replace(DEFAULT_GATEWAY_BASE_URL, gatewayUrl) },
  });
  await host.loop.advance(3000);
  return host;
}

async function sendNumber(host: Host, mobile = nextMobile()): Promise<void> {
  const screen = topScreen(host);
  await type(host, only(byPlaceholder(screen, '01XXXXXXXXX'), 'the number field', screen), mobile);
  await tap(host, button(host, 'Continue'));
  await host.loop.advance(100);
}

async function enterCode(host: Host, code: string): Promise<void> {
  for (const [index, digit] of [...code].entries()) {
    const screen = topScreen(host);
    await type(
      host,
      only(byLabel(screen, `Digit ${index + 1} of 6`), `box ${index + 1}`, screen),
      digit,
    );
  }
  await tap(host, button(host, 'Verify & Continue'));
  await host.loop.advance(100);
}

describe.each(platforms)('signing in, in the %s release bundle', (platform) => {
  it('sends the number, takes the code, stores the sign-in and opens the dashboard', async () => {
    const host = await bootTo(platform, gateway.url);
    const mobile = nextMobile();
    await sendNumber(host, mobile);
    expect(readable(topScreen(host))).toEqual(
      expect.arrayContaining(['Verify your number', mobile, 'Verify & Continue']),
    );
    await enterCode(host, CODE);
    expect(host.state.store.entries.get('isLoggedIn')).toBe('b:1');
    expect(host.state.store.entries.get('mobile')).toBe(`s:${mobile}`);
    const screen = topScreen(host);
    expect(only(byViewName(screen, 'RNCWebView'), 'the web view', screen).props.newSource).toEqual({
      uri: 'https://hub.fennick.app/sports-hub',
    });
    expect(host.problems()).toEqual([]);
  });

  it("shows the gateway's word on a wrong code, and stays signed out", async () => {
    const host = await bootTo(platform, gateway.url);
    await sendNumber(host);
    await enterCode(host, '135799');
    // The gateway's own words, as the code screen shows them.
    expect(readable(topScreen(host))).toContain('The code is incorrect. 4 tries left.');
    expect(host.state.store.entries.has('isLoggedIn')).toBe(false);
    expect(host.problems()).toEqual([]);
  });

  it("says it can't connect when the gateway is down", async () => {
    const host = await bootTo(platform, deadUrl);
    await sendNumber(host);
    expect(readable(topScreen(host))).toContain(MESSAGES.cannotConnect);
    expect(host.problems()).toEqual([]);
  });
});
