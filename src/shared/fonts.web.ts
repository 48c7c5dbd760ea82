import { DMSans_300Light } from '@expo-google-fonts/dm-sans/300Light';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';

import { LATIN_UNICODE_RANGE } from './fonts/latinRange';
import { fontFace } from './theme';

// The faces under the brand faces' names, as on a phone (fonts.ts), but declared for the
// page instead of loaded: the browser fetches a face only once some text on screen uses it,
// and draws that text in a stand-in face until it has come (font-display: swap), so no
// screen waits for a font. Each face comes as its Latin characters in WOFF2
// (scripts/subsetFonts.ts); a character beyond them takes the whole TrueType face, which is
// fetched only if such a character is shown.
const FACES: Record<string, { latin: unknown; whole: unknown }> = {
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

/** A bundled file's address, as CSS text: its module is the address or holds it as `uri`. */
function address(source: unknown): string | undefined {
  const uri =
    typeof source === 'object' && source !== null && 'uri' in source ? source.uri : source;
  return typeof uri === 'string' ? JSON.stringify(uri) : undefined;
}

let declared = false;

function declareFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  // For a character in both, the face declared last is taken.
  const rules = Object.entries(FACES).flatMap(([family, faces]) => {
    const [latin, whole] = [address(faces.latin), address(faces.whole)];
    const name = JSON.stringify(family);
    return [
      ...(whole
        ? [`@font-face{font-family:${name};src:url(${whole}) format("truetype");font-display:swap}`]
        : []),
      ...(latin
        ? [
            `@font-face{font-family:${name};src:url(${latin}) format("woff2");font-display:swap;` +
              `unicode-range:${LATIN_UNICODE_RANGE}}`,
          ]
        : []),
    ];
  });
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
