import type { Page } from 'playwright-core';

// What became of the onboarding on a page: how often its screen was put into the page or
// taken out (a remount shows as a second insertion), and each change between shown and not
// shown, looked at every frame from the first script on (a flash shows as shown, hidden,
// shown).

export interface FirstScreenHistory {
  inserted: number;
  removed: number;
  /** The onboarding's state at each change: absent, shown or hidden. */
  states: string[];
}

const ONBOARDING = '[data-testid="onBoardScreen"]';

/** Starts watching the onboarding; call before the page is opened. */
export async function watchFirstScreen(page: Page): Promise<void> {
  await page.addInitScript((selector) => {
    const history = { inserted: 0, removed: 0, states: [] as string[] };
    (window as unknown as { firstScreenHistory: typeof history }).firstScreenHistory = history;
    const count = (nodes: NodeList) => {
      let found = 0;
      nodes.forEach((node) => {
        if (!(node instanceof Element)) return;
        if (node.matches(selector)) found += 1;
        found += node.querySelectorAll(selector).length;
      });
      return found;
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        history.inserted += count(change.addedNodes);
        history.removed += count(change.removedNodes);
      }
    }).observe(document, { childList: true, subtree: true });
    const look = () => {
      const screen = document.querySelector(selector);
      const state = !screen ? 'absent' : screen.checkVisibility() ? 'shown' : 'hidden';
      if (history.states.at(-1) !== state) history.states.push(state);
      requestAnimationFrame(look);
    };
    look();
  }, ONBOARDING);
}

export function firstScreenHistory(page: Page): Promise<FirstScreenHistory> {
  return page.evaluate(
    () => (window as unknown as { firstScreenHistory: FirstScreenHistory }).firstScreenHistory,
  );
}
