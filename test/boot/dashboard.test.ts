// The dashboard in the booted release bundle, fed the web view's native
// events in the order the phone suites' scripts model (test/phone/*_dashboard_scripts.ts,
// each step cited there), as Fabric delivers them to RNCWebView's event
// emitter; Android's back key comes as DeviceEventManagerModule sends it
// (RCTDeviceEventEmitter.emit('hardwareBackPress'), DeviceEventManagerModule.kt:44-47).
import { readFileSync } from 'node:fs';

import { androidScripts } from '../phone/android_dashboard_scripts';
import type { Scenario, Step } from '../phone/dashboard_script';
import { iosScripts } from '../phone/ios_dashboard_scripts';
import { builtRelease } from './bundles';
import type { ShadowNode } from './fabric';
import { boot, type Host } from './host';
import { tap } from './input';
import type { Platform } from './linked_modules';
import { byLabel, byRole, byViewName, nameOf, only, texts } from './tree';

const build = builtRelease();
const scripts = { android: androidScripts, ios: iosScripts };
const SCENARIOS: Scenario[] = [
  'a normal load with progress',
  'a main-frame 404',
  'a link, back, and back with no history left',
];

function webView(host: Host): ShadowNode {
  const root = host.fabric.current();
  return only(byViewName(root, 'RNCWebView'), 'the web view', root);
}

/** onLoadingStart → the emitter's "loadingStart" (RNCWebView's generated EventEmitters.cpp). */
const eventType = (prop: string) => `${prop[2].toLowerCase()}${prop.slice(3)}`;

async function play(host: Host, steps: Step[]): Promise<void> {
  let lock = 1;
  let commandsSeen = 0;
  for (const step of steps) {
    if ('native' in step) {
      host.fabric.dispatch(webView(host), eventType(step.native), step.event);
      await host.loop.settle();
    } else if ('request' in step) {
      const lockIdentifier = lock++;
      host.fabric.dispatch(webView(host), 'shouldStartLoadWithRequest', {
        ...step.request,
        lockIdentifier,
      });
      await host.loop.settle();
      expect(host.state.webViewDecisions).toContainEqual({
        lockIdentifier,
        shouldStart: step.loads,
      });
    } else if ('back' in step) {
      host.callJs('RCTDeviceEventEmitter', 'emit', 'hardwareBackPress');
      await host.loop.settle();
      expect(host.state.exited).toBe(step.back === 'leaves the app');
    } else if ('sent' in step) {
      const sent = host.fabric.commands
        .slice(commandsSeen)
        .filter((command) => command.viewName === 'RNCWebView')
        .map((command) => command.command);
      commandsSeen = host.fabric.commands.length;
      expect(sent).toEqual(step.sent);
    } else if ('see' in step) {
      const shown = texts(host.fabric.current());
      if (step.see.panel !== undefined) expect(shown).toContain(step.see.panel);
      else expect(shown.filter((text) => text.startsWith('Unable to load'))).toEqual([]);
    } else if ('press' in step) {
      const root = host.fabric.current();
      const named = [...byLabel(root, step.press), ...byRole(root, 'button')].filter(
        (node) => nameOf(node) === step.press,
      );
      await tap(host, named[0]);
    } else if ('later' in step) {
      await host.loop.advance(step.later);
    }
  }
}

describe.each(['android', 'ios'] as Platform[])(
  'the dashboard in the %s release bundle',
  (platform) => {
    it.each(SCENARIOS.filter((scenario) => scripts[platform][scenario]))('%s', async (scenario) => {
      const host = await boot({
        platform,
        bundle: readFileSync(build.js(platform), 'utf8'),
        store: { entries: new Map([['isLoggedIn', 'b:1']]) },
      });
      await host.loop.advance(3000);
      await play(host, scripts[platform][scenario]);
      expect(host.problems()).toEqual([]);
    });
  },
);
