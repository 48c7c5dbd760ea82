import { Image, StyleSheet } from 'react-native';
import type { ImageStyle, StyleProp } from 'react-native';

import { pictures } from './pictures';
import { translate } from '../../translate';

export interface LogoProps {
  style?: StyleProp<ImageStyle>;
}

/** The product line's logo, centred. */
export function Logo({ style }: LogoProps) {
  return (
    <Image
      source={pictures.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={translate('common.brandName') ?? undefined}
      style={[styles.logo, style]}
    />
  );
}

const styles = StyleSheet.create({
  logo: { height: 50, width: '100%', alignSelf: 'center' },
});
