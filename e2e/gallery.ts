import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Frame, Page } from 'playwright-core';

import { seriousViolations } from './axe';
import { WINDOW_SIZES } from './browser';
import { faintControls } from './controlContrast';

// What a customer and a screen reader meet on each screen and sheet of the journeys: axe finds
// nothing serious there, every control and picture in the accessibility tree has a name, every
// picture loads, and a picture of it goes to the screens folder, for a person to look over.
// `npm run screens` copies the pictures the gallery (docs/screens.md) shows into docs/screens/.

export const SCREENS_DIR = join(__dirname, '.artifacts', 'screens');

// Fonts loaded and every picture loaded or failed. In words, so the test's compiler leaves it
// as the browser must run it. No timers of the page's: a journey may hold its clock.
const SETTLED = `(async () => {
  await document.fonts.ready;
  const pending = Array.from(document.images).filter((image) => !image.complete);
  await Promise.all(pending.map((image) => new Promise((done) => {
    image.addEventListener('load', done);
    image.addEventListener('error', done);
  })));
})()`;
// The addresses of the pictures that settled without loading: a customer sees a blank there.
const BROKEN = `Array.from(document.images)
  .filter((image) => image.complete && image.naturalWidth === 0 && image.currentSrc !== '')
  .map((image) => image.currentSrc)`;
// A picture that never settles (one the browser loads lazily, off screen) is waited for no
// longer than this.
const MOST_WAIT_MS = 3000;

/**
 * What a picture of the page is called: the screen's name, with the window's after it when the
 * page is a tablet's or a laptop's, so those never take the place of a phone's picture.
 */
function pictureName(page: Page, name: string): string {
  const shown = page.viewportSize();
  const window = (['tablet', 'laptop'] as const).find(
    (wide) =>
      shown?.width === WINDOW_SIZES[wide].width && shown.height === WINDOW_SIZES[wide].height,
  );
  return window ? `${name}-${window}` : name;
}

/**
 * Saves what the page shows now as `<name>.png` (`<name>-tablet.png` or `<name>-laptop.png` in
 * those windows) once its pictures and fonts have loaded.
 */
export async function snap(page: Page, name: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  await Promise.race([
    page.evaluate(SETTLED),
    new Promise((waited) => (timer = setTimeout(waited, MOST_WAIT_MS))),
  ]);
  clearTimeout(timer);
  const picture = await page.screenshot();
  // Two journeys may picture the same screen at once: each picture lands whole.
  mkdirSync(SCREENS_DIR, { recursive: true });
  const path = join(SCREENS_DIR, `${pictureName(page, name)}.png`);
  writeFileSync(`${path}.${process.pid}`, picture);
  renameSync(`${path}.${process.pid}`, path);
}

// The roles a screen reader announces as something to press, fill, move or look at.
const NAMED_ROLES = ['button', 'link', 'tab', 'switch', 'checkbox', 'textbox', 'slider', 'img'];
const UNNAMED = new RegExp(`^\\s*- (${NAMED_ROLES.join('|')})(?: \\[[^\\]]*\\])*(?::.*)?$`);

// Roles whose children a screen reader never announces on their own: what they hold needs
// no name of its own (a progress bar's drawing, a button's icon).
const PRESENTATIONAL_CHILDREN = /^- (progressbar|img|button|checkbox|switch|slider|tab|meter)\b/;

const depthOf = (line: string) => line.length - line.trimStart().length;

/** The lines above `at` that hold it, innermost first. */
function holdersOf(lines: readonly string[], at: number): string[] {
  const holders: string[] = [];
  for (let above = at - 1, depth = depthOf(lines[at] ?? ''); above >= 0; above -= 1) {
    const line = lines[above] ?? '';
    if (depthOf(line) < depth) {
      holders.push(line.trim());
      depth = depthOf(line);
    }
  }
  return holders;
}

/**
 * Each control or picture of the page's accessibility tree that has no name, after the line
 * of what holds it, so the report says where it is.
 */
async function unnamedInTree(page: Page): Promise<string[]> {
  const lines = (await page.locator('body').ariaSnapshot()).split('\n');
  return lines.flatMap((line, at) => {
    if (!UNNAMED.test(line)) return [];
    const holders = holdersOf(lines, at);
    if (holders.some((holder) => PRESENTATIONAL_CHILDREN.test(holder))) return [];
    return [`${holders[0] ?? '(page)'} > ${line.trim()}`];
  });
}

/**
 * The screen or sheet in front, looked over: no serious or critical axe violation in the page
 * nor in the storefront or legal `frames` it shows, no control or picture without a name, no
 * field, checkbox or switch that fails to stand out from what lies behind it, its
 * picture saved as `<name>.png`, and none of its pictures failed to load.
 */
export async function lookOver(
  page: Page,
  name: string,
  frames: readonly Frame[] = [],
): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
  expect(await unnamedInTree(page)).toEqual([]);
  expect(await faintControls(page)).toEqual([]);
  for (const frame of frames) {
    expect(await seriousViolations(frame)).toEqual([]);
    expect(await faintControls(frame)).toEqual([]);
  }
  await snap(page, name);
  expect(await page.evaluate(BROKEN)).toEqual([]);
}

/** Whether the illustration under `testId` has loaded (and not only its frame). */
export function pictureLoaded(page: Page, testId: string): Promise<boolean> {
  return page
    .getByTestId(testId)
    .locator('img')
    .evaluate((img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0);
}
