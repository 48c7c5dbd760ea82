/** The web has no native animation driver; Animated runs the frames in JavaScript. */
export const USE_NATIVE_DRIVER: boolean = false;
