import { act } from 'react';
import type { ReactElement } from 'react';

// Helpers for the tests of the web twins. Those tests run in a DOM with `react-native` mapped to
// react-native-web, so they see the elements, roles and focus a browser would.

interface WebRoot {
  render(element: ReactElement): void;
  unmount(): void;
}

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The app preset installs a lazy `fetch` that loads Expo's native modules on first touch; a DOM
// test has none, and nothing here fetches.
Object.defineProperty(globalThis, 'fetch', {
  value: undefined,
  configurable: true,
  writable: true,
});

export interface RenderedOnWeb {
  container: HTMLElement;
  rerender(element: ReactElement): Promise<void>;
  unmount(): Promise<void>;
}

export async function renderOnWeb(element: ReactElement): Promise<RenderedOnWeb> {
  const { render } = jest.requireActual<{
    render: (element: ReactElement, container: Element) => WebRoot;
  }>('react-native-web');
  const container = document.createElement('div');
  document.body.appendChild(container);
  let root: WebRoot | undefined;
  await act(async () => {
    root = render(element, container);
  });
  return {
    container,
    rerender: (next) =>
      act(async () => {
        root?.render(next);
      }),
    unmount: async () => {
      await act(async () => {
        root?.unmount();
      });
      container.remove();
    },
  };
}

export function byTestId(testID: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
  if (!element) throw new Error(`no element with test id ${testID}`);
  return element;
}

export function queryRole(role: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[role="${role}"]`);
}

export async function click(element: HTMLElement): Promise<void> {
  await act(async () => {
    element.click();
  });
}

export async function pressKey(
  element: Element,
  key: string,
  init: KeyboardEventInit = {},
): Promise<void> {
  await act(async () => {
    element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, ...init }));
    element.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, ...init }));
  });
}

export async function run(work: () => void): Promise<void> {
  await act(async () => {
    work();
  });
}
