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
import { launchBrowser } from '../e2e/browser';
import { startSandbox } from '../sandbox/server';
import { exportApp, freePort } from '../scripts/appExport';
import { serveStatic } from '../scripts/staticServer';

// Cold load of the exported web app to its first screen (the app builds its
// service environment against an in-memory sandbox first), against a blank Expo
// web app exported in the same run on the same machine. Each load gets a new
// browser context, so nothing is cached between loads. Beside the time: the script
// the browser fetches before the first screen shows and the main bundle, both
// gzip-compressed (level 9), the main bundle's packages, and how much of the load
// the service environment takes, which the app builds before it shows anything.

const root = resolve(__dirname, '..');
const work = join(root, 'bench', '.artifacts', 'coldload');
const LOADS = 15;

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

interface ColdLoads {
  medianMs: number;
  /** The paths of the scripts fetched before the first screen showed (the last load's). */
  scripts: string[];
  /** Per load, the service environment's span: from its first request to its last answer. */
  environmentMs: number[];
}

// The requests by which the app builds its service environment: the identity pool and the
// push collector.
const ENVIRONMENT_REQUEST = /\/cognito\/|\/push\//;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function coldLoads(browser: Browser, url: string, shown: FirstScreen): Promise<ColdLoads> {
  const times: number[] = [];
  const environmentMs: number[] = [];
  let scripts: string[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        fetched.push(new URL(response.url()).pathname);
      }
    });
    const started = performance.now();
    await page.goto(url);
    await page.getByRole(shown.role, { name: shown.name }).waitFor();
    times.push(performance.now() - started);
    scripts = [...fetched];
    const spans = await page.evaluate(
      (pattern) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => new RegExp(pattern).test(entry.name))
          .map((entry) => [entry.startTime, (entry as PerformanceResourceTiming).responseEnd]),
      ENVIRONMENT_REQUEST.source,
    );
    if (spans.length > 0) {
      environmentMs.push(
        Math.max(...spans.map(([, end]) => end ?? 0)) -
          Math.min(...spans.map(([start]) => start ?? 0)),
      );
    }
    await context.close();
  }
  return { medianMs: median(times), scripts, environmentMs };
}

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

async function main(): Promise<void> {
  const appDir = join(work, 'app');
  // Outside the repository, so Expo takes it for a project of its own.
  const blankSource = join(tmpdir(), `halvane-bench-blank-${process.pid}`);
  const blankDir = join(work, 'blank');
  const sandboxPort = await freePort();
  const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;
  writeBlankApp(blankSource);
  await exportApp(
    root,
    'web',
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
    const blankScreen: FirstScreen = { role: 'heading', name: /Blank app/ };
    // One warm-up load each so the browser process itself is not what is measured.
    await coldLoads(browser, blank.url, blankScreen);
    const blankLoads = await coldLoads(browser, blank.url, blankScreen);
    const appLoads = await coldLoads(browser, app.url, { role: 'button', name: /GET STARTED/ });
    const [appMs, blankMs] = [appLoads.medianMs, blankLoads.medianMs];
    console.log(
      `cold load to first screen: app ${appMs.toFixed(0)} ms, blank ${blankMs.toFixed(0)} ms (median of ${LOADS})`,
    );
    console.log(`cold load ratio (app / blank): ${(appMs / blankMs).toFixed(2)}`);

    const appScripts = scriptBytes(appDir, appLoads.scripts);
    const blankScripts = scriptBytes(blankDir, blankLoads.scripts);
    console.log(
      `script fetched before the first screen, gzip -9: app ${kib(appScripts)} in ${appLoads.scripts.length} scripts, blank ${kib(blankScripts)} in ${blankLoads.scripts.length}, ratio ${(appScripts / blankScripts).toFixed(2)}`,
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

    // What the start-up order costs: nothing shows before the service environment is built.
    const backEndClients = appLoads.scripts
      .flatMap((path) => bundleBreakdown(join(appDir, path)))
      .filter((share) => BACK_END_CLIENTS.test(share.name))
      .reduce((sum, share) => sum + share.gzipBytes, 0);
    console.log(
      `GraphQL client and signer in the script before the first screen, gzip -9 by package: ${kib(backEndClients)}, ${((100 * backEndClients) / appScripts).toFixed(0)}% of it`,
    );
    const environmentMs = median(appLoads.environmentMs);
    console.log(
      `service environment before the first screen (credentials, push permission): ${environmentMs.toFixed(0)} ms of ${appMs.toFixed(0)} ms (median)`,
    );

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
