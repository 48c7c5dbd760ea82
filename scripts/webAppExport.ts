import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import { buildSync } from 'esbuild';

import type { Precache, PrecacheEntry } from './offlineWorker';
import { CACHE_PREFIX } from './offlineWorker';
import { appArtwork } from '../plugins/appArtwork';
import { color } from '../src/shared/palette';

// Makes an exported web build an installable app that opens without a connection: writes its
// web app manifest, links it from the page with the theme colour and the home-screen icon, and
// writes the service worker (sw.js) with the list of the export's files and their hashes.
// `npm run export:web` runs it after `expo export -p web`; the journeys and benches through
// scripts/appExport.ts. Run again over a finished export, it gives the same files.

export const MANIFEST_PATH = '/manifest.webmanifest';
export const WORKER_PATH = '/sw.js';
// The screens' headers, which the browser's bar runs into.
const THEME_COLOUR = color.white;

/**
 * What the worker does not keep: the exporter's own record, source maps, and the how-to video,
 * which a browser fetches in ranges and which is shown only where the services answer anyway.
 */
const NOT_PRECACHED = [/^\/metadata\.json$/, /\.map$/, /\.mp4$/, /^\/sw\.js$/];

export function webAppManifest(): Record<string, unknown> {
  return {
    name: 'Halvane',
    short_name: 'Halvane',
    description: 'Scan your skin and find the Velora foundation blended to your colour.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOUR,
    // The ground of the phones' splash screen, which the browser's own splash takes too.
    background_color: appArtwork.splashGround,
    icons: appArtwork.webIcons.map(({ href, size, purpose }) => ({
      src: href,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

const HEAD_LINKS = [
  `<link rel="manifest" href="${MANIFEST_PATH}" />`,
  `<meta name="theme-color" content="${THEME_COLOUR}" />`,
  `<link rel="apple-touch-icon" href="${appArtwork.appleTouchIcon.href}" />`,
];

/** The page with the manifest, theme colour and touch icon in its head, once. */
export function withAppLinks(page: string): string {
  const missing = HEAD_LINKS.filter((link) => !page.includes(link));
  if (missing.length === 0) return page;
  if (!page.includes('</head>')) throw new Error('the exported page has no </head>');
  return page.replace('</head>', `  ${missing.join('\n    ')}\n  </head>`);
}

function listFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Every file of the export the worker keeps, with its hash, and the cache name they give. */
export function precacheOf(outputDir: string): Precache {
  const entries: PrecacheEntry[] = listFiles(outputDir)
    .map((file) => ({
      url: `/${relative(outputDir, file).split(sep).join('/')}`,
      sha256: createHash('sha256').update(readFileSync(file)).digest('hex'),
    }))
    .filter(({ url }) => !NOT_PRECACHED.some((pattern) => pattern.test(url)))
    .sort((a, b) => (a.url < b.url ? -1 : 1));
  const version = createHash('sha256');
  for (const { url, sha256 } of entries) version.update(`${url} ${sha256}\n`);
  return { cacheName: `${CACHE_PREFIX}${version.digest('hex').slice(0, 16)}`, entries };
}

/** The worker's script, with `precache` written into it. */
export function workerScript(precache: Precache): string {
  const { outputFiles } = buildSync({
    stdin: {
      contents:
        "import { startOfflineWorker } from './offlineWorker';\n" +
        `startOfflineWorker(self, ${JSON.stringify(precache)});\n`,
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    write: false,
  });
  const [script] = outputFiles;
  if (!script) throw new Error('the worker did not build');
  return script.text;
}

export function finishWebExport(outputDir: string): void {
  writeFileSync(join(outputDir, MANIFEST_PATH), `${JSON.stringify(webAppManifest(), null, 2)}\n`);
  const page = join(outputDir, 'index.html');
  writeFileSync(page, withAppLinks(readFileSync(page, 'utf8')));
  // Last, so the list holds the page and the manifest as they are served.
  writeFileSync(join(outputDir, WORKER_PATH), workerScript(precacheOf(outputDir)));
}

if (require.main === module) {
  const outputDir = resolve(process.argv[2] ?? 'dist');
  finishWebExport(outputDir);
  console.log(`${outputDir}: manifest, page links and service worker written`);
}
