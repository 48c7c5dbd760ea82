import { Pressable, StyleSheet, View } from 'react-native';

import { AddToBagButton } from './AddToBagButton';
import { CellPicture } from './CellPicture';
import type { ProductCellProps } from './ProductVerticalCell';
import { Text } from '../../../shared/components/generics/Text';
import { spacing, typography } from '../../../shared/theme';
import { formatPrice } from '../productRecord';

const PICTURE = { width: 150, height: 150 };

/** A full row: a regimen product's picture at the left, its title, price and button at the right. */
export function ProductHorizontalCell({
  product,
  isCustom,
  bottleColor,
  onPress,
  onOpen,
  adding,
  testID = `productCell-${product.id}`,
}: ProductCellProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={product.title}
        style={styles.half}
        testID={`${testID}-open`}
      >
        <CellPicture
          product={product}
          isCustom={isCustom}
          bottleColor={bottleColor}
          size={PICTURE}
          testID={`${testID}-picture`}
        />
      </Pressable>
      <View style={styles.half}>
        <Pressable onPress={onOpen} accessible={false} focusable={false} style={styles.words}>
          <Text text={product.title} noTranslate uppercase style={styles.title} />
          <Text text={formatPrice(product.price)} noTranslate style={styles.price} />
        </Pressable>
        <AddToBagButton
          outOfStock={product.outOfStock}
          adding={adding}
          onPress={onPress}
          accessibilityHint={product.title}
          testID={`${testID}-addToBag`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.medium,
    // Keeps the button off the window's edge.
    paddingRight: spacing.small,
  },
  half: { width: '50%', alignItems: 'center' },
  words: { width: '90%' },
  title: { ...typography.body, fontSize: 18 },
  price: { ...typography.body_small_grey, marginTop: spacing.smaller },
});
