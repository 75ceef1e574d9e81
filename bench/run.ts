// Size and start-up benchmark of the app against a blank Ionic tabs app of the same shape
// (bench/blank), built from the same packages: the eager JavaScript of each, the time until the
// home tab's title shows and, for the app, until the home page shows its data (the first banner
// and the first project picture decoded and on screen), at 4× CPU and on a slow phone (6× CPU
// over a slow mobile network), until 关怀模式's home shows its figures, and Lighthouse's mobile
// score of both.
// Prints the figures and writes them to bench/out/results.json. Times are ratios within one run,
// so the machine's speed cancels out.
//
//   npm run bench
//   BENCH_RUNS=61 BENCH_WARMUPS=3 npm run bench    more runs
//   BENCH_LIGHTHOUSE_RUNS=5 npm run bench          more Lighthouse runs (0: none)
//   BENCH_NO_BUILD=1 npm run bench                 measure the builds already in bench/out/build/
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { buildServer } from '../server/app.ts';
import { DEMO, login } from '../server/test/support.ts';
import { launchChromium, newPhoneContext } from '../e2e/support/chromium.ts';
import { describeLighthouse, lighthouseRuns, type LighthouseSummary } from './lighthouse.ts';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_DIR = join(ROOT, 'bench/out');
const SIZE_TARGET = 1.0;
const LIGHTHOUSE_TARGET = 97;
/** How each row loads the page, and the targets of its ratios to the blank app's title. */
interface Condition {
  name: string;
  cpu: number;
  /** Chrome's network emulation; none: loopback as it is. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
  titleTarget: number;
  homeTarget: number;
}
const FAST: Condition = { name: '4× CPU', cpu: 4, titleTarget: 1.05, homeTarget: 1.15 };
// An older phone on a slow mobile network: Lighthouse's own mobile figures (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up), with the CPU slower still.
const SLOW: Condition = {
  name: '6× CPU, slow network',
  cpu: 6,
  network: { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 },
  titleTarget: 1.1,
  homeTarget: 1.3,
};
/** 关怀模式's home (signed in, balance and unpaid count shown) against the blank's title at 4×. */
const CARE_TARGET = 1.4;
// The targets before this work, still held beside the new ones.
const EARLIER = { title: 1.1, home: 1.3 };
// Enough that two runs in a row agree within a few per cent on each ratio on a busy machine.
const RUNS = positiveInt('BENCH_RUNS', 61);
const WARMUPS = positiveInt('BENCH_WARMUPS', 3);
const LIGHTHOUSE_RUNS = positiveInt('BENCH_LIGHTHOUSE_RUNS', 3);

interface Build {
  name: 'app' | 'blank';
  project: string;
  dir: string;
  /** Source path of the build's entry point, as the builder's metafile names it. */
  entry: string;
}

// Built into bench/out/ rather than dist/, so a build for the browser tests running at the same
// time cannot swap files under the measurement.
const BUILDS: Build[] = [
  { name: 'app', project: 'orvi-app', dir: join(OUT_DIR, 'build/app'), entry: 'src/main.ts' },
  { name: 'blank', project: 'blank', dir: join(OUT_DIR, 'build/blank'), entry: 'bench/blank/src/main.ts' },
];

function positiveInt(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

const env = {
  ...process.env,
  PATH: [dirname(process.execPath), join(ROOT, 'node_modules/.bin'), process.env['PATH'] ?? ''].join(delimiter),
};

function run(title: string, command: string, args: string[], quiet = false): void {
  console.log(`== ${title}`);
  const result = spawnSync(command, args, {
    cwd: ROOT,
    env,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${title} failed (${result.error?.message ?? `exit ${result.status ?? result.signal}`})`);
  }
}

// ---------------------------------------------------------------------------------------------
// Eager JavaScript: what the browser must fetch and run before the first page can show.

interface MetaOutput {
  bytes: number;
  entryPoint?: string;
  imports?: { path: string; kind: string }[];
  inputs?: Record<string, { bytesInOutput: number }>;
}

interface EagerJs {
  files: string[];
  rawBytes: number;
  gzipBytes: number;
  /** Raw bytes in the eager files, by the package (or app source) they come from. */
  byPackage: Record<string, number>;
}

/** Scripts index.html starts with: script src and modulepreload links. */
function scriptsOfIndex(html: string): string[] {
  const found = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) found.add(match[1]!);
  for (const match of html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*>/g)) {
    const href = /\bhref="([^"]+)"/.exec(match[0]);
    if (href) found.add(href[1]!);
  }
  return [...found].filter((src) => !/^[a-z]+:/i.test(src)).map((src) => src.replace(/^\.?\//, ''));
}

/** The builder's own view: the entry chunk and everything it imports statically, transitively. */
function staticClosure(meta: Record<string, MetaOutput>, entry: string): string[] {
  const start = Object.keys(meta).filter((file) => meta[file]!.entryPoint === entry && file.endsWith('.js'));
  if (start.length === 0) throw new Error(`no output for entry ${entry} in the builder's metafile`);
  const seen = new Set(start);
  const queue = [...start];
  while (queue.length > 0) {
    for (const imp of meta[queue.shift()!]!.imports ?? []) {
      if (imp.kind === 'import-statement' && imp.path.endsWith('.js') && !seen.has(imp.path)) {
        seen.add(imp.path);
        queue.push(imp.path);
      }
    }
  }
  return [...seen];
}

function packageOf(input: string): string {
  const inModules = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(input);
  if (inModules) return inModules[1]!;
  if (input.startsWith('src/') || input.startsWith('bench/blank/')) return '(own code)';
  return input.replace(/:.*$/, '');
}

function eagerJs(build: Build): EagerJs {
  const browserDir = join(build.dir, 'browser');
  const fromIndex = scriptsOfIndex(readFileSync(join(browserDir, 'index.html'), 'utf8'));
  const meta = (
    JSON.parse(readFileSync(join(build.dir, 'browser-stats.json'), 'utf8')) as { outputs: Record<string, MetaOutput> }
  ).outputs;
  const fromBuilder = staticClosure(meta, build.entry);
  const missing = fromBuilder.filter((f) => !fromIndex.includes(f));
  const extra = fromIndex.filter((f) => !fromBuilder.includes(f));
  if (missing.length > 0 || extra.length > 0) {
    // Either way the browser fetches them all at start; say so, and count them all.
    console.warn(
      `   note (${build.name}): index.html and the builder's static imports differ: ` +
        `not in index.html ${JSON.stringify(missing)}, not statically imported ${JSON.stringify(extra)}`,
    );
  }
  const files = [...new Set([...fromIndex, ...fromBuilder])].sort();
  let rawBytes = 0;
  let gzipBytes = 0;
  const byPackage: Record<string, number> = {};
  for (const file of files) {
    const content = readFileSync(join(browserDir, file));
    rawBytes += content.length;
    gzipBytes += gzipSync(content, { level: 9 }).length;
    for (const [input, { bytesInOutput }] of Object.entries(meta[file]?.inputs ?? {})) {
      const pkg = packageOf(input);
      byPackage[pkg] = (byPackage[pkg] ?? 0) + bytesInOutput;
    }
  }
  return { files, rawBytes, gzipBytes, byPackage };
}

// ---------------------------------------------------------------------------------------------
// First render of the home tab.

/**
 * Runs in the page from its first script on, each frame: is the first tab's page title on
 * screen with its text (`__firstTitleMs`)? And, on the app's home page, are the first banner and
 * the first project picture loaded, decoded and on screen (`__homeDataMs`, the frame after they
 * are decoded)? Or, in 关怀模式, are its block's balance and unpaid count on screen
 * (`__careHomeMs`)? Records performance.now(), which counts from the navigation start. It looks
 * only for what the run waits for, so each page pays the same probe.
 */
type Kind = 'app' | 'blank' | 'care';
const probe = (kind: Kind) => `(() => {
  const kind = ${JSON.stringify(kind)};
  const onScreen = (el) => {
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
  };
  const pictureShown = (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 && onScreen(img);
  let decoding = false;
  const check = () => {
    if (window.__firstTitleMs === undefined) {
      const tab = document.querySelector('ion-tab');
      const title = tab && tab.querySelector('ion-title');
      if (title && title.textContent.trim() !== '' && onScreen(title)) window.__firstTitleMs = performance.now();
    }
    const home = kind === 'blank' ? null : document.querySelector('page-home');
    if (home && kind === 'app' && !decoding) {
      const pictures = [home.querySelector('.carousel-slide img'), home.querySelector('.home-project img')];
      if (pictures.every(pictureShown)) {
        decoding = true;
        Promise.all(pictures.map((img) => img.decode())).then(
          () => requestAnimationFrame(() => (window.__homeDataMs = performance.now())),
          () => (decoding = false),
        );
      }
    }
    if (home && kind === 'care' && window.__careHomeMs === undefined) {
      const figures = [...home.querySelectorAll('orvi-care-home-block .chb-detail')];
      if (figures.length === 2 && figures.every((f) => f.textContent.trim() !== '' && onScreen(f))) window.__careHomeMs = performance.now();
    }
    const done = kind === 'app' ? window.__homeDataMs : kind === 'care' ? window.__careHomeMs : true;
    if (done === undefined || window.__firstTitleMs === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Marks {
  title: number;
  /** First contentful paint: when the first frame with the title was painted, not seen. */
  paint: number;
  /** The app's home page with its data, or 关怀模式's home with its figures. */
  home?: number;
}

/** Signed in, 关怀模式 on: what the phone keeps, in the browser's storage. */
let careStorage = '';

async function firstRender(browser: Browser, url: string, kind: Kind, condition: Condition): Promise<Marks> {
  const context = await newPhoneContext(browser);
  try {
    if (kind === 'care') await context.addInitScript(careStorage);
    await context.addInitScript(probe(kind));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
    if (condition.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...condition.network });
    }
    await page.goto(url, { waitUntil: 'commit' });
    type Probed = { __firstTitleMs?: number; __homeDataMs?: number; __careHomeMs?: number };
    const title = (await (
      await page.waitForFunction(() => (window as unknown as Probed).__firstTitleMs, null, { timeout: 30_000 })
    ).jsonValue()) as number;
    // The probe sees the title in the frame after the one that painted it, and a task that runs
    // between the two (the lists' first rendering, when their data is in) counts in its figure.
    // The paint's entry is queued once the frame has reached the screen, a little after it.
    const paint = (await (
      await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime, null, {
        timeout: 30_000,
      })
    ).jsonValue()) as number;
    if (kind === 'blank') return { title, paint };
    const home = (await (
      await page.waitForFunction(
        (care) => (care ? (window as unknown as Probed).__careHomeMs : (window as unknown as Probed).__homeDataMs),
        kind === 'care',
        { timeout: 30_000 },
      )
    ).jsonValue()) as number;
    return { title, paint, home };
  } finally {
    await context.close();
  }
}

interface Summary {
  median: number;
  p25: number;
  p75: number;
  min: number;
  max: number;
  samples: number[];
}

function quantile(sorted: number[], q: number): number {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo]! + (sorted[hi]! - sorted[lo]!) * (pos - lo);
}

function summary(samples: number[], digits = 1): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  const r = (n: number) => Math.round(n * 10 ** digits) / 10 ** digits;
  return {
    median: r(quantile(sorted, 0.5)),
    p25: r(quantile(sorted, 0.25)),
    p75: r(quantile(sorted, 0.75)),
    min: r(sorted[0]!),
    max: r(sorted[sorted.length - 1]!),
    samples: samples.map(r),
  };
}

// ---------------------------------------------------------------------------------------------

const started = Date.now();
run('system packages', 'bash', ['scripts/ensure-system-packages.sh']);
if (process.env['BENCH_NO_BUILD'] === '1') {
  console.log('== builds skipped (BENCH_NO_BUILD=1)');
} else {
  for (const build of BUILDS) {
    const ng = join(ROOT, 'node_modules/@angular/cli/bin/ng.js');
    run(
      `production build: ${build.project}`,
      process.execPath,
      [ng, 'build', build.project, '--stats-json', `--output-path=${build.dir}`],
      true,
    );
  }
}

console.log('== eager JavaScript');
const sizes = { app: eagerJs(BUILDS[0]!), blank: eagerJs(BUILDS[1]!) };
// The app never routes: no chunk of it, eager or lazy, may carry router code.
const appOutputs = (
  JSON.parse(readFileSync(join(BUILDS[0]!.dir, 'browser-stats.json'), 'utf8')) as {
    outputs: Record<string, MetaOutput>;
  }
).outputs;
const routerBytes = Object.values(appOutputs)
  .flatMap((output) => Object.entries(output.inputs ?? {}))
  .filter(([input]) => input.includes('node_modules/@angular/router/'))
  .reduce((sum, [, { bytesInOutput }]) => sum + bytesInOutput, 0);
const sizeRatio = sizes.app.gzipBytes / sizes.blank.gzipBytes;

const servers = await Promise.all(
  BUILDS.map(async (build) => {
    // Both through the same stand-in server, so serving costs the same; the app's API calls work.
    const server = buildServer({ dbPath: ':memory:', staticDir: join(build.dir, 'browser') });
    return { build, server, url: `${await server.listen({ host: '127.0.0.1', port: 0 })}/` };
  }),
);

const [appServer, blankServer] = servers;
const token = await login(appServer!.server, DEMO);
careStorage = `localStorage.setItem('orvi.token', ${JSON.stringify(JSON.stringify(token))}); localStorage.setItem('orvi.careMode', 'true');`;

/** One row's samples: each run's times and its own ratios to the blank app's title. */
interface Row {
  app: number[];
  blank: number[];
  home: number[];
  pairedTitle: number[];
  pairedHome: number[];
  /** The app's first contentful paint to the blank's, each run. */
  pairedPaint: number[];
}
const newRow = (): Row => ({ app: [], blank: [], home: [], pairedTitle: [], pairedHome: [], pairedPaint: [] });
const rows = { fast: newRow(), slow: newRow(), care: newRow() };

/** Loads the given kinds one right after the other, in the order given. */
async function loads(browser: Browser, order: Kind[], condition: Condition): Promise<Partial<Record<Kind, Marks>>> {
  const marks: Partial<Record<Kind, Marks>> = {};
  for (const kind of order)
    marks[kind] = await firstRender(browser, (kind === 'blank' ? blankServer : appServer)!.url, kind, condition);
  return marks;
}

function record(row: Row, app: Marks, blank: Marks): void {
  row.app.push(app.title);
  row.home.push(app.home!);
  row.blank.push(blank.title);
  row.pairedTitle.push(app.title / blank.title);
  row.pairedHome.push(app.home! / blank.title);
  row.pairedPaint.push(app.paint / blank.paint);
}

console.log(
  `== first render of the home tab: ${WARMUPS} warm-up(s) and ${RUNS} runs of each row, interleaved: ` +
    `${FAST.name} (app, blank, 关怀模式 signed in), ${SLOW.name} (app, blank)`,
);
// The slow row in a browser of its own. Its loads turn on the inspector's network tracking
// (Chrome's network emulation needs it), and a 4× load right after one in the same browser was
// slower: in paired runs of the same builds the app's title came at 1.146× the blank's and home
// with data at 1.424×, against 1.037× and 1.273× with the slow load in another browser.
const browser = await launchChromium();
const slowBrowser = await launchChromium();
let chromiumVersion: string;
// The 4× loads in a rotating order, so no kind always runs right after another; the slow pair ABBA.
const FAST_ORDERS: Kind[][] = [
  ['app', 'blank', 'care'],
  ['blank', 'care', 'app'],
  ['care', 'app', 'blank'],
];
try {
  chromiumVersion = browser.version();
  for (let i = 0; i < WARMUPS; i++) {
    await loads(browser, FAST_ORDERS[0]!, FAST);
    await loads(slowBrowser, ['app', 'blank'], SLOW);
  }
  for (let i = 0; i < RUNS; i++) {
    const fast = await loads(browser, FAST_ORDERS[i % FAST_ORDERS.length]!, FAST);
    const slow = await loads(slowBrowser, i % 2 === 0 ? ['app', 'blank'] : ['blank', 'app'], SLOW);
    record(rows.fast, fast.app!, fast.blank!);
    record(rows.care, fast.care!, fast.blank!);
    record(rows.slow, slow.app!, slow.blank!);
    const ms = (n: number) => n.toFixed(0).padStart(5);
    process.stdout.write(
      `   run ${String(i + 1).padStart(2)}: 4× app title ${ms(fast.app!.title)} ms, with data ${ms(fast.app!.home!)} ms, ` +
        `关怀 ${ms(fast.care!.home!)} ms, blank ${ms(fast.blank!.title)} ms | ` +
        `slow app title ${ms(slow.app!.title)} ms, with data ${ms(slow.app!.home!)} ms, blank ${ms(slow.blank!.title)} ms\n`,
    );
  }
} finally {
  await Promise.all([browser.close(), slowBrowser.close()]);
}

// Lighthouse on the home page as `npm start` serves it (the stand-in server, compressed).
const lighthouse: Partial<Record<'app' | 'blank', LighthouseSummary>> = {};
try {
  if (LIGHTHOUSE_RUNS > 0) {
    console.log(`== Lighthouse, mobile, ${LIGHTHOUSE_RUNS} run(s) each`);
    lighthouse.app = await lighthouseRuns(appServer!.url, LIGHTHOUSE_RUNS);
    lighthouse.blank = await lighthouseRuns(blankServer!.url, LIGHTHOUSE_RUNS);
  }
} finally {
  await Promise.all(servers.map((s) => s.server.close()));
}

// The ratios are medians of the runs' own ratios (app and blank loaded one right after the
// other): the machine's load drifts during a run, and a pair sees the same load.
const median = (values: number[]) =>
  quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
const round3 = (n: number) => Math.round(n * 1000) / 1000;

interface RowFigures {
  app: Summary;
  blank: Summary;
  home: Summary;
  titleRatio: number;
  homeRatio: number;
  ratioOfTitleMedians: number;
  ratioOfHomeMedians: number;
  /** Spread of the runs' own ratios. */
  titleRatios: Summary;
  homeRatios: Summary;
  paintRatio: number;
}
function figures(row: Row): RowFigures {
  const app = summary(row.app);
  const blank = summary(row.blank);
  const home = summary(row.home);
  return {
    app,
    blank,
    home,
    titleRatio: median(row.pairedTitle),
    homeRatio: median(row.pairedHome),
    ratioOfTitleMedians: app.median / blank.median,
    ratioOfHomeMedians: home.median / blank.median,
    titleRatios: summary(row.pairedTitle, 3),
    homeRatios: summary(row.pairedHome, 3),
    paintRatio: median(row.pairedPaint.filter(Number.isFinite)),
  };
}
const fast = figures(rows.fast);
const slow = figures(rows.slow);
const care = figures(rows.care);

const rowResult = (f: RowFigures, condition: Condition, homeMeasure: string) => ({
  cpuSlowdown: condition.cpu,
  network: condition.network ?? 'loopback, not throttled',
  title: {
    app: f.app,
    blank: f.blank,
    ratio: round3(f.titleRatio),
    ratioOfMedians: round3(f.ratioOfTitleMedians),
    ratios: f.titleRatios,
    target: condition.titleTarget,
    withinTarget: f.titleRatio <= condition.titleTarget,
    firstContentfulPaintRatio: round3(f.paintRatio),
  },
  home: {
    measure: homeMeasure,
    app: f.home,
    ratio: round3(f.homeRatio),
    ratioOfMedians: round3(f.ratioOfHomeMedians),
    ratios: f.homeRatios,
    target: condition.homeTarget,
    withinTarget: f.homeRatio <= condition.homeTarget,
  },
});
const HOME_MEASURE =
  "ms until the home page's first banner and first project picture are loaded, decoded and on screen, as a ratio to the blank app's first render";

const results = {
  date: new Date().toISOString(),
  node: process.version,
  chromium: chromiumVersion,
  eagerJs: {
    measure:
      'gzip -9 bytes of the scripts index.html loads at start (script src, modulepreload; checked against the builder metafile)',
    app: { files: sizes.app.files, rawBytes: sizes.app.rawBytes, gzipBytes: sizes.app.gzipBytes },
    blank: { files: sizes.blank.files, rawBytes: sizes.blank.rawBytes, gzipBytes: sizes.blank.gzipBytes },
    ratio: round3(sizeRatio),
    appRouterBytesInAnyChunk: routerBytes,
    target: SIZE_TARGET,
    withinTarget: sizeRatio <= SIZE_TARGET,
  },
  firstRender: {
    measure:
      "ms from navigation start until the first tab's ion-title is visible with its text (performance.now, polled each frame); ratio: median of the runs' app/blank ratios",
    runs: RUNS,
    warmups: WARMUPS,
    viewport: '390x844 @2x, mobile, touch',
    fast: rowResult(fast, FAST, HOME_MEASURE),
    slowPhone: rowResult(slow, SLOW, HOME_MEASURE),
    careHome: {
      measure:
        "关怀模式 on, signed in: ms until its block's balance and unpaid count are on screen, as a ratio to the blank app's first render at 4× (the same runs as the 4× row)",
      app: care.home,
      ratio: round3(care.homeRatio),
      ratioOfMedians: round3(care.ratioOfHomeMedians),
      ratios: care.homeRatios,
      target: CARE_TARGET,
      withinTarget: care.homeRatio <= CARE_TARGET,
    },
  },
  lighthouse: {
    measure: 'Lighthouse mobile performance score of the home page served by the stand-in server, median run',
    app: lighthouse.app,
    blank: lighthouse.blank,
    target: LIGHTHOUSE_TARGET,
    withinTarget: lighthouse.app ? lighthouse.app.median.score >= LIGHTHOUSE_TARGET : undefined,
  },
};
mkdirSync(OUT_DIR, { recursive: true });
writeFileSync(join(OUT_DIR, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);

// ---------------------------------------------------------------------------------------------

const kb = (n: number) => `${(n / 1024).toFixed(1).padStart(7)} KiB`;
const verdict = (ok: boolean) => (ok ? 'within target' : 'OVER TARGET');
const additions = Object.entries(sizes.app.byPackage)
  .map(([pkg, bytes]) => [pkg, bytes - (sizes.blank.byPackage[pkg] ?? 0)] as const)
  .filter(([, diff]) => diff > 1024)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 8);

const t = (s: Summary) => `${s.median.toFixed(1).padStart(7)} ms  (${s.p25.toFixed(1)}–${s.p75.toFixed(1)})`;
const spread = (s: Summary) => `min ${s.min.toFixed(3)}, max ${s.max.toFixed(3)}`;
const ratioLine = (label: string, ratio: number, ofMedians: number, spreadOf: Summary, target: number) =>
  `  ${label.padEnd(21 - [...label].filter((c) => c > '\u2e80').length)} ${ratio.toFixed(3)}   (${ofMedians.toFixed(3)})   target <= ${target}: ${verdict(ratio <= target)}   [${spread(spreadOf)}]`;
const paintLine = (f: RowFigures) =>
  `    its paint             ${f.paintRatio.toFixed(3)}   (first contentful paint to the blank's, no target)`;
const timesOf = (f: RowFigures, condition: Condition) => `${condition.name}
  app     ${t(f.app)}  title
          ${t(f.home)}  home with data
  blank   ${t(f.blank)}  title`;

console.log(`
Eager JavaScript, gzip -9
  app     ${kb(sizes.app.gzipBytes)}  (${sizes.app.gzipBytes} B; raw ${sizes.app.rawBytes} B; ${sizes.app.files.join(', ')})
  blank   ${kb(sizes.blank.gzipBytes)}  (${sizes.blank.gzipBytes} B; raw ${sizes.blank.rawBytes} B; ${sizes.blank.files.join(', ')})
  ratio   ${sizeRatio.toFixed(3)}        target <= ${SIZE_TARGET}: ${verdict(sizeRatio <= SIZE_TARGET)}
  @angular/router in the app's chunks (all of them): ${routerBytes} B
  the app's largest additions (raw bytes, by package):
${additions.map(([pkg, diff]) => `    ${kb(diff)}  ${pkg}`).join('\n') || '    (none over 1 KiB)'}

First render of the home tab, median of ${RUNS} (interquartile range)
${timesOf(fast, FAST)}
  关怀模式${t(care.home)}  home with its figures (signed in)
${timesOf(slow, SLOW)}
  ratios to the blank app's title in the same row, median of the runs' own ratios (ratio of the
  medians beside it; the runs' own ratios' spread at the end)
  ${FAST.name}
${ratioLine('title', fast.titleRatio, fast.ratioOfTitleMedians, fast.titleRatios, FAST.titleTarget)}   (earlier target ${EARLIER.title}: ${verdict(fast.titleRatio <= EARLIER.title)})
${paintLine(fast)}
${ratioLine('home with data', fast.homeRatio, fast.ratioOfHomeMedians, fast.homeRatios, FAST.homeTarget)}   (earlier target ${EARLIER.home}: ${verdict(fast.homeRatio <= EARLIER.home)})
${ratioLine('关怀模式 home', care.homeRatio, care.ratioOfHomeMedians, care.homeRatios, CARE_TARGET)}
  ${SLOW.name} (150 ms round trip, 1.6 Mbit/s down)
${ratioLine('title', slow.titleRatio, slow.ratioOfTitleMedians, slow.titleRatios, SLOW.titleTarget)}
${paintLine(slow)}
${ratioLine('home with data', slow.homeRatio, slow.ratioOfHomeMedians, slow.homeRatios, SLOW.homeTarget)}

Lighthouse, mobile, home page served by the stand-in server (target app >= ${LIGHTHOUSE_TARGET})
${lighthouse.app ? `${describeLighthouse('app', lighthouse.app)}   ${verdict(lighthouse.app.median.score >= LIGHTHOUSE_TARGET)}` : '  skipped'}
${lighthouse.blank ? describeLighthouse('blank', lighthouse.blank) : ''}

Written to bench/out/results.json in ${((Date.now() - started) / 1000).toFixed(0)} s.`);

// One tap on a specification option of a large product (its own script, also runnable alone).
console.log('\nSpecification selection, one tap');
const tap = spawnSync(process.execPath, [join(ROOT, 'bench/selection-bench.ts')], { cwd: ROOT, encoding: 'utf8' });
process.stdout.write(tap.stdout.replace(/^/gm, '  '));
if (tap.status !== 0) {
  process.stderr.write(tap.stderr);
  process.exitCode = 1;
}
