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
  const bag = await boxOf(page.getByTestId('cartIcon-bag').last(), 'the bag');
  const badge = await boxOf(page.getByTestId('cartIcon-badge').last(), 'the bag count');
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
