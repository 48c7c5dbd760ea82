import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

import { finishWebExport } from './webAppExport';

/** A port that was free a moment ago on loopback. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

export type ExportPlatform = 'web' | 'android' | 'ios';

/**
 * Exports the build of `projectRoot` for `platform` into `outputDir` as a release builds it
 * (phones in Hermes bytecode), with the given build variables and, when asked, each
 * script's source map beside it.
 */
export function exportApp(
  projectRoot: string,
  platform: ExportPlatform,
  outputDir: string,
  buildVariables: Record<string, string> = {},
  { quiet = false, sourceMaps = false }: { quiet?: boolean; sourceMaps?: boolean } = {},
): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [projectRoot] }),
        'export',
        '-p',
        platform,
        '--output-dir',
        outputDir,
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: projectRoot,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...buildVariables },
        stdio: ['ignore', quiet ? 'ignore' : 'inherit', quiet ? 'pipe' : 'inherit'],
      },
    );
    let errorOutput = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => (errorOutput += chunk));
    child.once('error', fail);
    child.once('exit', (code) =>
      code === 0
        ? done()
        : fail(new Error(`${platform} export failed (exit ${code}) ${errorOutput}`)),
    );
  });
}

/**
 * Exports the app's web build as it is hosted: the export, then its manifest and its offline
 * worker (scripts/webAppExport.ts).
 */
export async function exportWebApp(
  projectRoot: string,
  outputDir: string,
  buildVariables: Record<string, string> = {},
  options: { quiet?: boolean; sourceMaps?: boolean } = {},
): Promise<void> {
  await exportApp(projectRoot, 'web', outputDir, buildVariables, options);
  finishWebExport(outputDir);
}
