import { Dimensions, Platform } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

import { color } from './palette';

// The app's look in six read-only records. Screens compose their styles from
// these by copying a record and overriding single attributes.

export { color };

const window = Dimensions.get('window');

export const spacing = Object.freeze({
  smaller: 4,
  small: 10,
  medium: 20,
  large: 32,
  /** How far the kit's rows keep their text from the window's edges, and what opens below them too. */
  rowInset: 10,
  /** The window's size when the app started; the app runs in portrait. */
  screenWidth: window.width,
  screenHeight: window.height,
  /** How wide the app's column grows in a window wider than a phone's: lines of about 80 characters. */
  columnWidth: 680,
});

export const size = Object.freeze({
  smallest: 8,
  smaller: 10,
  small: 12,
  medium: 14,
  large: 16,
});

/** The four faces of the brand family, by the names the font loader registers. */
export const fontFace = Object.freeze({
  bold: 'CentraNo2-Bold',
  book: 'CentraNo2-Book',
  light: 'CentraNo2-Light',
  medium: 'CentraNo2-Medium',
});

function textRole(fontSize: number, fontFamily: string, textColor: string): TextStyle {
  return { fontSize, fontFamily, color: textColor };
}

const headerTitle: TextStyle = {
  ...textRole(16, fontFace.book, color.black),
  textAlign: 'center',
  flexGrow: 1,
};

// On Android the title sits beside the header's buttons instead of centred
// over the whole bar, so it is kept clear of the side that holds a button.
const headerSideInset = 40;
const onAndroid = Platform.OS === 'android';

export const typography = Object.freeze({
  header_1: textRole(28, fontFace.medium, color.black),
  header_2_bold: textRole(16, fontFace.bold, color.black),
  header_2: textRole(16, fontFace.book, color.black),
  header_3: textRole(20, fontFace.medium, color.black),
  body_title: textRole(16, fontFace.bold, color.black),
  body_subTitle: textRole(12, fontFace.medium, color.black),
  body: textRole(16, fontFace.book, color.black),
  body_small: textRole(12, fontFace.book, color.black),
  body_small_grey: textRole(12, fontFace.book, color.coolGray),
  body_light: textRole(14, fontFace.light, color.black),
  link: textRole(16, fontFace.book, color.black),
  link_small: textRole(12, fontFace.book, color.black),
  error: textRole(16, fontFace.book, color.error),
  error_small: textRole(12, fontFace.book, color.error),
  list_row: textRole(16, fontFace.book, color.black),
  button_primary: textRole(16, fontFace.bold, color.white),
  button_secondary: textRole(16, fontFace.bold, color.black),
  popup_btn_primary: textRole(16, fontFace.bold, color.black),
  popup_btn_secondary: textRole(16, fontFace.book, color.black),
  tabLabel: textRole(11, fontFace.book, color.black),
  navigationHeader: headerTitle,
  navigationHeaderWithLeftPadding: onAndroid
    ? { ...headerTitle, paddingLeft: headerSideInset }
    : headerTitle,
  navigationHeaderWithRightPadding: onAndroid
    ? { ...headerTitle, paddingRight: headerSideInset }
    : headerTitle,
});

const bottomStickyButton: ViewStyle = {
  position: 'absolute',
  bottom: -5,
  alignSelf: 'center',
  zIndex: 100,
  width: '90%',
};

const textInputPrompt: TextStyle = {
  ...typography.body_light,
  color: color.coolGray,
  fontSize: 16,
};

const popupSeparatorColor = '#d4cfcd';

export const style = Object.freeze({
  swiperDot: { width: 8, height: 8, borderRadius: 4 } satisfies ViewStyle,
  bottomStickyButton,
  bottomStickyDisabledButton: {
    ...bottomStickyButton,
    backgroundColor: color.grayStone,
  } satisfies ViewStyle,
  textInputHeader: { ...typography.body_light, fontSize: 12 } satisfies TextStyle,
  textInputValue: { ...textInputPrompt, color: color.black } satisfies TextStyle,
  settingsRoot: {
    flex: 1,
    backgroundColor: color.offWhite,
    paddingHorizontal: spacing.medium,
  } satisfies ViewStyle,
  popup: {
    backgroundColor: color.white,
    borderRadius: 6,
    borderWidth: 0,
    shadowColor: color.coolGray,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.2,
    shadowRadius: 5,
  } satisfies ViewStyle,
  popupTitle: { ...typography.header_2, textAlign: 'center' } satisfies TextStyle,
  popupBody: { ...typography.body, textAlign: 'center' } satisfies TextStyle,
  popupBodyLight: { ...typography.body_light, textAlign: 'center' } satisfies TextStyle,
  popupBtnSeparator: {
    width: '100%',
    height: 1,
    backgroundColor: popupSeparatorColor,
  } satisfies ViewStyle,
  popupBtnVertSeparator: {
    width: 1,
    height: 49,
    backgroundColor: popupSeparatorColor,
  } satisfies ViewStyle,
  popupBtn: { width: '100%', height: 49 } satisfies ViewStyle,
  // The off track carries the white knob on a white row, so it is dark enough to stand out
  // from the row as a control must (3:1); iOS shows it through `ios_backgroundColor` too.
  switchTrack: { false: color.controlEdge, true: color.coolGray },
  popupBtnTextPrimary: { ...typography.popup_btn_primary, textAlign: 'center' } satisfies TextStyle,
  popupBtnTextSecondary: {
    ...typography.popup_btn_secondary,
    textAlign: 'center',
  } satisfies TextStyle,
});
