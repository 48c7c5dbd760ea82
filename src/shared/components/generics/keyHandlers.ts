/** Keys a web control reacts to, each with what it does. */
export type KeyHandlerMap = Partial<
  Record<
    | 'Enter'
    | ' '
    | 'ArrowLeft'
    | 'ArrowRight'
    | 'ArrowUp'
    | 'ArrowDown'
    | 'Home'
    | 'End'
    | 'Escape',
    () => void
  >
>;

/** A key press as the web delivers it to a view. */
interface WebKeyEvent {
  key: string;
  repeat?: boolean;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
  stopPropagation(): void;
}

/** What `keyHandlers` adds to a view's props: nothing on phones, an `onKeyDown` on the web. */
export interface KeyHandlerProps {
  onKeyDown?: (event: WebKeyEvent) => void;
}

/**
 * Props that let a view answer keys. Phones have no keyboard focus on these views, so this
 * gives nothing; the web twin adds an `onKeyDown`.
 */
export function keyHandlers(_handlers: KeyHandlerMap): KeyHandlerProps {
  return {};
}
