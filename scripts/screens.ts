import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { SCREENS_DIR } from '../e2e/gallery';

// `npm run screens`: runs the browser journeys afresh, then copies the pictures the gallery
// (docs/screens.md) shows into docs/screens/, and drops pictures it no longer shows. Extra
// arguments go to the journeys (`npm run screens -- settings` pictures one file's screens again).

const root = resolve(__dirname, '..');
const gallery = join(root, 'docs', 'screens.md');
const committed = join(root, 'docs', 'screens');

/** The picture names the gallery shows, in its order: `![…](screens/<name>.png)`. */
export function galleryPictures(markdown: string): string[] {
  return Array.from(markdown.matchAll(/\]\(screens\/([\w-]+\.png)\)/g), (match) => match[1] ?? '');
}

function main(): number {
  const everyJourney = process.argv.length <= 2;
  // A full run starts from nothing, so no picture of an earlier run passes for a fresh one.
  if (everyJourney) rmSync(SCREENS_DIR, { recursive: true, force: true });
  const journeys = spawnSync(
    process.execPath,
    ['--import', 'tsx', join(root, 'e2e', 'run.ts'), ...process.argv.slice(2)],
    { cwd: root, stdio: 'inherit' },
  );
  if (journeys.status !== 0) return journeys.status ?? 1;

  const wanted = galleryPictures(readFileSync(gallery, 'utf8'));
  const missing = wanted.filter((name) => !existsSync(join(SCREENS_DIR, name)));
  if (everyJourney && missing.length > 0) {
    console.error(`screens: no journey pictured ${missing.join(', ')}`);
    return 1;
  }
  mkdirSync(committed, { recursive: true });
  for (const name of wanted) {
    if (existsSync(join(SCREENS_DIR, name))) {
      copyFileSync(join(SCREENS_DIR, name), join(committed, name));
    }
  }
  for (const name of readdirSync(committed)) {
    if (!wanted.includes(name)) rmSync(join(committed, name));
  }
  console.log(`screens: ${wanted.length - missing.length} pictures copied into docs/screens/`);
  return 0;
}

if (require.main === module) process.exit(main());
