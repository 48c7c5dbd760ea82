import {
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { bundleBreakdown, gzipBytes } from './bundleBreakdown';
import { lighthouseRun } from './lighthouse';
import type { LighthouseFigures } from './lighthouse';
import { launchBrowser } from '../e2e/browser';
import { startSandbox } from '../sandbox/server';
import { exportApp, exportWebApp, freePort } from '../scripts/appExport';
import { serveStatic } from '../scripts/staticServer';
import { FIRST_SCREEN_MARK } from '../src/app/firstScreenMark';

// Cold load of the exported web app to its first screen against a blank Expo web app
// exported in the same run on the same machine, both served as the project's static server
// serves them (compressed), loads of the two taking turns. Each load gets a new browser
// context, so nothing is cached between loads. Beside the time: the script the browser
// fetches before the first screen shows and the main bundle, both gzip-compressed (level 9),
// the main bundle's packages, when the service environment (built against an in-memory
// sandbox) is built against the first paint, and Lighthouse's mobile run of both. Then the
// repeat visit: a second cold load in the profile of a first, once the app's offline worker
// holds its files, against that first load and against the blank app.

const root = resolve(__dirname, '..');
const work = join(root, 'bench', '.artifacts', 'coldload');
const LOADS = 11;
const LIGHTHOUSE_RUNS = 3;

function writeBlankApp(folder: string): void {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  writeFileSync(
    join(folder, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  writeFileSync(
    join(folder, 'app.json'),
    JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(
    join(folder, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      'registerRootComponent(() => <Text role="heading">Blank app</Text>);',
    ].join('\n'),
  );
}

/** The bytes of what a browser may fetch from `folder` (source maps aside). */
function folderBytes(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) total += folderBytes(path);
    else if (!entry.name.endsWith('.map')) total += statSync(path).size;
  }
  return total;
}

type FirstScreen = { role: 'heading' | 'button'; name: RegExp };

interface ColdLoad {
  ms: number;
  /** The paths of the scripts that had come by the first paint. */
  scripts: string[];
  /** The service environment's span, from its first request to its last answer. */
  environmentMs?: number;
  /** When its first request went out, after the first paint. */
  environmentAfterPaintMs?: number;
}

// The requests by which the app builds its service environment: the identity pool and the
// push collector.
const ENVIRONMENT_REQUEST = /\/cognito\/|\/push\//;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function coldLoad(browser: Browser, url: string, shown: FirstScreen): Promise<ColdLoad> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url);
    await page.getByRole(shown.role, { name: shown.name }).waitFor();
    const ms = performance.now() - started;
    // The environment is built behind the first screen: its requests may still be coming.
    await page.waitForTimeout(500);
    const timing = await page.evaluate(
      ([pattern, mark]) => {
        const spans = performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(pattern).test(entry.name))
          .map((entry) => [entry.startTime, (entry as PerformanceResourceTiming).responseEnd]);
        const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        // What the first screen waited for: the app's scripts asked for before its first
        // screen marked itself painted (the rest is fetched after that mark, and may come
        // before the paint is recorded); the blank app's that had come by its first paint.
        const painted = performance.getEntriesByName(mark)[0]?.startTime;
        const scripts = performance
          .getEntriesByType('resource')
          .map((entry) => entry as PerformanceResourceTiming)
          .filter(
            (entry) =>
              new URL(entry.name).pathname.endsWith('.js') &&
              (painted === undefined
                ? entry.responseEnd <= (paint ?? Infinity)
                : entry.startTime < painted),
          )
          .map((entry) => new URL(entry.name).pathname);
        return { spans, paint, scripts };
      },
      [ENVIRONMENT_REQUEST.source, FIRST_SCREEN_MARK] as const,
    );
    const { scripts } = timing;
    if (timing.spans.length === 0) return { ms, scripts };
    const first = Math.min(...timing.spans.map(([start]) => start ?? 0));
    const last = Math.max(...timing.spans.map(([, end]) => end ?? 0));
    return {
      ms,
      scripts,
      environmentMs: last - first,
      ...(timing.paint === undefined ? {} : { environmentAfterPaintMs: first - timing.paint }),
    };
  } finally {
    await context.close();
  }
}

interface Subject {
  url: string;
  shown: FirstScreen;
}

/**
 * A first visit, then, once its offline worker holds the app, a second cold load in the same
 * browser profile: the worker's kept files and the browser's own cache are what make it.
 */
async function repeatVisit(
  browser: Browser,
  { url, shown }: Subject,
): Promise<{ first: number; second: number }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const load = async () => {
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url);
    await page.getByRole(shown.role, { name: shown.name }).waitFor();
    return { page, ms: performance.now() - started };
  };
  try {
    const first = await load();
    await first.page.waitForFunction(
      () => navigator.serviceWorker.controller?.state === 'activated',
    );
    await first.page.close();
    const second = await load();
    await second.page.close();
    return { first: first.ms, second: second.ms };
  } finally {
    await context.close();
  }
}

/** Loads of each subject in turn, so drift on the machine touches them alike. */
async function interleavedLoads(browser: Browser, subjects: Subject[]): Promise<ColdLoad[][]> {
  const loads: ColdLoad[][] = subjects.map(() => []);
  for (let round = 0; round < LOADS; round += 1) {
    const order = round % 2 === 0 ? subjects.keys() : [...subjects.keys()].reverse();
    for (const at of order) {
      const subject = subjects[at];
      if (subject) loads[at]?.push(await coldLoad(browser, subject.url, subject.shown));
    }
  }
  return loads;
}

const medianOf = (loads: ColdLoad[], pick: (load: ColdLoad) => number | undefined) =>
  median(loads.map(pick).filter((value): value is number => value !== undefined));

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

function scriptBytes(folder: string, paths: string[]): number {
  return paths.reduce((total, path) => total + gzipBytes(readFileSync(join(folder, path))), 0);
}

/** The main bundle: the entry script the page names (the runtime and shared chunks aside). */
function mainBundle(folder: string): string {
  const page = readFileSync(join(folder, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1] ?? '');
  const entry = named.find((path) => /\/index-[^/]*\.js$/.test(path));
  if (!entry) throw new Error(`no main bundle named in ${folder}/index.html`);
  return join(folder, entry);
}

// The back end's client code: the GraphQL client with its cache and the request signer,
// none of which the first screen draws with.
const BACK_END_CLIENTS =
  /^(@apollo\/client|graphql|graphql-tag|apollo3-cache-persist|zen-observable(-ts)?|optimism|@wry\/.+|ts-invariant|symbol-observable|@smithy\/.+|@aws-crypto\/.+)$/;

const LIGHTHOUSE_FIGURES: [string, keyof LighthouseFigures, (value: number) => string][] = [
  ['performance', 'performance', String],
  ['first contentful paint', 'firstContentfulPaintMs', (ms) => `${(ms / 1000).toFixed(2)} s`],
  ['largest contentful paint', 'largestContentfulPaintMs', (ms) => `${(ms / 1000).toFixed(2)} s`],
  ['total blocking time', 'totalBlockingTimeMs', (ms) => `${ms.toFixed(0)} ms`],
  ['accessibility', 'accessibility', String],
  ['best practices', 'bestPractices', String],
];

/** Lighthouse's mobile figures of both, the median of a few runs each. */
async function lighthouseFigures(appUrl: string, blankUrl: string): Promise<void> {
  const runs: Record<'app' | 'blank', LighthouseFigures[]> = { app: [], blank: [] };
  for (let round = 0; round < LIGHTHOUSE_RUNS; round += 1) {
    runs.app.push(await lighthouseRun(appUrl));
    runs.blank.push(await lighthouseRun(blankUrl));
  }
  console.log(`Lighthouse mobile, served compressed (median of ${LIGHTHOUSE_RUNS} runs each):`);
  for (const [label, key, shown] of LIGHTHOUSE_FIGURES) {
    const [app, blank] = [runs.app, runs.blank].map((figures) =>
      median(figures.map((figure) => Number(figure[key]))),
    ) as [number, number];
    console.log(
      `  ${label.padEnd(26)} app ${shown(app).padStart(8)}, blank ${shown(blank).padStart(8)}`,
    );
  }
  const failures = [...new Set(runs.app.flatMap((figure) => figure.bestPracticeFailures))];
  if (failures.length > 0) console.log(`  best practices the app missed: ${failures.join(', ')}`);
}

async function main(): Promise<void> {
  const appDir = join(work, 'app');
  // Outside the repository, so Expo takes it for a project of its own.
  const blankSource = join(tmpdir(), `halvane-bench-blank-${process.pid}`);
  const blankDir = join(work, 'blank');
  const sandboxPort = await freePort();
  const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;
  writeBlankApp(blankSource);
  await exportWebApp(
    root,
    appDir,
    { APP_STAGE: 'develop', HALVANE_SANDBOX_ORIGIN: sandboxOrigin },
    { sourceMaps: true },
  );
  await exportApp(blankSource, 'web', blankDir);

  const [app, blank] = [await serveStatic(appDir), await serveStatic(blankDir)];
  const sandbox = await startSandbox({
    dataDir: ':memory:',
    host: '127.0.0.1',
    port: sandboxPort,
    allowedOrigins: [app.url],
  });
  const browser = await launchBrowser();
  try {
    const blankSubject: Subject = { url: blank.url, shown: { role: 'heading', name: /Blank app/ } };
    const appSubject: Subject = { url: app.url, shown: { role: 'button', name: /GET STARTED/ } };
    // A warm-up load each, so the browser process itself is not what is measured.
    await interleavedLoads(browser, [blankSubject, appSubject]).then(() => undefined);
    const [appRuns = [], blankRuns = []] = await interleavedLoads(browser, [
      appSubject,
      blankSubject,
    ]);
    const [appMs, blankMs] = [
      medianOf(appRuns, (load) => load.ms),
      medianOf(blankRuns, (load) => load.ms),
    ];
    const appLoads = { scripts: appRuns.at(-1)?.scripts ?? [] };
    const blankLoads = { scripts: blankRuns.at(-1)?.scripts ?? [] };
    console.log(
      `cold load to first screen: app ${appMs.toFixed(0)} ms, blank ${blankMs.toFixed(0)} ms (median of ${LOADS} each, taking turns)`,
    );
    console.log(`cold load ratio (app / blank): ${(appMs / blankMs).toFixed(2)}`);

    const visits: { first: number; second: number }[] = [];
    for (let round = 0; round < LOADS; round += 1) {
      visits.push(await repeatVisit(browser, appSubject));
    }
    const [firstMs, secondMs] = [
      median(visits.map((visit) => visit.first)),
      median(visits.map((visit) => visit.second)),
    ];
    console.log(
      `repeat visit, the offline worker installed: first ${firstMs.toFixed(0)} ms, second ${secondMs.toFixed(0)} ms (median of ${LOADS})`,
    );
    console.log(
      `repeat visit ratios: second / first ${(secondMs / firstMs).toFixed(2)}, second / blank ${(secondMs / blankMs).toFixed(2)}`,
    );

    const appScripts = scriptBytes(appDir, appLoads.scripts);
    const blankScripts = scriptBytes(blankDir, blankLoads.scripts);
    console.log(
      `script fetched before the first paint, gzip -9: app ${kib(appScripts)} in ${appLoads.scripts.length} scripts, blank ${kib(blankScripts)} in ${blankLoads.scripts.length}, ratio ${(appScripts / blankScripts).toFixed(2)}`,
    );
    const appMain = mainBundle(appDir);
    const [appMainBytes, blankMainBytes] = [appMain, mainBundle(blankDir)].map((path) =>
      gzipBytes(readFileSync(path)),
    );
    console.log(
      `main bundle, gzip -9: app ${kib(appMainBytes ?? 0)}, blank ${kib(blankMainBytes ?? 0)}, ratio ${((appMainBytes ?? 0) / (blankMainBytes ?? 1)).toFixed(2)}`,
    );

    const shares = bundleBreakdown(appMain);
    console.log('main bundle by package (minified, gzip -9 of the package alone):');
    for (const share of shares.slice(0, 25)) {
      console.log(
        `  ${kib(share.bytes).padStart(10)} ${kib(share.gzipBytes).padStart(10)}  ${share.name}`,
      );
    }
    const rest = shares.slice(25);
    console.log(
      `  ${kib(rest.reduce((sum, share) => sum + share.bytes, 0)).padStart(10)} ${kib(rest.reduce((sum, share) => sum + share.gzipBytes, 0)).padStart(10)}  ${rest.length} more`,
    );

    const backEndClients = appLoads.scripts
      .flatMap((path) => bundleBreakdown(join(appDir, path)))
      .filter((share) => BACK_END_CLIENTS.test(share.name))
      .reduce((sum, share) => sum + share.gzipBytes, 0);
    console.log(
      `GraphQL client and signer in the script before the first screen, gzip -9 by package: ${kib(backEndClients)}, ${((100 * backEndClients) / appScripts).toFixed(0)}% of it`,
    );
    console.log(
      `service environment (credentials, push permission): ${medianOf(appRuns, (load) => load.environmentMs).toFixed(0)} ms, ` +
        `its first request ${medianOf(appRuns, (load) => load.environmentAfterPaintMs).toFixed(0)} ms after the first paint (medians)`,
    );

    await lighthouseFigures(app.url, blank.url);

    const appBytes = folderBytes(appDir);
    const blankBytes = folderBytes(blankDir);
    console.log(
      `export size: app ${(appBytes / 1024).toFixed(0)} KiB, blank ${(blankBytes / 1024).toFixed(0)} KiB, ratio ${(appBytes / blankBytes).toFixed(2)}`,
    );
  } finally {
    rmSync(blankSource, { recursive: true, force: true });
    await browser.close();
    await sandbox.close();
    await app.close();
    await blank.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
