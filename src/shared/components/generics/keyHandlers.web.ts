import type { KeyHandlerMap } from './keyHandlers';

interface WebKeyEvent {
  key: string;
  repeat?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

/** An `onKeyDown` that runs the handler of the pressed key and keeps the key from the page. */
export function keyHandlers(handlers: KeyHandlerMap): { onKeyDown: (event: WebKeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      // A held key would press again and again; with a modifier the key is the browser's.
      if (event.repeat || event.altKey || event.ctrlKey || event.metaKey) return;
      const handler = handlers[event.key as keyof KeyHandlerMap];
      if (!handler) return;
      event.preventDefault();
      event.stopPropagation();
      handler();
    },
  };
}
