import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { seriousViolations } from './axe';

// What a customer and a screen reader meet on each screen and sheet of the journeys: axe finds
// nothing serious there, and a phone-sized picture of it goes to the screens folder, for a
// person to look over. `npm run screens` copies the pictures the gallery (docs/screens.md)
// shows into docs/screens/.

export const SCREENS_DIR = join(__dirname, '.artifacts', 'screens');

// Fonts loaded, every picture loaded or failed, and what has just loaded drawn. A picture that
// never settles (one the browser loads lazily, off screen) is waited for no longer than 3 s. In
// words, so the test's compiler leaves it as the browser must run it.
const SETTLED = `(async () => {
  await document.fonts.ready;
  const pending = Array.from(document.images).filter((image) => !image.complete);
  const settled = Promise.all(pending.map((image) => new Promise((done) => {
    image.addEventListener('load', done);
    image.addEventListener('error', done);
  })));
  await Promise.race([settled, new Promise((done) => setTimeout(done, 3000))]);
  await new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn)));
})()`;

/** Saves what the page shows now as `<name>.png` once its pictures and fonts have loaded. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.evaluate(SETTLED);
  const picture = await page.screenshot();
  // Two journeys may picture the same screen at once: each picture lands whole.
  mkdirSync(SCREENS_DIR, { recursive: true });
  const path = join(SCREENS_DIR, `${name}.png`);
  writeFileSync(`${path}.${process.pid}`, picture);
  renameSync(`${path}.${process.pid}`, path);
}

/**
 * The screen or sheet in front, looked over: no serious or critical axe violation in the page
 * nor in the storefront or legal `frames` it shows, and its picture saved as `<name>.png`.
 */
export async function lookOver(
  page: Page,
  name: string,
  frames: readonly Frame[] = [],
): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
  for (const frame of frames) expect(await seriousViolations(frame)).toEqual([]);
  await snap(page, name);
}
