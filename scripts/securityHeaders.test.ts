import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { freePort } from './appExport';
import { securityHeaders } from './securityHeaders';
import { serveStatic } from './staticServer';

// Every server of the web build says no other page may frame the app, on every answer.

const FRAMING_HEADERS = Object.entries(securityHeaders()).map(([name, value]) => [
  name.toLowerCase(),
  value,
]);

const framingHeadersOf = (response: Response) =>
  FRAMING_HEADERS.map(([name]) => [name, response.headers.get(name ?? '')]);

describe('the static server of an export', () => {
  let folder: string;
  let server: Awaited<ReturnType<typeof serveStatic>>;
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'export-'));
    mkdirSync(join(folder, '_expo'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(folder, '_expo', 'entry.js'), 'void 0;');
    server = await serveStatic(folder);
  });
  afterAll(async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it.each(['/', '/products/US94404', '/_expo/entry.js', '/%E0%A4%A'])(
    'forbids framing on %s',
    async (path) => {
      const response = await fetch(`${server.url}${path}`);
      await response.arrayBuffer();
      expect(framingHeadersOf(response)).toEqual(FRAMING_HEADERS);
    },
  );
});

describe('the development server', () => {
  let child: ChildProcess | undefined;
  afterAll(() => {
    child?.kill('SIGTERM');
  });

  it('forbids framing on the page it serves and on the bundler’s answers', async () => {
    const port = await freePort();
    const root = resolve(__dirname, '..');
    child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli'),
        'start',
        '--web',
        '--port',
        String(port),
        '--host',
        'localhost',
      ],
      // Jest's NODE_ENV=test would make the dev tools refuse to start outside their tests.
      {
        cwd: root,
        env: { ...process.env, NODE_ENV: 'development', EXPO_OFFLINE: '1', CI: '1' },
        stdio: 'ignore',
      },
    );
    const page = async (): Promise<Response | undefined> =>
      fetch(`http://127.0.0.1:${port}/`, { headers: { accept: 'text/html' } }).catch(
        () => undefined,
      );
    let answer = await page();
    for (let waited = 0; !answer && waited < 60_000; waited += 250) {
      await new Promise((done) => setTimeout(done, 250));
      answer = await page();
    }
    expect(answer?.headers.get('content-type')).toMatch(/^text\/html/);
    await answer?.arrayBuffer();
    expect(answer && framingHeadersOf(answer)).toEqual(FRAMING_HEADERS);
    const status = await fetch(`http://127.0.0.1:${port}/status`);
    await status.arrayBuffer();
    expect(framingHeadersOf(status)).toEqual(FRAMING_HEADERS);
  }, 90_000);
});
