import { StyleSheet } from 'react-native';

import { color, typography } from '../../../shared/theme';

/** The "ADD TO BAG" button the product cells share, in its normal and its disabled look. */
export const product_styles = StyleSheet.create({
  addToBagBtn: {
    height: 37,
    width: '90%',
    borderWidth: 1,
    borderColor: color.black,
    backgroundColor: color.white,
    marginTop: 20,
  },
  addToBagBtn_Disabled: {
    height: 37,
    width: '90%',
    borderWidth: 1,
    borderColor: color.coolGray50,
    backgroundColor: color.white,
    marginTop: 20,
  },
  fullTarget: { height: 44 },
  addToBagBtn_Text: { ...typography.body_title },
  addToBagBtn_Text_Disabled: { ...typography.body_title, color: color.coolGray50 },
});
