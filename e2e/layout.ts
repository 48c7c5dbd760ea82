import type { Locator, Page } from 'playwright-core';

// Layout faults a customer would see in a picture, checked where the journeys pass: a count
// drawn over the bag it counts, a count cut off at the window's edge, words of a screen behind
// the button fixed at its foot, two of the same buttons drawn at different sizes, rows of one
// list whose words start at different distances from the edge.

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator, what: string): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${what} is not on screen`);
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The bag counter of the header in front: its count beside the bag, wholly in the window. */
export async function expectCountBesideBag(page: Page): Promise<void> {
  const bag = await boxOf(
    page.getByTestId('cartIcon-bag').filter({ visible: true }).last(),
    'the bag',
  );
  const badge = await boxOf(
    page.getByTestId('cartIcon-badge').filter({ visible: true }).last(),
    'the bag count',
  );
  const window = page.viewportSize();
  expect({
    coversTheBag: overlaps(bag, badge),
    cutOff: badge.x + badge.width > (window?.width ?? 0),
  }).toEqual({ coversTheBag: false, cutOff: false });
}

/** The button fixed at a screen's foot sits below its scrolling column, never over its words. */
export async function expectBelowColumn(column: Locator, button: Locator): Promise<void> {
  const shown = await boxOf(column, 'the scrolling column');
  const fixed = await boxOf(button, 'the fixed button');
  expect(fixed.y).toBeGreaterThanOrEqual(shown.y + shown.height);
}

/** Two of the same button, drawn alike: as wide and as high as each other, neither wrapped. */
export async function expectSameSize(first: Locator, second: Locator): Promise<void> {
  const [one, other] = [await boxOf(first, 'the first button'), await boxOf(second, 'the other')];
  expect({ width: other.width, height: other.height }).toEqual({
    width: one.width,
    height: one.height,
  });
}

/**
 * How far from the window's left edge what `locator` shows begins: its words where it holds
 * words (wherever padding puts them), else its own box.
 */
export async function leftEdgeOf(locator: Locator): Promise<number> {
  return locator.evaluate((node) => {
    const words = document.createRange();
    words.selectNodeContents(node);
    const drawn = node.textContent?.trim()
      ? words.getBoundingClientRect()
      : node.getBoundingClientRect();
    return Math.round(drawn.left);
  });
}

/** What a page shows that does not fit its window; empty when everything fits. */
interface WindowFaults {
  /** How much wider than the window the page is, when it scrolls sideways. */
  scrollsSideways: number;
  /** Controls reaching past the window's left or right edge. */
  outside: string[];
  /** Controls on screen that something else is drawn over at their centre. */
  covered: string[];
}

const CONTROLS =
  'button, a[href], input, select, textarea, [role="button"], [role="link"], [role="tab"], ' +
  '[role="switch"], [role="checkbox"], [role="slider"]';

/**
 * The page's document no wider than its window, and every control the customer can see inside
 * the window and not covered: at its centre (of the part its scrolling holders show) the
 * browser finds the control or something inside it. Controls scrolled out of sight, on a
 * screen lower in a stack or hidden from everyone are passed over.
 */
async function windowFaults(page: Page): Promise<WindowFaults> {
  return page.evaluate((selector) => {
    const described = (element: Element) =>
      `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${
        element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? ''
      }"`;
    /** The part of the element its clipping holders and the window leave in sight. */
    const inSight = (element: Element) => {
      const box = element.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let holder = element.parentElement; holder; holder = holder.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(holder);
        if (overflowX === 'visible' && overflowY === 'visible') continue;
        const clip = holder.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      [top, bottom] = [Math.max(top, 0), Math.min(bottom, window.innerHeight)];
      [left, right] = [Math.max(left, 0), Math.min(right, window.innerWidth)];
      return right - left >= 1 && bottom - top >= 1 ? { left, top, right, bottom } : undefined;
    };
    const outside: string[] = [];
    const covered: string[] = [];
    for (const control of Array.from(document.querySelectorAll(selector))) {
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (control.closest('[aria-hidden="true"]')) continue;
      const sight = inSight(control);
      if (!sight) continue;
      const box = control.getBoundingClientRect();
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5) outside.push(described(control));
      const found = document.elementFromPoint(
        (sight.left + sight.right) / 2,
        (sight.top + sight.bottom) / 2,
      );
      if (!found || !control.contains(found)) {
        covered.push(`${described(control)} under ${found ? described(found) : 'nothing'}`);
      }
    }
    const { scrollWidth } = document.documentElement;
    return { scrollsSideways: Math.max(0, scrollWidth - window.innerWidth), outside, covered };
  }, CONTROLS);
}

/** Everything the page shows fits its window, as `windowFaults` checks. */
export async function expectFitsWindow(page: Page): Promise<void> {
  expect(await windowFaults(page)).toEqual({ scrollsSideways: 0, outside: [], covered: [] });
}
