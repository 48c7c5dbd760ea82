import type { ImageSourcePropType } from 'react-native';

// The onboarding photos as lossless WebP, page by page, drawn beside the PNGs by
// scripts/drawOnboardPhotos.ts; every browser the web build runs in takes them.
export const MODERN_PHOTOS: readonly (ImageSourcePropType | undefined)[] = [
  require('./photos/onboard-1.webp'),
  require('./photos/onboard-2.webp'),
  require('./photos/onboard-3.webp'),
  require('./photos/onboard-4.webp'),
];
