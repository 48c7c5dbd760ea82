import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportApp } from './appExport';

// Both phone bundles, built as a release builds them (Hermes bytecode), and what each carries,
// read from its source map: a phone bundle that cannot resolve a module fails to build here,
// and one that carries code only a browser or Node can run is refused.

const projectRoot = resolve(__dirname, '..');

export type PhonePlatform = 'android' | 'ios';
export const PHONE_PLATFORMS: readonly PhonePlatform[] = ['android', 'ios'];

/** Packages that only a browser can run: the web renderer and its DOM. */
const BROWSER_ONLY_PACKAGES = new Set(['react-dom', 'react-native-web']);

/** The package a bundled source file belongs to, or undefined for the app's own files. */
function packageOf(source: string): string | undefined {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return undefined;
  const [scope = '', name = ''] = source.slice(at + 'node_modules/'.length).split('/');
  return scope.startsWith('@') ? `${scope}/${name}` : scope;
}

/**
 * Why a phone bundle made of `sources` (its source map's files) must not ship: the app's
 * web twins (the web camera scanner, the frame web views), browser-only packages, and
 * stand-ins for Node's built-in modules.
 */
export function phoneBundleProblems(sources: readonly string[]): string[] {
  const problems = new Set<string>();
  for (const source of sources) {
    const name = packageOf(source);
    if (name === undefined) {
      if (/(^|\/)src\/.*\.web\.[jt]sx?$/.test(source)) {
        problems.add(`the web-only ${source.slice(source.lastIndexOf('src/'))}`);
      }
    } else if (BROWSER_ONLY_PACKAGES.has(name)) {
      problems.add(`the browser-only package ${name}`);
    } else if (builtinModules.includes(name)) {
      problems.add(`the package ${name}, a stand-in for Node's built-in module`);
    }
  }
  return [...problems];
}

export interface PhoneBundle {
  platform: PhonePlatform;
  /** Bytes of the Hermes bytecode. */
  bytes: number;
  gzipBytes: number;
  problems: string[];
}

/** Exports `platform` into `folder` and reads what its bundle carries. */
export async function buildPhoneBundle(
  platform: PhonePlatform,
  folder: string,
  buildVariables: Record<string, string> = {},
): Promise<PhoneBundle> {
  const outputDir = join(folder, platform);
  await exportApp(projectRoot, platform, outputDir, buildVariables, {
    quiet: true,
    sourceMaps: true,
  });
  const scripts = join(outputDir, '_expo', 'static', 'js', platform);
  const bytecode = readdirSync(scripts).find((name) => name.endsWith('.hbc'));
  if (!bytecode) throw new Error(`the ${platform} export holds no Hermes bytecode`);
  const { sources } = JSON.parse(readFileSync(join(scripts, `${bytecode}.map`), 'utf8')) as {
    sources: string[];
  };
  return {
    platform,
    bytes: statSync(join(scripts, bytecode)).size,
    gzipBytes: gzipSync(readFileSync(join(scripts, bytecode)), { level: 9 }).length,
    problems: phoneBundleProblems(sources),
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<number> {
  const folder = mkdtempSync(join(tmpdir(), 'phone-bundles-'));
  try {
    console.log('phone: building the Android and iOS bundles');
    const bundles = await Promise.all(
      PHONE_PLATFORMS.map((platform) => buildPhoneBundle(platform, folder)),
    );
    let failed = false;
    for (const bundle of bundles) {
      console.log(
        `phone: ${bundle.platform} ${kib(bundle.bytes)} of bytecode (${kib(bundle.gzipBytes)} gzip)`,
      );
      for (const problem of bundle.problems) {
        failed = true;
        console.error(`phone: the ${bundle.platform} bundle carries ${problem}`);
      }
    }
    return failed ? 1 : 0;
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
