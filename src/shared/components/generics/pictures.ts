import type { ImageSourcePropType } from 'react-native';

// Every picture the kit draws, by the name the artwork is filed under.
const files = {
  iconsNavShop: require('../../assets/icons/iconsNavShop.png'),
  iconsNavShopActive: require('../../assets/icons/iconsNavShopActive.png'),
  iconsNavScan: require('../../assets/icons/iconsNavScan.png'),
  iconsNavScanActive: require('../../assets/icons/iconsNavScanActive.png'),
  iconsNavProfile: require('../../assets/icons/iconsNavProfile.png'),
  iconsNavProfileActive: require('../../assets/icons/iconsNavProfileActive.png'),
  iconNavSettings: require('../../assets/icons/iconNavSettings.png'),
  iconNavSettingsActive: require('../../assets/icons/iconNavSettingsActive.png'),
  plusIcon: require('../../assets/icons/plus-icon.png'),
  minusIcon: require('../../assets/icons/minus-icon.png'),
  bagIcon: require('../../assets/icons/bagIcon.png'),
  chevronDownLight: require('../../assets/icons/chevron-down-light.png'),
  back: require('../../assets/icons/back.png'),
  exit: require('../../assets/icons/exit.png'),
  searchIcon: require('../../assets/icons/search-icon.png'),
  disclosureClose: require('../../assets/icons/disclosure-close.png'),
  info: require('../../assets/icons/info.png'),
  downArrow: require('../../assets/icons/down-arrow.png'),
  starPinkFilled: require('../../assets/icons/star-pink-filled.png'),
  starHalf: require('../../assets/icons/star-half.png'),
  starEmpty: require('../../assets/icons/star-empty.png'),
  spinner: require('../../assets/icons/spinner.png'),
};

export type PictureName = keyof typeof files;

export const pictures: Readonly<Record<PictureName, ImageSourcePropType>> = files;
