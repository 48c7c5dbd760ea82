import type { KeyHandlerMap } from './keyHandlers';

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
  stopPropagation(): void;
}

/** An `onKeyDown` that runs the handler of the pressed key and keeps the key from the page. */
export function keyHandlers(handlers: KeyHandlerMap): { onKeyDown: (event: WebKeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      const handler = handlers[event.key as keyof KeyHandlerMap];
      if (!handler) return;
      event.preventDefault();
      event.stopPropagation();
      handler();
    },
  };
}
