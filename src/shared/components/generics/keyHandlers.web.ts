import type { KeyHandlerMap, KeyHandlerProps } from './keyHandlers';

/** An `onKeyDown` that runs the handler of the pressed key and keeps the key from the page. */
export function keyHandlers(handlers: KeyHandlerMap): Required<KeyHandlerProps> {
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
