import { Image } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

// A picture of an onboarding page: its photo, covering the page, or the band behind its text,
// stretched over it.

export interface OnboardPhotoProps {
  source: ImageSourcePropType;
  width: number;
  height: number;
  fit: 'cover' | 'stretch';
  /** Read out for the page when its text is not on screen; without it the picture is hidden. */
  label?: string;
  /** What the first screen shows first: asked for before the rest. */
  first?: boolean;
  testID?: string;
}

export function OnboardPhoto({ source, width, height, fit, label, testID }: OnboardPhotoProps) {
  return (
    <Image
      source={source}
      resizeMode={fit}
      style={{ width, height }}
      {...(label === undefined
        ? { accessible: false, 'aria-hidden': true }
        : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label })}
      testID={testID}
    />
  );
}
