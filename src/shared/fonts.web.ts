import { DMSans_300Light } from '@expo-google-fonts/dm-sans/300Light';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { Asset } from 'expo-asset';

import { fontFace } from './theme';

// The faces under the brand faces' names, as on a phone (fonts.ts), but declared for the
// page instead of loaded: the browser fetches a face only once some text on screen uses it,
// and draws that text in a stand-in face until it has come (font-display: swap), so no
// screen waits for a font.
const FACES: Record<string, number> = {
  [fontFace.bold]: DMSans_700Bold,
  [fontFace.book]: DMSans_400Regular,
  [fontFace.light]: DMSans_300Light,
  [fontFace.medium]: DMSans_500Medium,
};

let declared = false;

function declareFaces(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const rules = Object.entries(FACES).map(
    ([family, source]) =>
      `@font-face{font-family:${JSON.stringify(family)};` +
      `src:url(${JSON.stringify(Asset.fromModule(source).uri)}) format("truetype");` +
      'font-display:swap}',
  );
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
