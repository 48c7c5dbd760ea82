import { color } from '../src/shared/palette';

// The app's own icon and splash screen as the phone hosts show them: the pictures that
// scripts/drawAppIcons.ts draws into assets/app, and the theme colours they stand on. The app
// config and the drawing script both read this, so a picture and its ground cannot drift apart.

const FOLDER = 'assets/app';
// Expo's export copies the public folder into the web build as it is.
const WEB_ICON_FOLDER = 'public/icons';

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
  webIconFolder: WEB_ICON_FOLDER,
  /**
   * The web app's icons, as the manifest names them: opaque at the two sizes browsers ask for,
   * one whose mark keeps inside the maskable safe zone (a circle 80 % across), and the one iOS
   * puts on its home screen. `href` is the address in the web build.
   */
  webIcons: [
    { href: '/icons/icon-192.png', size: 192, purpose: 'any' },
    { href: '/icons/icon-512.png', size: 512, purpose: 'any' },
    { href: '/icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
  ],
  appleTouchIcon: { href: '/icons/apple-touch-icon.png', size: 180 },
} as const;
