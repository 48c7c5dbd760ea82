import { Pressable, StyleSheet, View } from 'react-native';

import { AddToBagButton } from './AddToBagButton';
import { CellPicture } from './CellPicture';
import { Text } from '../../../shared/components/generics/Text';
import { color, spacing, typography } from '../../../shared/theme';
import { formatPrice, readProductAttributes, shortCoverage, veloraTitle } from '../productRecord';
import type { Product } from '../productRecord';

export interface ProductCellProps {
  product: Product;
  /** The product is made in the customer's colour. */
  isCustom: boolean;
  /** The customer's skin colour; empty before any scan. */
  bottleColor: string;
  /** A skin colour is known. */
  hasColor: boolean;
  /** The cell's "ADD TO BAG". */
  onPress: () => void;
  /** A tap anywhere else on the cell: the product's detail. */
  onOpen: () => void;
  /** The product's bag request is under way. */
  adding: boolean;
  testID?: string;
}

const PICTURE = { width: 158, height: 158 };

/** Half a row: a custom foundation with its banner, title, attributes, price and button. */
export function ProductVerticalCell({
  product,
  isCustom,
  bottleColor,
  hasColor,
  onPress,
  onOpen,
  adding,
  testID = `productCell-${product.id}`,
}: ProductCellProps) {
  const attributes = isCustom ? readProductAttributes(product.productAttributes) : undefined;
  const banner = isCustom ? null : product.sfccCategoryId.toUpperCase();

  return (
    <View style={styles.cell} testID={testID}>
      {/* Named by what it shows, so a screen reader says what a person reads. */}
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        style={styles.open}
        testID={`${testID}-open`}
      >
        <CellPicture
          product={product}
          isCustom={isCustom}
          bottleColor={bottleColor}
          size={PICTURE}
          testID={`${testID}-picture`}
        />
        <View style={styles.banner}>
          <Text
            text={banner ?? 'productList.customBanner'}
            noTranslate={banner !== null}
            numberOfLines={1}
            style={styles.bannerText}
          />
        </View>
        <View style={styles.titleBox}>
          <Text
            text={veloraTitle(product.title)}
            noTranslate
            numberOfLines={3}
            style={styles.title}
          />
        </View>
        <View style={styles.rule} aria-hidden />
        {attributes ? (
          <>
            <Text text="productList.finishTitle" style={styles.attribute}>
              {attributes.finish ?? ''}
            </Text>
            <Text text="productList.coverageTitle" style={styles.attribute}>
              {shortCoverage(attributes.coverage)}
            </Text>
          </>
        ) : null}
        <Text text={formatPrice(product.price)} noTranslate style={styles.price} />
      </Pressable>
      {hasColor ? (
        <AddToBagButton
          outOfStock={product.outOfStock}
          adding={adding}
          onPress={onPress}
          accessibilityHint={product.title}
          testID={`${testID}-addToBag`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { width: '50%', alignItems: 'center', paddingVertical: spacing.medium },
  open: { width: '100%', alignItems: 'center' },
  banner: {
    width: 150,
    backgroundColor: color.black,
    marginTop: spacing.small,
    paddingVertical: 2,
    alignItems: 'center',
  },
  bannerText: { ...typography.body_subTitle, color: color.white },
  // Three lines at most in a box of fixed height, so cells side by side line up.
  titleBox: { height: 54, justifyContent: 'center', marginTop: spacing.small },
  title: { ...typography.body_subTitle, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  rule: { width: 80, height: 1, backgroundColor: color.black, marginVertical: spacing.small },
  attribute: { ...typography.body_small, textAlign: 'center' },
  price: { ...typography.body_small_grey, marginTop: spacing.smaller },
});
