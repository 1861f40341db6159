// `npm run bench`: measures and prints, and never fails. One table on stdout,
// the same figures in bench/results.json, set against the previous file.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/support/chromium';
import { serveStatic } from '../e2e/support/static_server';
import {
  appStartup,
  blankStartup,
  MOBILE_PROFILE,
  portalDirect,
  portalInDashboard,
  type BlankRun,
  type Profile,
  type StartupRun,
} from './browser';
import { startLocalGateway, type LocalGateway } from '../devserver/gateway';
import { bigReplyRates, sendOtpRates } from './client';
import { exportAgainst, exportAll, measureSizes, OUT, ROOT, type Sizes } from './exports';
import { PHONE_PLATFORMS, phoneBuilds, phoneStartups } from './phone';
import { alternate, summarise, type Sampled } from './stats';
import { firstUseTransfer, type TransferPhase } from './transfer';

/**
 * At least five runs a side, seven when unset: BENCH_RUNS=3 still gives 5. With an odd count the
 * median is a sample that was really timed; with an even one summarise averages the middle two.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
/**
 * Passed to sendOtpRates as the exchanges in each run, so a rate is taken over at least twenty
 * calls rather than a handful.
 */
const EXCHANGES = Math.max(20, Number(process.env.BENCH_EXCHANGES ?? 1000));
// The web build bakes its gateway address in, so the bench's own gateway sits
// at a port of its own, apart from the browser suite's.
const GATEWAY_PORT = Number(process.env.BENCH_GATEWAY_PORT ?? 18890);
/**
 * Used twice: baked into the web builds through the settings in main, and served by the gateway
 * that main starts on the same port. If the two differed, the built app would call a port where
 * nothing of the bench listens.
 */
const GATEWAY_URL = `http://127.0.0.1:${GATEWAY_PORT}`;
/**
 * Both baked into the app and opened directly by portalDirect, so the two sides of the portal
 * comparison load the same page.
 */
const PORTAL_URL = `${GATEWAY_URL}/sports-hub`;
/**
 * Kept apart from the two numbers in againstFigures, which sign in at the same gateway shortly
 * before; a number used twice could be refused its second code.
 */
const SIGN_IN_MOBILE = '01612345678';
/**
 * The gateway is started with this as its fixed code and firstUseTransfer types it into the code
 * screen, so both must get the same value. It has six digits because that screen has six boxes.
 */
const SIGN_IN_CODE = '123456';
// Every time is set against a baseline timed in turns with it in the same run,
// so that a busy machine slows both; docs/benchmark.md says why each is what it is.
const LIMIT = {
  splashLoopback: 1.5,
  splashMobile: 1.0,
  /** Nav → gate created over the blank page's first paint, under the phone's profile. */
  navToGate: 1.25,
  /** The gate's wait over the blank page's own three-second timer. */
  gateLoopback: 1.02,
  gateMobileMax: 1.05,
  portalMobile: 1.25,
  /** Time per send-code exchange, the client's over bare fetch's. */
  client: 1.2,
  /** A phone's release bundle against the blank app's, under the bridgeless host. */
  phoneModules: 1.5,
  phoneTime: 2.0,
};
/**
 * Bytes as received, headers included, for the first launch up to the login screen. The test is
 * inclusive: exactly 350,000 is met.
 */
const FIRST_LAUNCH_LIMIT = 350_000;
// The targets these replaced, for comparison: each with the median (or the
// range of medians) measured under it before the change.
const BEFORE = {
  navToGate: 'target ≤ 1,400 ms; 1,208 ms',
  gateLoopback: 'target ≤ +50 ms; +7 ms',
  gateMobile: 'target ≤ +100 ms (max); +50 ms',
  portalLoopback: 'target ≤ 1.05×; 1.2–1.7×',
  portalMobile: 'target ≤ 1.05×; 1.076×',
  client: 'target ≤ 1.1×; 1.03–1.10×',
  firstLaunch: 'target ≤ 600,000; 409,494',
  // With the navigation stack in the start-up, before it moved behind the splash.
  phoneModules: '604 of 1,105; 2.20×',
  phoneTime: '3.12–3.27×',
};
// The entry's packages named in the table; the rest are summed.
const ENTRY_PACKAGES_SHOWN = 10;
// A commit whose web build the mobile start-up runs alternate with.
const AGAINST = process.env.BENCH_AGAINST;
/**
 * Read at the start of main and overwritten at its end, so each finished run becomes the baseline
 * of the next.
 */
const RESULTS = join(__dirname, 'results.json');

/**
 * The unit also steers the layout: fmt picks the digits by it, and printTable leaves min and max
 * blank for 'B' and 'modules', which are counted once rather than sampled.
 */
type Unit = 'ms' | 'B' | '/s' | 'MB/s' | 'modules';

/**
 * One table row and one entry in results.json. Everything but the label and unit is optional, so a
 * failed measurement can be a row with just a note; printTable shows absent fields as blanks and
 * JSON.stringify leaves them out.
 */
interface Figure {
  label: string;
  unit: Unit;
  /**
   * The value the next run looks up as its previous one. Byte and module counts, which have no
   * samples, are stored here too.
   */
  median?: number;
  min?: number;
  max?: number;
  /**
   * Kept in results.json only; the table doesn't print them.
   */
  samples?: number[];
  /** What the figure is set against, and the ratio or difference to it. */
  against?: string;
  /**
   * Usually this figure over its baseline, so above 1 is slower or larger. For the client rates it
   * is turned round, so that above 1 still means slower.
   */
  ratio?: number;
  /** A difference to show in the ratio column in place of a ratio. */
  lateMs?: number;
  /**
   * Text for the table only. The comparison itself is made where the figure is built and stored in
   * `met`, so a changed limit has to reach both.
   */
  target?: string;
  /**
   * Left undefined when there is no target, which prints an empty verdict rather than a miss.
   */
  met?: boolean;
  /**
   * Printed in the verdict column in place of met or MISSED, which is why notes that report a miss
   * begin with the word themselves.
   */
  note?: string;
  /** The figure and target this one replaced. */
  before?: string;
}

/**
 * Keyed by a dotted name such as 'mobile.navToGateMs'. The key links a figure to its previous
 * value, so renaming one loses its history for a run; main also merges every group into one
 * object, where a repeated key would keep only the later figure.
 */
type Figures = Record<string, Figure>;

function sampled(label: string, unit: Unit, s: Sampled): Figure {
  return { label, unit, median: s.median, min: s.min, max: s.max, samples: s.samples };
}

/** A time set against the median of a baseline timed in turns with it. */
function ratioFigure(
  label: string,
  s: Sampled,
  baseline: string,
  base: Sampled,
  limit: number,
): Figure {
  // Medians, so one slow run on either side hardly moves it. With 450 ms against 300 ms the ratio
  // is 1.5, which a limit of 1.5 accepts; the unrounded value is compared, though the table shows
  // three decimals.
  const ratio = s.median / base.median;
  return {
    ...sampled(label, 'ms', s),
    against: `${baseline} ${fmt(base.median, 'ms')} ms`,
    ratio,
    target: `≤ ${limit.toFixed(2)}×`,
    met: ratio <= limit,
  };
}

/**
 * Stands in for a figure whose stage threw, so that the rest of the bench can go on. It has no
 * median: the unit is then not printed, and the next run finds no previous value under the key.
 * Only the first line of the message is kept, cut to 90 characters to hold the table's width.
 */
function failed(label: string, error: unknown): Figure {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return { label, unit: 'ms', note: `not measured: ${reason.slice(0, 90)}` };
}

/**
 * Bytes and modules get thousands separators (1234567 becomes 1,234,567), times are whole
 * milliseconds, and rates keep one decimal below 100 (12.34 becomes 12.3). An undefined value
 * becomes an empty cell.
 */
function fmt(value: number | undefined, unit: Unit): string {
  if (value === undefined) return '';
  if (unit === 'B' || unit === 'modules') return value.toLocaleString('en-US');
  if (unit === 'ms') return value.toFixed(0);
  return value.toFixed(value < 100 ? 1 : 0);
}

/**
 * Runs uncompressed and unthrottled. Each load yields both a first paint and a three-second wait,
 * so one set of alternating runs feeds all four figures.
 */
async function startupFigures(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
): Promise<Figures> {
  // One untimed load of each, so that neither side pays for the browser's first start.
  await blankStartup(browser, blankUrl, 'loopback');
  await appStartup(browser, appUrl, 'loopback');
  // The app goes first in even rounds and the blank page in odd ones, so neither gains from a
  // fixed place in the pair.
  const { first: app, second: blank } = await alternate<StartupRun, BlankRun>(
    RUNS,
    () => appStartup(browser, appUrl, 'loopback'),
    () => blankStartup(browser, blankUrl, 'loopback'),
  );
  const appFcp = summarise(app.map((r) => r.fcpMs));
  const blankFcp = summarise(blank.map((r) => r.fcpMs));
  // The gate's wait is set against a real timer on the blank page rather than a nominal 3,000 ms,
  // so timer lateness on a busy machine counts on both sides. At a limit of 1.02, a 3,000 ms timer
  // leaves the app 60 ms.
  const gate = summarise(app.map((r) => r.gateToScreenMs));
  const timer = summarise(blank.map((r) => r.timerMs));
  return {
    'startup.splashFirstPaintMs': ratioFigure(
      'splash first paint (nav → FCP)',
      appFcp,
      'blank',
      blankFcp,
      LIMIT.splashLoopback,
    ),
    'startup.blankFirstPaintMs': sampled('blank Expo page first paint', 'ms', blankFcp),
    'startup.gateToFirstScreenMs': {
      ...ratioFigure(
        'gate created → first screen',
        gate,
        "blank's timer",
        timer,
        LIMIT.gateLoopback,
      ),
      before: BEFORE.gateLoopback,
    },
    'startup.blankTimerMs': sampled("blank page's 3 s timer, set → fired", 'ms', timer),
  };
}

/**
 * Under the phone profile: the splash against the blank page, the gate's
 * creation, and the first frame that shows the login screen against its floor,
 * with the fonts that frame had.
 */
async function mobileStartupFigures(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
): Promise<Figures> {
  // No untimed load is needed here: main calls this after startupFigures has already used the same
  // browser.
  const { first: app, second: blank } = await alternate<StartupRun, BlankRun>(
    RUNS,
    () => appStartup(browser, appUrl, 'mobile'),
    () => blankStartup(browser, blankUrl, 'mobile'),
  );
  const appFcp = summarise(app.map((r) => r.fcpMs));
  const blankFcp = summarise(blank.map((r) => r.fcpMs));
  const gate = summarise(app.map((r) => r.gateCreatedMs));
  const frame = summarise(app.map((r) => r.gateToScreenFrameMs));
  const blankFrame = summarise(blank.map((r) => r.timerFrameMs));
  // Added within each run and only then summarised, since a median of sums isn't the sum of
  // medians: gates of 100, 200 and 900 with frames of 900, 100 and 200 give 1000, 300 and 1100,
  // median 1000, where the two medians add up to 400.
  const shown = summarise(app.map((r) => r.gateCreatedMs + r.gateToScreenFrameMs));
  // The slowest run of each: a swap or a late screen in any run is one a user meets.
  const frameRatio = frame.max / blankFrame.max;
  // A run counts here when its first login frame lacked even one font. A single such run fails the
  // target below, however good the timing.
  const swapped = app.filter((r) => r.fontsMissing.length > 0);
  // A font missing in several runs is named once; the note gives the number of runs separately.
  const missing = [...new Set(swapped.flatMap((r) => r.fontsMissing))];
  // In the gate row the printed median and the ratio come from different statistics: the ratio is
  // slowest over slowest. A worst frame of 3,120 ms against 3,000 ms gives 1.04 and is met,
  // whatever the medians say. The note stays undefined without a font swap, so that the verdict
  // falls back to `met`.
  return {
    'mobile.splashFirstPaintMs': ratioFigure(
      'splash first paint (nav → FCP)',
      appFcp,
      'blank',
      blankFcp,
      LIMIT.splashMobile,
    ),
    'mobile.blankFirstPaintMs': sampled('blank Expo page first paint', 'ms', blankFcp),
    'mobile.navToGateMs': {
      ...ratioFigure('nav → gate created', gate, 'blank first paint', blankFcp, LIMIT.navToGate),
      before: BEFORE.navToGate,
    },
    'mobile.gateToFirstScreenMs': {
      ...sampled('gate created → first frame of login', 'ms', frame),
      against: `blank's timer, max ${fmt(blankFrame.max, 'ms')} ms`,
      ratio: frameRatio,
      target: `≤ ${LIMIT.gateMobileMax.toFixed(2)}× (max), no font swap`,
      met: frameRatio <= LIMIT.gateMobileMax && swapped.length === 0,
      note:
        swapped.length === 0
          ? undefined
          : `MISSED: ${missing.join(', ')} not loaded in ${swapped.length} of ${app.length} runs`,
      before: BEFORE.gateMobile,
    },
    'mobile.blankTimerFrameMs': sampled(
      "blank page's 3 s timer → its next frame",
      'ms',
      blankFrame,
    ),
    'mobile.navToFirstScreenMs': sampled('nav → first frame of login', 'ms', shown),
  };
}

/**
 * Called once per profile, and only once the gateway is up, since the portal page comes from it in
 * both the direct and the in-app runs.
 */
async function dashboardFigures(
  browser: Browser,
  appUrl: string,
  profile: Profile,
): Promise<Figures> {
  // Gives the two calls separate keys, 'dashboard.portalInAppMs' and 'mobile.portalInAppMs'; with
  // one prefix the second would replace the first in results.json.
  const group = profile === 'mobile' ? 'mobile' : 'dashboard';
  // An untimed load whose result is dropped, so the first request for the portal page under this
  // profile isn't among the samples.
  await portalDirect(browser, PORTAL_URL, profile);
  const { first: inApp, second: direct } = await alternate(
    RUNS,
    () => portalInDashboard(browser, appUrl, profile),
    () => portalDirect(browser, PORTAL_URL, profile),
  );
  const a = summarise(inApp);
  const d = summarise(direct);
  const label = 'portal in dashboard (started → finished)';
  return {
    // On loopback the page takes some 30 ms and the app's own part of it is a
    // fixed few milliseconds, so the ratio tells how short the page is, not
    // whether the app delays it: a figure to read, with no target.
    [`${group}.portalInAppMs`]:
      profile === 'mobile'
        ? { ...ratioFigure(label, a, 'direct', d, LIMIT.portalMobile), before: BEFORE.portalMobile }
        : {
            ...sampled(label, 'ms', a),
            against: `direct ${fmt(d.median, 'ms')} ms`,
            ratio: a.median / d.median,
            note: 'information only',
            before: BEFORE.portalLoopback,
          },
    [`${group}.portalDirectMs`]: sampled('portal in a tab (nav → load)', 'ms', d),
  };
}

/**
 * Each count comes from a single pass, not a set of runs, so it is judged against the previous
 * results file instead of a baseline timed alongside.
 */
function transferFigures(phases: Record<string, TransferPhase>, previous: Figures): Figures {
  const figure = (key: string, label: string, bytes: number, limit?: number): Figure => {
    // The last run's bytes, not to be confused with the `before` property, which holds the text of
    // the replaced target. 350,000 now against 409,494 then prints 0.855×. A previous value of
    // zero gives no ratio, which avoids dividing by it.
    const before = previous[key]?.median;
    return {
      before: key === 'transfer.firstLaunch' ? BEFORE.firstLaunch : undefined,
      label,
      unit: 'B',
      median: bytes,
      against: before === undefined ? 'no previous run' : `prev ${fmt(before, 'B')}`,
      ratio: before ? bytes / before : undefined,
      target: limit === undefined ? undefined : `≤ ${fmt(limit, 'B')}`,
      met: limit === undefined ? undefined : bytes <= limit,
    };
  };
  const { firstLaunch, signIn, dashboard } = phases;
  // The phases can be added without counting a request twice, because each take() returns only
  // what finished since the one before.
  const total = firstLaunch.bytes + signIn.bytes + dashboard.bytes;
  return {
    'transfer.firstLaunch': figure(
      'transfer.firstLaunch',
      `first launch to login, ${firstLaunch.files.length} requests`,
      firstLaunch.bytes,
      FIRST_LAUNCH_LIMIT,
    ),
    'transfer.signIn': figure(
      'transfer.signIn',
      `sign-in to the code screen, ${signIn.files.length} requests`,
      signIn.bytes,
    ),
    'transfer.dashboard': figure(
      'transfer.dashboard',
      `code checked, dashboard, portal, ${dashboard.files.length} req.`,
      dashboard.bytes,
    ),
    'transfer.total': figure('transfer.total', 'first use in all', total),
  };
}

function sizeFigures(sizes: Sizes, previous: Figures): Figures {
  // Returns a key and figure pair for Object.fromEntries, so the key is written once and serves
  // both the lookup of the previous size and the new entry.
  const size = (key: string, label: string, bytes: number, limit?: number): [string, Figure] => {
    const before = previous[key]?.median;
    return [
      key,
      {
        label,
        unit: 'B',
        median: bytes,
        against: before === undefined ? 'no previous run' : `prev ${fmt(before, 'B')}`,
        ratio: before ? bytes / before : undefined,
        target: limit === undefined ? undefined : `≤ ${fmt(limit, 'B')}`,
        met: limit === undefined ? undefined : bytes <= limit,
      },
    ];
  };
  // Only the gzipped web JS and the Android bundle carry a limit; the other rows show their change
  // since the last run and have no verdict.
  return Object.fromEntries([
    size('size.webJsRaw', 'web JS, raw', sizes.webJsRaw),
    size('size.webJsGzip', 'web JS, gzip', sizes.webJsGzip, 375_000),
    size('size.entryRaw', 'start-up entry JS, raw', sizes.entryRaw),
    size('size.entryGzip', 'start-up entry JS, gzip', sizes.entryGzip),
    size('size.webTotal', `web export, all ${sizes.webFiles} files`, sizes.webTotal),
    size('size.androidHbc', 'Android .hbc', sizes.androidHbc, 2_900_000),
    size('size.blankJsGzip', 'blank Expo page JS, gzip', sizes.blankJsGzip),
  ]);
}

/** The entry's minified bytes by package, the largest by name and the rest summed. */
function entryFigures(sizes: Sizes, previous: Figures): Figures {
  // Takes the first ten as they come and doesn't sort, so it relies on measureSizes listing the
  // packages largest first.
  const shown = sizes.entryPackages.slice(0, ENTRY_PACKAGES_SHOWN);
  const rest = sizes.entryPackages.slice(ENTRY_PACKAGES_SHOWN);
  const rows: [string, number][] = shown.map((p) => [p.name, p.bytes]);
  // With 13 packages this adds a row called "3 others"; with ten or fewer there is no such row.
  if (rest.length) rows.push([`${rest.length} others`, rest.reduce((sum, p) => sum + p.bytes, 0)]);
  const figures: Figures = {};
  for (const [name, bytes] of rows) {
    // The count in "3 others" can change from run to run, so the summed row is stored under the
    // fixed key entry.others. Without that its previous value would be lost whenever a package
    // came or went.
    const key = `entry.${name.endsWith(' others') ? 'others' : name}`;
    const before = previous[key]?.median;
    // The two comparisons have different bases: `against` is the share of the raw entry (120,000
    // of 1,500,000 is 8.0%), while the ratio is to the previous run. A package that was outside
    // the top ten last time has no ratio.
    figures[key] = {
      label: name,
      unit: 'B',
      median: bytes,
      against: `${((100 * bytes) / sizes.entryRaw).toFixed(1)}% of the entry`,
      ratio: before ? bytes / before : undefined,
    };
  }
  return figures;
}

/**
 * Nav → gate created under the phone profile, this build and another
 * commit's in turns, so that a lever is measured against the build without it.
 */
async function againstFigures(
  browser: Browser,
  appUrl: string,
  againstUrl: string,
  ref: string,
  withGateway: boolean,
): Promise<Figures> {
  const { first: now, second: then } = await alternate<StartupRun, StartupRun>(
    RUNS,
    () => appStartup(browser, appUrl, 'mobile'),
    () => appStartup(browser, againstUrl, 'mobile'),
  );
  const gate = summarise(now.map((r) => r.gateCreatedMs));
  const gateThen = summarise(then.map((r) => r.gateCreatedMs));
  const fcp = summarise(now.map((r) => r.fcpMs));
  const fcpThen = summarise(then.map((r) => r.fcpMs));
  const frame = summarise(now.map((r) => r.gateToScreenFrameMs));
  const frameThen = summarise(then.map((r) => r.gateToScreenFrameMs));
  // Makes two rows from one comparison: this build with its difference, and the other commit's own
  // samples under a `.then` key. The difference is this minus that, so 1,180 ms against 1,230 ms
  // gives -50 ms, and a negative number means this build is faster.
  const pair = (key: string, label: string, a: Sampled, b: Sampled): Figures => ({
    [`against.${key}`]: {
      ...sampled(`${label}, this build`, 'ms', a),
      against: `${ref} ${fmt(b.median, 'ms')} ms`,
      lateMs: a.median - b.median,
    },
    [`against.${key}.then`]: sampled(`${label}, ${ref}`, 'ms', b),
  });
  const figures: Figures = {
    ...pair('navToGateMs', 'nav → gate created', gate, gateThen),
    ...pair('splashFirstPaintMs', 'splash first paint', fcp, fcpThen),
    ...pair('gateToFirstScreenMs', 'gate → first frame of login', frame, frameThen),
  };
  // The portal and the sign-in need the gateway; the start-up figures above don't, so they are
  // still returned without it.
  if (!withGateway) return figures;
  const portal = await alternate(
    RUNS,
    () => portalInDashboard(browser, appUrl, 'mobile'),
    () => portalInDashboard(browser, againstUrl, 'mobile'),
  );
  Object.assign(
    figures,
    pair('portalInAppMs', 'portal in dashboard', summarise(portal.first), summarise(portal.second)),
  );
  // The awaits inside the array run one after the other, so the two transfers don't compete for
  // the machine. Each goes through the whole first use, though only the first launch's bytes are
  // kept.
  const [bytesNow, bytesThen] = [
    // The gateway sends one number a code only every so often: a number each.
    await firstUseTransfer(browser, appUrl, '01612340011', SIGN_IN_CODE),
    await firstUseTransfer(browser, againstUrl, '01612340012', SIGN_IN_CODE),
  ].map((run) => run.firstLaunch.bytes);
  // Bytes are shown as a ratio, unlike the timings above: without `lateMs` printTable falls back
  // to `ratio`.
  figures['against.firstLaunch'] = {
    label: 'first launch to login, this build',
    unit: 'B',
    median: bytesNow,
    against: `${ref} ${fmt(bytesThen, 'B')}`,
    ratio: bytesNow / bytesThen,
  };
  return figures;
}

/**
 * The phones' start-up under the bridgeless host stand-in: the release
 * bundles of the app and of the blank app, booted in turns with an empty store.
 */
async function phoneFigures(): Promise<Figures> {
  // Built once for all the platforms. An error at any point rejects the whole function, and main
  // then shows one failed row in place of the group, even if a platform had already been measured.
  const builds = await phoneBuilds(ROOT);
  const figures: Figures = {};
  for (const platform of PHONE_PLATFORMS) {
    const { app, blank } = await phoneStartups(platform, builds, RUNS);
    // A bundle runs the same factories in every boot; the first run's count stands for all.
    const modules = app[0].modules;
    const blankModules = blank[0].modules;
    const ratio = modules / blankModules;
    // The count is exact, so medians aren't needed: 300 modules against 200 gives 1.5, which is
    // just met. If any of the app's runs differs from the first, the note replaces the verdict,
    // because a single count no longer describes the bundle.
    figures[`phone.${platform}.modulesBeforeSplash`] = {
      label: `${platform}: modules run before the splash commits`,
      unit: 'modules',
      median: modules,
      against: `blank ${blankModules} of ${blank[0].defined}`,
      ratio,
      target: `≤ ${LIMIT.phoneModules.toFixed(2)}×`,
      met: ratio <= LIMIT.phoneModules,
      note: app.some((r) => r.modules !== modules) ? 'MISSED: the count varied' : undefined,
      before: BEFORE.phoneModules,
    };
    // No target here; it gives the total to read the row above against, as "of" does for the blank
    // app.
    figures[`phone.${platform}.modulesDefined`] = {
      label: `${platform}: modules in the bundle`,
      unit: 'modules',
      median: app[0].defined,
    };
    figures[`phone.${platform}.evaluationToSplashMs`] = {
      ...ratioFigure(
        `${platform}: evaluation → splash committed`,
        summarise(app.map((r) => r.ms)),
        'blank',
        summarise(blank.map((r) => r.ms)),
        LIMIT.phoneTime,
      ),
      before: BEFORE.phoneTime,
    };
  }
  return figures;
}

async function clientFigures(): Promise<Figures> {
  // Both sides come back as exchanges per second, where higher is better, whereas the target is on
  // time. At 1,000/s bare and 800/s for the client the ratio is 1.25, over the 1.2 limit.
  const rates = await sendOtpRates(RUNS, EXCHANGES);
  const client = summarise(rates.client);
  const bare = summarise(rates.bare);
  // Time per exchange, client over bare: the rates' ratio turned round.
  const ratio = bare.median / client.median;
  // Throughput of a large reply, with the ratio again bare over client so that above 1 means the
  // client is slower. It has no target.
  const big = await bigReplyRates(RUNS);
  const bigClient = summarise(big.client);
  const bigBare = summarise(big.bare);
  return {
    'client.sendOtpPerSecond': {
      ...sampled(`sendOtp, ApiService (${EXCHANGES} per run)`, '/s', client),
      against: `bare fetch ${fmt(bare.median, '/s')}/s`,
      ratio,
      target: `≤ ${LIMIT.client.toFixed(2)}× time`,
      met: ratio <= LIMIT.client,
      before: BEFORE.client,
    },
    'client.bareFetchPerSecond': sampled('sendOtp, bare fetch', '/s', bare),
    'client.decode4MbMBps': {
      ...sampled(`4 MB reply, ApiService`, 'MB/s', bigClient),
      against: `bare fetch ${fmt(bigBare.median, 'MB/s')} MB/s`,
      ratio: bigBare.median / bigClient.median,
    },
    'client.bareDecode4MbMBps': sampled('4 MB reply, bare fetch', 'MB/s', bigBare),
  };
}

/**
 * A first run has no file, and one that doesn't parse is treated the same way: the result is empty
 * and rows print without a previous value. The lookups use `?.`, so a key new to this run needs no
 * special case.
 */
function readPrevious(): Figures {
  try {
    return (JSON.parse(readFileSync(RESULTS, 'utf8')) as { figures: Figures }).figures ?? {};
  } catch {
    return {};
  }
}

/**
 * Falls back to 'unknown' when git can't be run or there is no repository, since a label isn't
 * worth stopping the bench for. The trim removes the newline git prints after the hash.
 */
function commit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
  } catch {
    return 'unknown';
  }
}

function printTable(groups: [string, Figures][], previous: Figures): void {
  const header = [
    'measure',
    'median',
    'min',
    'max',
    'unit',
    'against',
    'ratio',
    'target',
    'verdict',
    'previous',
    'before',
  ];
  const lines: string[][] = [];
  for (const [group, figures] of groups) {
    // A line with a single cell marks a group heading. The width calculation and the final print
    // both test for that length, so a long heading doesn't stretch the first column.
    lines.push([`[${group}]`]);
    for (const [key, f] of Object.entries(figures)) {
      // A difference in milliseconds wins over a ratio. toFixed writes the minus sign itself, so
      // only the plus is added, and no change shows as "+0 ms".
      const ratio =
        f.lateMs !== undefined
          ? `${f.lateMs >= 0 ? '+' : ''}${f.lateMs.toFixed(0)} ms`
          : f.ratio !== undefined
            ? `${f.ratio.toFixed(3)}×`
            : '';
      // A note hides the verdict, so a row with both a note and `met` shows just the note.
      const verdict = f.note ?? (f.met === undefined ? '' : f.met ? 'met' : 'MISSED');
      lines.push([
        f.label,
        fmt(f.median, f.unit),
        f.unit === 'B' || f.unit === 'modules' ? '' : fmt(f.min, f.unit),
        f.unit === 'B' || f.unit === 'modules' ? '' : fmt(f.max, f.unit),
        f.median === undefined ? '' : f.unit,
        f.against ?? '',
        ratio,
        f.target ?? '',
        verdict,
        fmt(previous[key]?.median, f.unit),
        f.before ?? '',
      ]);
    }
  }
  // Each column is as wide as its longest cell or its header. Labels are padded on the right and
  // everything else on the left, which lines the numbers up by their last digit.
  const widths = header.map((h, i) =>
    Math.max(h.length, ...lines.filter((l) => l.length > 1).map((l) => (l[i] ?? '').length)),
  );
  const row = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(row(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(line.length === 1 ? line[0] : row(line));
}

/**
 * Runs the stages in order, each with its own catch that records a failed row, so one broken stage
 * costs its own figures and those that depend on it. Progress goes to stderr and the report to
 * stdout, so the table can be redirected without the progress lines.
 */
async function main(): Promise<void> {
  const started = Date.now();
  // Must be read before the write at the end, which replaces the same file.
  const previous = readPrevious();
  mkdirSync(OUT, { recursive: true });
  const groups: [string, Figures][] = [];
  // Filled only when the transfer stage succeeds; while it is empty the per-file listing at the
  // end is skipped.
  let firstLaunchFiles: TransferPhase['files'] = [];
  // Shared by both web exports, so this build and the compared commit talk to the same local
  // gateway and portal.
  const settings = {
    EXPO_PUBLIC_GATEWAY_BASE_URL: GATEWAY_URL,
    EXPO_PUBLIC_PORTAL_URL: PORTAL_URL,
  };

  console.error(`bench: exporting web, blank page and Android into ${OUT} ...`);
  // Stays undefined if the export fails. The browser stages and the size tables test for it; the
  // phone and client stages don't use it and run regardless.
  let builds;
  try {
    builds = await exportAll(settings);
  } catch (error) {
    groups.push(['bundle sizes', { 'size.export': failed('expo export', error) }]);
  }
  let againstWeb: string | undefined;
  // Needs this build as well, since the other commit's is only timed in turns with it.
  if (builds && AGAINST) {
    console.error(`bench: exporting the web build of ${AGAINST} to compare with ...`);
    try {
      againstWeb = await exportAgainst(AGAINST, settings);
    } catch (error) {
      groups.push([`against ${AGAINST}`, { 'against.navToGateMs': failed('export', error) }]);
    }
  }

  console.error(
    `bench: the phones' release bundles under the bridgeless host, ${RUNS} runs each ...`,
  );
  // Makes its own release bundles through phoneBuilds, so a failed web export doesn't stop it.
  try {
    groups.push(['phone start-up, release bundles under the host stand-in', await phoneFigures()]);
  } catch (error) {
    groups.push([
      'phone start-up',
      { 'phone.android.evaluationToSplashMs': failed('phone start-up', error) },
    ]);
  }

  const chromium = findChromium();
  const mobileGroup = `mobile: ${MOBILE_PROFILE.roundTripMs} ms RTT, ${MOBILE_PROFILE.downBitsPerSecond / 1e6} Mbit/s down, ${MOBILE_PROFILE.upBitsPerSecond / 1e3} kbit/s up, CPU ${MOBILE_PROFILE.cpuSlowdown}× slower, gzip`;
  if (builds && chromium) {
    console.error(`bench: start-up and dashboard in headless Chromium, ${RUNS} runs each ...`);
    const browser = await launchChromium();
    // Two servers for each build: plain for loopback, gzip for the mobile profile and the transfer
    // count, where the size on the wire matters to the result.
    const [app, blank, appGzip, blankGzip] = await Promise.all([
      serveStatic(builds.web),
      serveStatic(builds.blank),
      serveStatic(builds.web, { gzip: true }),
      serveStatic(builds.blank, { gzip: true }),
    ]);
    // Declared outside the try so that the finally can close it. While undefined it also tells the
    // later stages that the portal and sign-in can't be measured.
    let gateway: LocalGateway | undefined;
    // The outer try is there for the clean-up alone; the inner ones turn errors into rows. Joining
    // them would let one failed stage skip all the browser stages after it.
    try {
      try {
        groups.push(['start-up', await startupFigures(browser, `${app.url}/`, `${blank.url}/`)]);
      } catch (error) {
        groups.push(['start-up', { 'startup.splashFirstPaintMs': failed('start-up', error) }]);
      }
      // If the port is taken, say, the gateway stays undefined: the dashboard, portal and transfer
      // stages are skipped, and the mobile start-up still runs.
      try {
        gateway = await startLocalGateway({
          port: GATEWAY_PORT,
          fixedCode: SIGN_IN_CODE,
          log: () => undefined,
        });
      } catch (error) {
        groups.push(['dashboard', { 'dashboard.portalInAppMs': failed('gateway', error) }]);
      }
      if (gateway) {
        try {
          groups.push(['dashboard', await dashboardFigures(browser, `${app.url}/`, 'loopback')]);
        } catch (error) {
          groups.push(['dashboard', { 'dashboard.portalInAppMs': failed('dashboard', error) }]);
        }
      }
      console.error(`bench: the same under the mobile profile, ${RUNS} runs each ...`);
      // Two stages fill this one group. A failure in the second adds its own failed row and leaves
      // the start-up figures of the first in place.
      const mobile: Figures = {};
      try {
        Object.assign(
          mobile,
          await mobileStartupFigures(browser, `${appGzip.url}/`, `${blankGzip.url}/`),
        );
      } catch (error) {
        mobile['mobile.splashFirstPaintMs'] = failed('mobile start-up', error);
      }
      if (gateway) {
        try {
          Object.assign(mobile, await dashboardFigures(browser, `${appGzip.url}/`, 'mobile'));
        } catch (error) {
          mobile['mobile.portalInAppMs'] = failed('mobile dashboard', error);
        }
      }
      groups.push([mobileGroup, mobile]);
      if (againstWeb) {
        console.error(`bench: mobile start-up against ${AGAINST}, in turns, ${RUNS} runs each ...`);
        // Served with gzip like the app it is compared with, so that the builds differ and the
        // serving doesn't. It is closed in its own finally because the outer clean-up doesn't know
        // of it.
        const site = await serveStatic(againstWeb, { gzip: true });
        try {
          const label = `mobile start-up against ${AGAINST}, in turns (ratio: this − that)`;
          groups.push([
            label,
            await againstFigures(
              browser,
              `${appGzip.url}/`,
              `${site.url}/`,
              AGAINST,
              gateway !== undefined,
            ),
          ]);
        } catch (error) {
          groups.push([`against ${AGAINST}`, { 'against.navToGateMs': failed('runs', error) }]);
        } finally {
          await site.close();
        }
      }
      if (gateway) {
        try {
          const phases = await firstUseTransfer(
            browser,
            `${appGzip.url}/`,
            SIGN_IN_MOBILE,
            SIGN_IN_CODE,
          );
          // The spread turns the TransferRun interface into a plain object type, which TypeScript
          // accepts as a Record; an interface has no implicit index signature.
          groups.push([
            'transfer, as received (gzip for text)',
            transferFigures({ ...phases }, previous),
          ]);
          firstLaunchFiles = phases.firstLaunch.files;
        } catch (error) {
          groups.push(['transfer', { 'transfer.firstLaunch': failed('transfer', error) }]);
        }
      }
    } finally {
      await gateway?.close();
      // The four servers and the browser are closed together, after the gateway, whether or not
      // the stages succeeded.
      await Promise.all(
        [app, blank, appGzip, blankGzip].map((site) => site.close()).concat(browser.close()),
      );
    }
  } else if (!chromium) {
    // One failed figure is shared by the four groups that need a browser. When Chromium is present
    // but the export failed, neither branch runs, and the export's own failed row accounts for the
    // gap.
    const none = failed('browser', 'no Chromium on PATH or in CHROMIUM_PATH');
    groups.push(['start-up', { 'startup.splashFirstPaintMs': none }]);
    groups.push(['dashboard', { 'dashboard.portalInAppMs': none }]);
    groups.push([mobileGroup, { 'mobile.splashFirstPaintMs': none }]);
    groups.push(['transfer', { 'transfer.firstLaunch': none }]);
  }

  // Reads the exported files alone, so sizes are reported even without a browser.
  if (builds) {
    const sizes = measureSizes(builds);
    groups.push(['bundle sizes', sizeFigures(sizes, previous)]);
    groups.push([
      `start-up entry by package, minified bytes (ratio: to the previous run)`,
      entryFigures(sizes, previous),
    ]);
  }

  console.error(`bench: gateway client on loopback, ${RUNS} runs ...`);
  try {
    groups.push(['gateway client', await clientFigures()]);
  } catch (error) {
    groups.push(['gateway client', { 'client.sendOtpPerSecond': failed('client', error) }]);
  }

  console.log(`\nFennick bench, ${commit()}, ${RUNS} runs per timing (median, min, max)\n`);
  printTable(groups, previous);
  if (builds) {
    const largest = measureSizes(builds).webLargest;
    console.log('\nlargest files in the web export:');
    for (const f of largest)
      console.log(`  ${f.bytes.toLocaleString('en-US').padStart(11)}  ${f.path}`);
  }

  if (firstLaunchFiles.length) {
    console.log('\nfirst launch, as received:');
    // Sorts a copy, largest first, leaving the recorded order of arrival as it was.
    for (const f of [...firstLaunchFiles].sort((a, b) => b.bytes - a.bytes)) {
      // Cuts the scheme and host, leaving the path and query.
      const path = f.url.replace(/^https?:\/\/[^/]+/, '');
      console.log(`  ${f.bytes.toLocaleString('en-US').padStart(11)}  ${path.slice(0, 100)}`);
    }
  }

  // Flattens the groups, so their titles aren't saved and the keys alone identify a figure. Rows
  // that failed are saved too, without a median, so the next run has nothing to compare them with.
  const figures = Object.assign({}, ...groups.map(([, f]) => f)) as Figures;
  writeFileSync(
    RESULTS,
    `${JSON.stringify({ date: new Date().toISOString(), commit: commit(), runs: RUNS, figures }, null, 2)}\n`,
  );
  console.log(
    `\nwritten to ${RESULTS}${existsSync(RESULTS) ? '' : ' (failed)'} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

// If main rejects before its write, the earlier results.json is left as it was. The explicit exit
// gives status 0 either way and ends the process even if a handle is still open.
main()
  .catch((error: unknown) => {
    // A benchmark reports; it doesn't fail the build.
    console.error('bench: stopped early:', error);
  })
  .finally(() => process.exit(0));
