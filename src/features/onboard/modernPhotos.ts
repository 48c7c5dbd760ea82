import type { ImageSourcePropType } from 'react-native';

// The onboarding photos in a format that only the web build offers (browsers take WebP at about
// 40 % of the PNG's size); a phone draws the PNGs and carries none of these.
export const MODERN_PHOTOS: readonly (ImageSourcePropType | undefined)[] = [];
