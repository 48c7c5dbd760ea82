import { color } from '../src/shared/palette';

// The app's own icon and splash screen as the phone hosts show them: the pictures that
// scripts/drawAppIcons.ts draws into assets/app, and the theme colours they stand on. The app
// config and the drawing script both read this, so a picture and its ground cannot drift apart.

const FOLDER = 'assets/app';

export const appArtwork = {
  folder: FOLDER,
  /** 1024 × 1024, opaque: the iOS icon and Android's icon before adaptive icons. */
  icon: `./${FOLDER}/icon.png`,
  /** 1024 × 1024, transparent around the mark, which keeps inside the adaptive icon's safe zone. */
  adaptiveForeground: `./${FOLDER}/adaptive-foreground.png`,
  /** The icon's ground, under the adaptive foreground as under the mark of the opaque icon. */
  iconGround: color.warmStone,
  /** The logo on a transparent ground. */
  splash: `./${FOLDER}/splash.png`,
  splashGround: color.offWhite,
  // Android 12 shows the splash picture inside a circle 192 dp across: at 180 dp the logo's
  // outermost letters stay clear of its edge.
  splashWidth: 180,
} as const;
