// The dashboard's scripts played into a booted release bundle, wherever it
// runs (Node's vm in dashboard.test.ts, Hermes in hermes.test.ts): the web
// view's native events in the order the phone suites' scripts model
// (test/phone/*_dashboard_scripts.ts, each step cited there), as Fabric
// delivers them to RNCWebView's event emitter; Android's back key as
// DeviceEventManagerModule sends it (RCTDeviceEventEmitter.emit('hardwareBackPress'),
// DeviceEventManagerModule.kt:44-47). Each check is read as those suites read
// it, and handed back to compare.
import type { LoadBar } from '../app_frame';
import { androidOnlyScripts, androidScripts } from '../phone/android_dashboard_scripts';
import { PAGE, type Step } from '../phone/dashboard_script';
import { iosOnlyScripts, iosScripts } from '../phone/ios_dashboard_scripts';
import type { ShadowNode } from './fabric';
import type { Host } from './host';
import type { Platform } from './linked_modules';
import { tap } from './input';
import { byLabel, byRole, byViewName, hiddenFromScreenReader, nameOf, texts } from './tree';

// Every scenario the phone suites script, shared and each platform's own.
export const DASHBOARD_SCRIPTS: Record<Platform, Record<string, Step[]>> = {
  android: { ...androidScripts, ...androidOnlyScripts },
  ios: { ...iosScripts, ...iosOnlyScripts },
};

function webView(host: Host): ShadowNode | undefined {
  return byViewName(host.fabric.current(), 'RNCWebView').at(-1);
}

/** The load bar as a screen reader finds it: its role, its label, its value. */
function loadBar(host: Host): LoadBar {
  const root = host.fabric.current();
  const [bar] = byRole(root, 'progressbar').filter((node) => nameOf(node) === 'Page load progress');
  if (!bar) return 'none';
  const value = bar.props.accessibilityValue as { now?: number } | undefined;
  return value?.now === undefined ? 'indeterminate' : value.now;
}

/** The panel's message: the paragraph under its title. */
function panelMessage(host: Host): string | undefined {
  const shown = texts(host.fabric.current());
  const title = shown.indexOf('Unable to load dashboard');
  return title < 0 ? undefined : shown[title + 1];
}

/** onLoadingStart → the emitter's "loadingStart" (RNCWebView's generated EventEmitters.cpp). */
const eventType = (prop: string) => `${prop[2].toLowerCase()}${prop.slice(3)}`;

/** A check a step makes: what the screen showed, and what the script expects. */
export interface Observation {
  where: string;
  seen: unknown;
  expected: unknown;
}

/** Plays a script into the booted bundle; the checks come back to compare. */
export async function play(host: Host, steps: Step[]): Promise<Observation[]> {
  const observed: Observation[] = [];
  const check = (where: string, seen: unknown, expected: unknown) =>
    observed.push({ where, seen, expected });
  let lock = 1;
  let commandsSeen = 0;
  let openedSeen = 0;
  // A command must reach a web view that is still on the screen.
  const misdirected: string[] = [];
  const onScreen = () => new Set(byViewName(host.fabric.current(), 'RNCWebView').map((n) => n.tag));
  for (const [at, step] of steps.entries()) {
    const where = `step ${at}`;
    if ('native' in step) {
      const view = webView(host);
      if (!view) throw new Error(`${where}: no web view on the screen for ${step.native}`);
      host.fabric.dispatch(view, eventType(step.native), step.event);
      await host.loop.settle();
    } else if ('request' in step) {
      const lockIdentifier = lock++;
      host.fabric.dispatch(webView(host)!, 'shouldStartLoadWithRequest', {
        ...step.request,
        lockIdentifier,
      });
      await host.loop.settle();
      const decided = host.state.webViewDecisions.find((d) => d.lockIdentifier === lockIdentifier);
      check(where, decided?.shouldStart, step.loads);
    } else if ('back' in step) {
      host.state.exited = false;
      host.callJs('RCTDeviceEventEmitter', 'emit', 'hardwareBackPress');
      await host.loop.settle();
      check(where, host.state.exited, step.back === 'leaves the app');
    } else if ('sent' in step) {
      const live = onScreen();
      const sent = host.fabric.commands
        .slice(commandsSeen)
        .filter((command) => command.viewName === 'RNCWebView')
        .map((command) => {
          const text = [command.command, ...command.args.map(String)].join(' ');
          if (!live.has(command.tag)) misdirected.push(`${where}: ${text}`);
          return text;
        });
      commandsSeen = host.fabric.commands.length;
      check(where, sent, step.sent);
    } else if ('opened' in step) {
      check(where, host.state.opened.slice(openedSeen), step.opened);
      openedSeen = host.state.opened.length;
    } else if ('nativeViews' in step) {
      // The last one made, whether or not it is still on the screen.
      const made = host.fabric.created.filter((n) => n.viewName === 'RNCWebView');
      const view = made.length > 0 ? host.fabric.latest(made.at(-1)!.tag) : undefined;
      check(
        where,
        [made.length, view?.props.newSource ?? view?.props.source],
        [step.nativeViews, { uri: PAGE }],
      );
    } else if ('see' in step) {
      const view = webView(host);
      const root = host.fabric.current();
      const seen = {
        bar: loadBar(host),
        panel: panelMessage(host),
        covered:
          view === undefined ? step.see.panel !== undefined : hiddenFromScreenReader(root, view),
      };
      check(where, seen, { ...step.see, covered: step.see.panel !== undefined });
    } else if ('press' in step) {
      const root = host.fabric.current();
      const named = [...byLabel(root, step.press), ...byRole(root, 'button')].filter(
        (node) => nameOf(node) === step.press,
      );
      if (!named[0]) throw new Error(`${where}: no ${step.press} button`);
      await tap(host, named[0]);
    } else if ('later' in step) {
      await host.loop.advance(step.later);
    }
  }
  check('commands to web views off the screen', misdirected, []);
  return observed;
}
