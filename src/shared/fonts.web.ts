import { DMSans_300Light } from '@expo-google-fonts/dm-sans/300Light';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { Asset } from 'expo-asset';

import { LATIN_UNICODE_RANGE } from './fonts/latinRange';
import { fontFace } from './theme';

// The faces under the brand faces' names, as on a phone (fonts.ts), but declared for the
// page instead of loaded: the browser fetches a face only once some text on screen uses it,
// and draws that text in a stand-in face until it has come (font-display: swap), so no
// screen waits for a font. Each face comes as its Latin characters in WOFF2
// (scripts/subsetFonts.ts); a character beyond them takes the whole TrueType face, which is
// fetched only if such a character is shown.
const FACES: Record<string, { latin: number; whole: number }> = {
  [fontFace.bold]: { latin: require('./fonts/DMSans_700Bold.latin.woff2'), whole: DMSans_700Bold },
  [fontFace.book]: {
    latin: require('./fonts/DMSans_400Regular.latin.woff2'),
    whole: DMSans_400Regular,
  },
  [fontFace.light]: {
    latin: require('./fonts/DMSans_300Light.latin.woff2'),
    whole: DMSans_300Light,
  },
  [fontFace.medium]: {
    latin: require('./fonts/DMSans_500Medium.latin.woff2'),
    whole: DMSans_500Medium,
  },
};

const uri = (source: number) => JSON.stringify(Asset.fromModule(source).uri);

let declared = false;

function declareFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  // For a character in both, the face declared last is taken.
  const rules = Object.entries(FACES).flatMap(([family, { latin, whole }]) => [
    `@font-face{font-family:${JSON.stringify(family)};src:url(${uri(whole)}) format("truetype");font-display:swap}`,
    `@font-face{font-family:${JSON.stringify(family)};src:url(${uri(latin)}) format("woff2");font-display:swap;unicode-range:${LATIN_UNICODE_RANGE}}`,
  ]);
  const sheet = document.createElement('style');
  sheet.id = 'app-font-faces';
  sheet.textContent = rules.join('\n');
  document.head.append(sheet);
}

/** Always true: the page draws at once and takes each face when it arrives. */
export function useAppFonts(): boolean {
  declareFaces();
  return true;
}
