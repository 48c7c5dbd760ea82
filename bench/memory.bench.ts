import { join, resolve } from 'node:path';

import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startSandbox } from '../sandbox/server';
import { exportWebApp, freePort } from '../scripts/appExport';
import { serveStatic } from '../scripts/staticServer';

// The page's memory over a guest's road through the exported web app: the JavaScript heap
// after the start, after the whole road (a scan, its result, the shop, a product, the FAQ),
// and after the same screens once more. Each figure is taken after a full garbage
// collection. The road ends where it began its second part, so screens it left behind (a
// stack that keeps growing, listeners never removed) show as growth between the two rounds.

const root = resolve(__dirname, '..');
const appDir = join(root, 'bench', '.artifacts', 'memory', 'app');
const ROUNDS_AFTER_SCAN = Number(process.env.MEMORY_ROUNDS ?? 5);

interface Heap {
  /** The whole JavaScript heap, as the engine reports it. */
  usedBytes: number;
  /**
   * What the page's objects hold: the heap snapshot's nodes without compiled code, which the
   * engine adds as it optimises the functions a road runs again and again.
   */
  objectBytes: number;
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

async function heap(session: CDPSession): Promise<Heap> {
  // Twice: a first collection can leave garbage that finalisers only then release.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  let text = '';
  const take = (event: { chunk: string }) => {
    text += event.chunk;
  };
  session.on('HeapProfiler.addHeapSnapshotChunk', take);
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(text) as HeapSnapshot;
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objectBytes = 0;
  for (let at = 0; at < nodes.length; at += fields.length) {
    if (nodes[at + type] !== code) objectBytes += nodes[at + size] ?? 0;
  }
  return { usedBytes: usedSize, objectBytes };
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** Shop, a product and back, then the FAQ of shipping and back, ending on the scan result. */
async function browseAround(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'PRODUCTS' }).click();
  await heading(page, 'SHOP MY REGIMEN').waitFor();
  await page.getByTestId('productCell-US94404').last().getByRole('button').first().click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await heading(page, 'SHOP MY REGIMEN').waitFor();
  await page.getByRole('tab', { name: 'SETTINGS' }).click();
  await page.getByRole('button', { name: "FAQ's" }).click();
  await page
    .getByRole('button')
    .filter({ hasText: /Shipping/ })
    .first()
    .click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('button', { name: 'Back' }).last().click();
  await page.getByRole('tab', { name: 'SCAN' }).click();
  await heading(page, 'SCAN RESULTS').waitFor();
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function main(): Promise<void> {
  const sandboxPort = await freePort();
  const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;
  await exportWebApp(root, appDir, {
    APP_STAGE: 'develop',
    HALVANE_SANDBOX_ORIGIN: sandboxOrigin,
  });
  const app = await serveStatic(appDir);
  const sandbox = await startSandbox({
    dataDir: ':memory:',
    host: '127.0.0.1',
    port: sandboxPort,
    allowedOrigins: [app.url],
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    // The stand-in scanner, quick: the address is read once, when the app loads.
    await page.goto(`${app.url}/?scanner=fixture&scanPace=100`);
    await page.getByRole('button', { name: 'GET STARTED' }).waitFor();
    await page.waitForTimeout(1000);
    const afterStart = await heap(session);

    await page.getByRole('button', { name: 'GET STARTED' }).click();
    await page.getByRole('button', { name: 'START SKIN SCAN' }).click();
    await page.getByRole('button', { name: 'YES' }).click();
    await heading(page, 'SCAN RESULTS').waitFor({ timeout: 60_000 });
    await page.getByRole('button', { name: 'SEE YOUR CUSTOM COLOR' }).click();
    await heading(page, 'SHOP MY REGIMEN').waitFor();
    await browseAround(page);
    const afterRoad = await heap(session);

    const rounds: Heap[] = [];
    for (let round = 0; round < ROUNDS_AFTER_SCAN; round += 1) {
      await browseAround(page);
      rounds.push(await heap(session));
    }
    const afterRepeats = rounds.at(-1) ?? afterRoad;

    const figures = (label: string, pick: (figure: Heap) => number) => {
      console.log(
        `${label}: after start ${mib(pick(afterStart))}, after the guest road ${mib(pick(afterRoad))}, after each of ${ROUNDS_AFTER_SCAN} more rounds ${rounds.map((round) => mib(pick(round))).join(', ')}`,
      );
    };
    figures('JavaScript heap', (figure) => figure.usedBytes);
    figures('objects (heap without compiled code)', (figure) => figure.objectBytes);
    console.log(
      `objects after the guest road / after start: ${(afterRoad.objectBytes / afterStart.objectBytes).toFixed(2)}`,
    );
    console.log(
      `objects after ${ROUNDS_AFTER_SCAN} more rounds / after the road (1.00 = nothing left behind): ${(afterRepeats.objectBytes / afterRoad.objectBytes).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    await sandbox.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
