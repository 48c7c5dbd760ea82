import { Image, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ImageStyle, StyleProp, ViewStyle } from 'react-native';

import { pictures } from './pictures';

// The names screens use, each with the picture it shows. A name with "Brand" appended is the
// active form of the same picture (the focused tab).
const ICONS = {
  productsIcon: pictures.iconsNavShop,
  productsIconBrand: pictures.iconsNavShopActive,
  scanIcon: pictures.iconsNavScan,
  scanIconBrand: pictures.iconsNavScanActive,
  profileIcon: pictures.iconsNavProfile,
  profileIconBrand: pictures.iconsNavProfileActive,
  settingsIcon: pictures.iconNavSettings,
  settingsIconBrand: pictures.iconNavSettingsActive,
  plusIcon: pictures.plusIcon,
  minusIcon: pictures.minusIcon,
  cartIcon: pictures.bagIcon,
  chevronDownLightIcon: pictures.chevronDownLight,
  backIcon: pictures.back,
  exitIcon: pictures.exit,
  searchIcon: pictures.searchIcon,
  rightArrowIcon: pictures.disclosureClose,
  infoIcon: pictures.info,
  downArrowIcon: pictures.downArrow,
} satisfies Record<string, ImageSourcePropType>;

export type IconName = keyof typeof ICONS;

/** The picture of a name, or undefined when the table has none. */
export function iconSource(name: string, brand?: boolean): ImageSourcePropType | undefined {
  const key = brand ? `${name}Brand` : name;
  return Object.hasOwn(ICONS, key) ? ICONS[key as IconName] : undefined;
}

export interface IconProps {
  /** A name of the table; any other name shows an empty box. */
  icon: IconName | (string & {});
  /** Shows the active form of the picture. */
  brand?: boolean;
  style?: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  onPress?: () => void;
  /** What a screen reader says for a pressable icon; a plain icon is decoration and says nothing. */
  accessibilityLabel?: string;
  testID?: string;
}

export function Icon({
  icon,
  brand,
  style,
  iconStyle,
  onPress,
  accessibilityLabel,
  testID,
}: IconProps) {
  const source = iconSource(icon, brand);
  const picture = source ? (
    <Image
      source={source}
      resizeMode="contain"
      style={[styles.picture, iconStyle]}
      testID={testID ? `${testID}-picture` : undefined}
      accessible={false}
      aria-hidden
    />
  ) : null;

  if (onPress) {
    return (
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        style={[styles.box, style]}
        testID={testID}
      >
        {picture}
      </Pressable>
    );
  }
  return (
    <View style={[styles.box, style]} pointerEvents="none" testID={testID} aria-hidden>
      {picture}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
});
