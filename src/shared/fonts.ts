import { DMSans_300Light } from '@expo-google-fonts/dm-sans/300Light';
import { DMSans_400Regular } from '@expo-google-fonts/dm-sans/400Regular';
import { DMSans_500Medium } from '@expo-google-fonts/dm-sans/500Medium';
import { DMSans_700Bold } from '@expo-google-fonts/dm-sans/700Bold';
import { useFonts } from 'expo-font';

import { fontFace } from './theme';

// The brand's own typeface is not ours to ship; DM Sans, an open geometric sans
// of the same build, is registered under the brand faces' names instead, so the
// theme and every screen name the faces as the brand does.
const FACES = {
  [fontFace.bold]: DMSans_700Bold,
  [fontFace.book]: DMSans_400Regular,
  [fontFace.light]: DMSans_300Light,
  [fontFace.medium]: DMSans_500Medium,
};

/** True once the faces are ready, or once loading them failed (the system font stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FACES);
  return loaded || error !== null;
}
