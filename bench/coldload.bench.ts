import { mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startSandbox } from '../sandbox/server';
import { serveStatic } from '../scripts/staticServer';
import { exportWeb, freePort } from '../scripts/webExport';

// Cold load of the exported web app to its first screen (the app builds its
// service environment against an in-memory sandbox first), against a blank Expo
// web app exported in the same run on the same machine. Each load gets a new
// browser context, so nothing is cached between loads.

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

function folderBytes(folder: string): number {
  let total = 0;
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    total += entry.isDirectory() ? folderBytes(path) : statSync(path).size;
  }
  return total;
}

type FirstScreen = { role: 'heading' | 'button'; name: RegExp };

async function medianLoadMs(browser: Browser, url: string, shown: FirstScreen): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < LOADS; i += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url);
    await page.getByRole(shown.role, { name: shown.name }).waitFor();
    times.push(performance.now() - started);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? Number.NaN;
}

async function main(): Promise<void> {
  const appDir = join(work, 'app');
  // Outside the repository, so Expo takes it for a project of its own.
  const blankSource = join(tmpdir(), `halvane-bench-blank-${process.pid}`);
  const blankDir = join(work, 'blank');
  const sandboxPort = await freePort();
  const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;
  writeBlankApp(blankSource);
  await exportWeb(root, appDir, { APP_STAGE: 'develop', HALVANE_SANDBOX_ORIGIN: sandboxOrigin });
  await exportWeb(blankSource, blankDir);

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
    await medianLoadMs(browser, blank.url, blankScreen);
    const blankMs = await medianLoadMs(browser, blank.url, blankScreen);
    const appMs = await medianLoadMs(browser, app.url, { role: 'button', name: /GET STARTED/ });
    const appBytes = folderBytes(appDir);
    const blankBytes = folderBytes(blankDir);
    console.log(
      `cold load to first screen: app ${appMs.toFixed(0)} ms, blank ${blankMs.toFixed(0)} ms (median of ${LOADS})`,
    );
    console.log(`cold load ratio (app / blank): ${(appMs / blankMs).toFixed(2)}`);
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
