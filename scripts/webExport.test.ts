import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { exportApp } from './appExport';
import { productionVariables } from '../src/services/stageSettings.fixtures';

const projectRoot = resolve(__dirname, '..');
const EXPORT_TIMEOUT_MS = 240_000;

/** The GraphQL addresses in the stage settings an exported bundle carries. */
function embeddedGraphqlUrls(bundle: string): string[] {
  const settings = /APPSYNC_CONFIG\\*":\{\\*"url\\*":\\*"([^"\\]+)/g;
  return [...bundle.matchAll(settings)].map((match) => match[1] ?? '');
}

/** Every script of an exported web build, as one text. */
function bundleText(folder: string): string {
  const scripts = join(folder, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
}

describe('web exports one after another', () => {
  let folder: string;

  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'stage-exports-'));
  });

  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  it(
    'each carry the settings of their own stage and build variables',
    async () => {
      // A port no other build uses, so a settings text left in the bundler's cache by an
      // earlier build on this machine cannot pass for this one's.
      const sandboxOrigin = `http://127.0.0.1:${40000 + (process.pid % 20000)}`;
      const developDir = join(folder, 'develop');
      const masterDir = join(folder, 'master');

      await exportApp(
        projectRoot,
        'web',
        developDir,
        {
          APP_STAGE: 'develop',
          HALVANE_SANDBOX_ORIGIN: sandboxOrigin,
        },
        { quiet: true },
      );
      await exportApp(
        projectRoot,
        'web',
        masterDir,
        { APP_STAGE: 'master', ...productionVariables },
        {
          quiet: true,
        },
      );

      const develop = bundleText(developDir);
      const master = bundleText(masterDir);
      expect(embeddedGraphqlUrls(develop)).toEqual([`${sandboxOrigin}/graphql`]);
      expect(embeddedGraphqlUrls(master)).toEqual([productionVariables.HALVANE_APPSYNC_URL]);
      expect(master.match(/http:\/\/127\.0\.0\.1[^"\\]*/g)).toBeNull();
    },
    EXPORT_TIMEOUT_MS,
  );
});
