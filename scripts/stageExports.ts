import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportWebApp } from './appExport';
import { productionVariables } from '../src/services/stageSettings.fixtures';

// Web exports one after another each carry their own stage's settings, whatever the bundler
// kept in its cache from the build before (the cache is keyed on the app config in
// metro.config.js). Only the web build holds the settings in its script: phones read them from
// the app config their host is built with.

/** The GraphQL addresses in the stage settings an exported bundle carries. */
function embeddedGraphqlUrls(bundle: string): string[] {
  const settings = /APPSYNC_CONFIG\\*":\{\\*"url\\*":\\*"([^"\\]+)/g;
  return [...bundle.matchAll(settings)].map((match) => match[1] ?? '');
}

/** Every script of an exported web build, as one text. */
function webBundleText(folder: string): string {
  const scripts = join(folder, '_expo', 'static', 'js', 'web');
  return readdirSync(scripts)
    .map((name) => readFileSync(join(scripts, name), 'utf8'))
    .join('\n');
}

const LOOPBACK_ADDRESS = /http:\/\/127\.0\.0\.1[^"\\]*/g;

/**
 * Why a develop bundle built for `sandboxOrigin`, and a master bundle built after it with the
 * production variables, do not each carry exactly their own settings.
 */
export function stageSettingsProblems(
  develop: string,
  master: string,
  sandboxOrigin: string,
): string[] {
  const problems: string[] = [];
  const expect = (stage: string, bundle: string, url: string) => {
    const found = embeddedGraphqlUrls(bundle);
    if (found.length !== 1 || found[0] !== url) {
      problems.push(`the ${stage} build carries GraphQL at ${found.join(', ') || 'no address'}`);
    }
  };
  expect('develop', develop, `${sandboxOrigin}/graphql`);
  expect('master', master, productionVariables.HALVANE_APPSYNC_URL);
  const loopback = [...new Set(master.match(LOOPBACK_ADDRESS))];
  if (loopback.length > 0) problems.push(`the master build carries ${loopback.join(', ')}`);
  return problems;
}

/**
 * Exports the master web build of `projectRoot` right after the develop one in `developDir`
 * (built for `sandboxOrigin`) and tells what either carries that is not its own.
 */
export async function stageExportProblems(
  projectRoot: string,
  developDir: string,
  sandboxOrigin: string,
): Promise<string[]> {
  const masterDir = mkdtempSync(join(tmpdir(), 'master-export-'));
  try {
    await exportWebApp(
      projectRoot,
      masterDir,
      { APP_STAGE: 'master', ...productionVariables },
      { quiet: true },
    );
    return stageSettingsProblems(
      webBundleText(developDir),
      webBundleText(masterDir),
      sandboxOrigin,
    );
  } finally {
    rmSync(masterDir, { recursive: true, force: true });
  }
}
