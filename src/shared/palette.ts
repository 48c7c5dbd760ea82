// The app's colours. Kept free of React Native, so the build's config and the scripts that draw
// the app's icons read the same values as the screens do (through the theme).

export const color = Object.freeze({
  transparent: 'rgba(0, 0, 0, 0)',
  warmStone: '#E2DED7',
  warmStone50: '#E2DED790',
  shimmerPrimary: '#F1F5F8',
  shimmerSecondary: '#F8FAFC',
  shimmerPrimaryOffWhite: '#e2e2e2',
  shimmerSecondaryOffWhite: '#f2f2f2',
  coolGray: '#666666',
  coolGray50: '#66666680',
  warmGray: '#979797',
  grayStone: '#B2B2B2',
  white: '#FFFFFF',
  offWhite: '#F5F3F4',
  error: '#c20965',
  heart: '#c20965',
  black: '#000000',
  defaultProductColor: '#F5F3F4',
  // The lightest grey that still sets a control's shape (a field's edge, a switch's off track)
  // off the white and off-white pages as a control must (3:1).
  controlEdge: '#858585',
});
