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

/**
 * Props that let a view answer keys. Phones have no keyboard focus on these views, so this
 * gives nothing; the web twin adds an `onKeyDown`.
 */
export function keyHandlers(_handlers: KeyHandlerMap): Record<string, never> {
  return {};
}
