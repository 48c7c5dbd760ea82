import { useQuery } from '@apollo/client';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';
import { FlatList, Image, Platform, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ListRenderItem } from 'react-native';

import { AddToBagButton } from './components/AddToBagButton';
import { ProductHorizontalCell } from './components/ProductHorizontalCell';
import { ProductImage } from './components/ProductImage';
import { ProductVerticalCell } from './components/ProductVerticalCell';
import { productListRows } from './productListRows';
import type { ListRow, SectionState } from './productListRows';
import { readProductList, veloraTitle } from './productRecord';
import type { Product } from './productRecord';
import { useAddToBag } from './useAddToBag';
import { tagScreenEvent } from '../../analytics/tags';
import { appRoute } from '../../app/routes';
import type { ShoppingStackParamList } from '../../app/routes';
import { useCartStore } from '../../contexts/CartProvider';
import { useScanStore } from '../../contexts/ScanProvider';
import { FETCH_POLICIES, LIST_PRODUCTS } from '../../services/graphqlDocuments';
import { Button } from '../../shared/components/generics/Button';
import { Text } from '../../shared/components/generics/Text';
import { ProductLoader } from '../../shared/loader-pics/ProductLoader';
import { color, spacing, typography } from '../../shared/theme';
import { useAppColumn } from '../../shared/windowClass';
import { OfflineNotice } from '../no-internet/OfflineNotice';

// The shop's first screen: the custom foundation in the customer's colour, then the regimen
// around it in three steps, all in one virtualised list so a long catalogue stays smooth.

const SELECT_FOUNDATION: ImageSourcePropType = require('./pictures/select-foundation.png');
const SCREEN_NAME = 'Product Category Page';

// Each section asks the service itself, so an error in one leaves the other standing; without
// this the client would merge the two identical queries into one request. A retry shows the
// section's loader again.
const LIST_OPTIONS = {
  fetchPolicy: FETCH_POLICIES.LIST_PRODUCTS,
  context: { queryDeduplication: false },
  notifyOnNetworkStatusChange: true,
} as const;

interface ProductSection {
  state: SectionState;
  /** The service gave no products: it failed, could not be reached or answered garbage. */
  failed: boolean;
  retry: () => void;
}

function useProductSection(): ProductSection {
  const { data, loading, error, refetch } = useQuery(LIST_PRODUCTS, LIST_OPTIONS);
  // Read once per answer: a redraw for a new colour or bag must not walk the catalogue again.
  const products = useMemo(() => (data === undefined ? undefined : readProductList(data)), [data]);
  const state = useMemo<SectionState>(
    () => (loading && data === undefined ? { loading: true } : { loading: false, products }),
    [loading, data, products],
  );
  return {
    state,
    failed: !loading && error !== undefined && data === undefined,
    // The hook's own result carries the outcome; the promise's rejection says it again.
    retry: () => void refetch().catch(() => undefined),
  };
}

type Props = NativeStackScreenProps<ShoppingStackParamList, 'productList'>;

export function ProductListScreen({ navigation }: Props) {
  const { pixelColor } = useScanStore();
  const { customProductsInCart } = useCartStore();
  const { addToBag, isAdding } = useAddToBag(SCREEN_NAME, navigation.dispatch);
  const customSection = useProductSection();
  const regimenSection = useProductSection();
  const custom = customSection.state;
  const regimen = regimenSection.state;
  // The quantity a tap puts in the bag.
  const numQuantity = 1;

  useEffect(() => {
    tagScreenEvent(SCREEN_NAME, 'Product - App');
  }, []);

  // Wider than a phone, the regimen is a grid of two cells a row.
  const regimenPerRow = useAppColumn().windowClass === 'phone' ? 1 : 2;
  const rows = useMemo(
    () => productListRows({ custom, regimen, pixelColor, customProductsInCart, regimenPerRow }),
    [custom, regimen, pixelColor, customProductsInCart, regimenPerRow],
  );
  const hasColor = pixelColor !== '';

  const open = (product: Product) =>
    navigation.dispatch(
      appRoute('product', {
        productId: product.id,
        title: product.title,
        category: product.categoryId,
      }),
    );
  const scan = () => navigation.dispatch(appRoute('scan'));
  const cellProps = (product: Product, isCustom: boolean) => ({
    product,
    isCustom,
    bottleColor: pixelColor,
    hasColor,
    onPress: () => void addToBag(product, numQuantity),
    onOpen: () => open(product),
    adding: isAdding(product.id),
  });

  const renderRow: ListRenderItem<ListRow> = ({ item: row }) => {
    switch (row.kind) {
      case 'band':
        return (
          <View style={styles.band}>
            <Text text={row.title} accessibilityRole="header" style={styles.bandTitle} />
            <Text text={row.subTitle} style={styles.bandSubTitle} />
          </View>
        );
      case 'loader':
        return <ProductLoader />;
      case 'customPair':
        return (
          <View style={styles.pair}>
            {row.products.map((product) => (
              <ProductVerticalCell key={product.id} {...cellProps(product, true)} />
            ))}
          </View>
        );
      case 'scanButton':
        return <ScanButton onPress={scan} testID={row.key} />;
      case 'step':
        return (
          <View style={styles.step}>
            <Text text={row.step} style={styles.stepNumber} />
            <Text text={row.heading} accessibilityRole="header" style={styles.stepHeading} />
          </View>
        );
      case 'regimen':
        return (
          <ProductHorizontalCell
            {...cellProps(row.product, row.product.sfccCategoryId === 'custom')}
          />
        );
      case 'regimenRow':
        return (
          <View style={styles.gridRow}>
            {row.products.map((product) => (
              <View key={product.id} style={styles.gridCell}>
                <ProductHorizontalCell
                  {...cellProps(product, product.sfccCategoryId === 'custom')}
                />
              </View>
            ))}
          </View>
        );
      case 'stepTwo':
        return (
          <StepTwo
            customProducts={row.customProducts}
            inBag={row.inBag}
            pixelColor={pixelColor}
            customInCart={customProductsInCart !== ''}
            addToBag={(product) => void addToBag(product, numQuantity)}
            isAdding={isAdding}
            scan={scan}
          />
        );
    }
  };

  // With neither section answered there is no shop to show, only the way to ask again.
  if (customSection.failed && regimenSection.failed) {
    return (
      <View style={styles.root} testID="productListScreen">
        <OfflineNotice
          title="errors.serviceUnreachable.title"
          message="errors.serviceUnreachable.message"
          onRetry={() => {
            customSection.retry();
            regimenSection.retry();
          }}
          testID="productsUnreachable"
        />
      </View>
    );
  }

  return (
    <View style={styles.root} testID="productListScreen">
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={(row) => row.key}
        initialNumToRender={INITIAL_ROWS}
        maxToRenderPerBatch={INITIAL_ROWS}
        windowSize={WINDOW_SCREENS}
        removeClippedSubviews={Platform.OS === 'android'}
        contentContainerStyle={styles.content}
        testID="productList"
      />
    </View>
  );
}

function ScanButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <View style={styles.scanRow}>
      <Button
        text="productList.customButtonScan"
        size="large"
        style={styles.scanButton}
        onPress={onPress}
        testID={testID}
      />
    </View>
  );
}

interface StepTwoProps {
  customProducts: readonly Product[];
  inBag: Product | undefined;
  pixelColor: string;
  customInCart: boolean;
  addToBag: (product: Product) => void;
  isAdding: (productId: string) => boolean;
  scan: () => void;
}

/** Step 2: the custom foundation in the bag in the customer's colour, or the way to choose one. */
function StepTwo({
  customProducts,
  inBag,
  pixelColor,
  customInCart,
  addToBag,
  isAdding,
  scan,
}: StepTwoProps) {
  return (
    <View style={styles.stepTwo} testID="stepTwo">
      {customInCart && inBag ? (
        <ProductImage
          source={inBag.images[0] ?? ''}
          index={0}
          customProduct
          pixelColor={pixelColor}
          name=""
          appMetaData={inBag.appMetaData}
          outOfStock={false}
          style={STEP_TWO_PICTURE}
          imageStyle={STEP_TWO_PICTURE}
          testID="stepTwoBottle"
        />
      ) : (
        <Image
          source={SELECT_FOUNDATION}
          style={styles.selectFoundation}
          accessible={false}
          testID="selectFoundation"
        />
      )}
      {pixelColor === '' ? (
        <ScanButton onPress={scan} testID="stepTwoScan" />
      ) : customInCart ? null : (
        <View style={styles.pair}>
          {customProducts.map((product) => (
            <View key={product.id} style={styles.stepTwoProduct} testID={`stepTwo-${product.id}`}>
              <Text
                text={veloraTitle(product.title)}
                noTranslate
                numberOfLines={3}
                style={styles.stepTwoTitle}
              />
              {product.outOfStock ? null : (
                <AddToBagButton
                  outOfStock={false}
                  adding={isAdding(product.id)}
                  onPress={() => addToBag(product)}
                  accessibilityHint={product.title}
                  testID={`stepTwo-${product.id}-addToBag`}
                />
              )}
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

// Enough rows to fill a phone's screen at first, then a few screens' worth kept drawn.
const INITIAL_ROWS = 8;
const WINDOW_SCREENS = 7;
const STEP_TWO_PICTURE = { width: 158, height: 158 };

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white },
  content: { paddingBottom: spacing.large },
  band: {
    backgroundColor: color.warmStone,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.medium,
    alignItems: 'center',
  },
  bandTitle: { ...typography.header_3, textAlign: 'center' },
  bandSubTitle: { ...typography.body_small, textAlign: 'center', marginTop: spacing.smaller },
  pair: { flexDirection: 'row', justifyContent: 'center', width: '100%' },
  gridRow: { flexDirection: 'row', paddingHorizontal: spacing.small },
  gridCell: { width: '50%' },
  // Stretched across whatever holds it, so the button is as wide in step 2's centred column
  // as at the top of the list.
  scanRow: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: spacing.medium },
  scanButton: { width: '90%' },
  step: { alignItems: 'center', paddingTop: spacing.large, paddingBottom: spacing.small },
  stepNumber: { ...typography.body_subTitle, color: color.coolGray },
  stepHeading: { ...typography.header_3, textAlign: 'center', marginTop: spacing.smaller },
  stepTwo: { alignItems: 'center', paddingVertical: spacing.small },
  selectFoundation: { width: 160, height: 160 },
  stepTwoProduct: { width: '50%', alignItems: 'center', paddingTop: spacing.medium },
  stepTwoTitle: { ...typography.body_subTitle, textAlign: 'center' },
});
