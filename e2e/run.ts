import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { exportWebApp, freePort } from '../scripts/appExport';
import { stageExportProblems } from '../scripts/stageExports';
import { serveStatic } from '../scripts/staticServer';

// The browser journeys: a fresh web export pointed at a fresh in-memory sandbox,
// served locally, driven in the system's Chromium. Extra arguments go to Jest. A master
// export follows the journeys' one, and each must carry only its own stage's settings.

const root = resolve(__dirname, '..');
// Short enough that a journey can wait out a service slower than it; long enough for every
// answer of the local sandbox on a loaded machine.
const REQUEST_TIMEOUT_MS = '5000';
// Long enough for a step of a journey, short enough that a journey can outlive it.
const SHORT_LIFETIME_SECONDS = 25;

async function main(): Promise<number> {
  const [sandboxPort, storefrontPort] = [await freePort(), await freePort()];
  const sandboxOrigin = `http://127.0.0.1:${sandboxPort}`;
  const storefrontOrigin = `http://127.0.0.1:${storefrontPort}`;
  // Where a journey serves exports of its own, one after the other, as a host updating the
  // app would: the sandbox answers it as it answers the app.
  const updatedAppOrigin = `http://127.0.0.1:${await freePort()}`;
  // One folder per run, so two runs side by side never export over each other.
  const webDir = join(root, 'e2e', '.artifacts', `web-${process.pid}`);

  try {
    console.log('e2e: exporting the web build');
    await exportWebApp(root, webDir, {
      APP_STAGE: 'develop',
      HALVANE_SANDBOX_ORIGIN: sandboxOrigin,
      HALVANE_STOREFRONT_ORIGIN: storefrontOrigin,
      HALVANE_REQUEST_TIMEOUT_MS: REQUEST_TIMEOUT_MS,
    });
    console.log('e2e: exporting a master web build after it');
    const problems = await stageExportProblems(root, webDir, sandboxOrigin);
    for (const problem of problems) console.error(`e2e: ${problem}`);
    if (problems.length > 0) return 1;

    const app = await serveStatic(webDir);
    console.log(`e2e: app at ${app.url}`);
    const sandboxSettings = {
      SANDBOX_DATA: ':memory:',
      SANDBOX_PORT: String(sandboxPort),
      SANDBOX_STOREFRONT_PORT: String(storefrontPort),
      SANDBOX_ALLOWED_ORIGINS: [app.url, storefrontOrigin, updatedAppOrigin].join(','),
      SANDBOX_PUBLIC_URL: sandboxOrigin,
    };
    const journeys = {
      E2E_APP_URL: app.url,
      E2E_WEB_DIR: webDir,
      E2E_UPDATED_APP_URL: updatedAppOrigin,
      E2E_SANDBOX_URL: sandboxOrigin,
      E2E_STOREFRONT_URL: storefrontOrigin,
      E2E_REQUEST_TIMEOUT_MS: REQUEST_TIMEOUT_MS,
    };
    try {
      const code = await withSandbox(sandboxSettings, () => runJest(journeys));
      if (code !== 0) return code;
      // The same build against a sandbox whose tokens and credentials run out within a
      // journey, for the journeys of an app left open past their lives.
      console.log(`e2e: the journeys with lifetimes of ${SHORT_LIFETIME_SECONDS} s`);
      const lifetime = String(SHORT_LIFETIME_SECONDS);
      return await withSandbox(
        {
          ...sandboxSettings,
          SANDBOX_GUEST_TOKEN_TTL_SECONDS: lifetime,
          SANDBOX_CUSTOMER_TOKEN_TTL_SECONDS: lifetime,
          SANDBOX_CREDENTIALS_TTL_SECONDS: lifetime,
        },
        () => runJest({ ...journeys, E2E_SHORT_LIFETIMES: lifetime }),
      );
    } finally {
      await app.close();
    }
  } finally {
    rmSync(webDir, { recursive: true, force: true });
  }
}

/** Runs `work` while a fresh sandbox process listens, and stops it after. */
async function withSandbox<T>(env: Record<string, string>, work: () => Promise<T>): Promise<T> {
  const sandbox = await startSandbox(env);
  try {
    return await work();
  } finally {
    // The next sandbox takes the same ports, so this one must be gone first.
    const exited = new Promise((done) => sandbox.once('exit', done));
    sandbox.kill('SIGTERM');
    await exited;
  }
}

/** The real sandbox process, fresh and in memory; resolves once both origins listen. */
function startSandbox(env: Record<string, string>): Promise<ChildProcess> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'sandbox', 'main.ts')], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      output += chunk;
      if (output.includes('storefront listening on')) {
        console.log(`e2e: ${output.trim().split('\n').join('; ')}`);
        done(child);
      }
    });
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the sandbox exited (${code}): ${output}`)));
  });
}

function runJest(env: Record<string, string>): Promise<number> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('jest/bin/jest'),
        '--config',
        join(root, 'e2e', 'jest.config.js'),
        ...process.argv.slice(2),
      ],
      { cwd: root, env: { ...process.env, ...env }, stdio: 'inherit' },
    );
    child.once('error', fail);
    child.once('exit', (code) => done(code ?? 1));
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
