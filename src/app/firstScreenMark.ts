/**
 * The performance mark the web's first screen sets once it is painted and before it fetches
 * the rest of the app: what was fetched before it is what the first screen waited for.
 */
export const FIRST_SCREEN_MARK = 'halvane:first-screen-painted';
