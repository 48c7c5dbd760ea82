import { useQuery } from '@apollo/client';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ProductImage } from './components/ProductImage';
import {
  detailSections,
  firstOpenSection,
  formatPrice,
  picturesOf,
  readProduct,
  shownRating,
  shownSize,
} from './productRecord';
import type { DetailSection, Product } from './productRecord';
import { useAddToBag } from './useAddToBag';
import { tagPDPInteractionEvent, tagProductScreenEvent } from '../../analytics/tags';
import type { ShoppingStackParamList } from '../../app/routes';
import { useScanStore } from '../../contexts/ScanProvider';
import { useUserStore } from '../../contexts/UserProvider';
import { FETCH_POLICIES, GET_PRODUCT } from '../../services/graphqlDocuments';
import { PicturePager } from '../../shared/components/bundles/PicturePager';
import { AccordionCtrl } from '../../shared/components/generics/AccordionCtrl';
import { Button } from '../../shared/components/generics/Button';
import { Icon } from '../../shared/components/generics/Icon';
import { Picker } from '../../shared/components/generics/Picker';
import { Star, starFills } from '../../shared/components/generics/Star';
import { StickyFooter } from '../../shared/components/generics/StickyFooter';
import { Text } from '../../shared/components/generics/Text';
import { CurrentProductLoader } from '../../shared/loader-pics/CurrentProductLoader';
import { color, spacing, typography } from '../../shared/theme';
import type { StringKey } from '../../shared/translate';
import { useAppColumn } from '../../shared/windowClass';

// One product: its pictures (a custom bottle in the customer's colour with their name), title,
// rating, price, size, a quantity, its text sections, and one button that adds it to the bag,
// asks for a scan, or says it is sold out.

type Props = NativeStackScreenProps<ShoppingStackParamList, 'product'>;

const PAGE_CATEGORY = 'Product - App';
const QUANTITIES = [1, 2, 3, 4] as const;
const STARS = 5;
// The carousel: the 270-high picture with the theme's large and medium spacing around it.
const CAROUSEL_HEIGHT = 270 + spacing.large + spacing.medium;

export function ProductScreen({ navigation, route }: Props) {
  const productId = route.params?.productId ?? '';
  const { data, loading } = useQuery<{ getProduct?: unknown }>(GET_PRODUCT, {
    variables: { id: productId },
    fetchPolicy: FETCH_POLICIES.GET_PRODUCT,
    skip: productId === '',
  });

  if (loading && data === undefined) {
    return (
      <View style={styles.root} testID="productScreen">
        <CurrentProductLoader />
      </View>
    );
  }
  // A query that failed leaves the screen empty; an answer without the product says so.
  if (data === undefined && productId !== '') {
    return <View style={styles.root} testID="productScreen" />;
  }
  const product = readProduct(data?.getProduct);
  if (!product) {
    return (
      <View style={[styles.root, styles.notFound]} testID="productScreen">
        <Text text="productScreen.notFound" accessibilityRole="alert" style={styles.notFoundText} />
      </View>
    );
  }
  // A new product starts with its own quantity, open section and view event.
  return (
    <ProductDetail
      key={product.id}
      product={product}
      shownTitle={route.params?.title}
      navigation={navigation}
    />
  );
}

interface DetailProps {
  product: Product;
  /** The title the header shows now. */
  shownTitle: string | undefined;
  navigation: Props['navigation'];
}

function ProductDetail({ product, shownTitle, navigation }: DetailProps) {
  const { pixelColor } = useScanStore();
  const { firstName } = useUserStore();
  const screenName = `Product Details Page - ${product.title}`;
  const { addToBag, isAdding } = useAddToBag(screenName, navigation.dispatch);
  const [numQuantity, setNumQuantity] = useState(1);
  const [showPicker, setShowPicker] = useState(false);
  const taggedScreen = useRef(false);
  const { width } = useAppColumn();

  useEffect(() => {
    if (taggedScreen.current) return;
    taggedScreen.current = true;
    tagProductScreenEvent(screenName, PAGE_CATEGORY, product);
  }, [screenName, product]);

  // Opened from its address, a product has no title yet (or a stale one): the header takes
  // the product's own name.
  useEffect(() => {
    if (product.title !== '' && shownTitle !== product.title) {
      navigation.setParams({ title: product.title });
    }
  }, [navigation, product.title, shownTitle]);

  const pictures = picturesOf(product);
  const sections = detailSections(product);
  const rating = shownRating(product);
  const size = shownSize(product);
  const button = bottomButton(product, pixelColor);
  const adding = isAdding(product.id);

  return (
    <View style={styles.root} testID="productScreen">
      <ScrollView testID="productScroll">
        <PicturePager
          width={width}
          height={CAROUSEL_HEIGHT}
          onPageChange={() =>
            tagPDPInteractionEvent(screenName, PAGE_CATEGORY, 'Change Product Image')
          }
          accessibilityLabel={product.title}
          testID="productPictures"
        >
          {(pictures.length > 0 ? pictures : ['']).map((source, index) => (
            <View key={`${index}-${source}`} style={styles.page}>
              <ProductImage
                source={source}
                index={index}
                customProduct={product.isVelora}
                pixelColor={pixelColor}
                name={firstName}
                appMetaData={product.appMetaData}
                outOfStock={product.outOfStock}
                testID={`productImage-${index}`}
              />
            </View>
          ))}
        </PicturePager>
        <View style={styles.info}>
          <Text
            text={product.title}
            noTranslate
            uppercase
            accessibilityRole="header"
            style={styles.title}
          />
          {product.subTitle === '' ? null : (
            <Text text={product.subTitle} noTranslate style={styles.subTitle} />
          )}
          {rating === undefined ? null : <Rating rating={rating} />}
          <Text
            text={formatPrice(product.price)}
            noTranslate
            style={styles.price}
            testID="productPrice"
          />
          {size === '' ? null : (
            <Text text="productScreen.sizeTitle" style={styles.line} testID="productSize">
              {size}
            </Text>
          )}
          <Pressable
            onPress={() => setShowPicker(true)}
            accessibilityRole="button"
            style={styles.quantity}
            testID="productQuantity"
          >
            <Text text="productScreen.quantityTitle" style={styles.line}>
              {String(numQuantity)}
            </Text>
            <Icon icon="downArrowIcon" style={styles.arrow} />
          </Pressable>
        </View>
        <AccordionCtrl<DetailSection>
          sections={sections}
          activeSection={firstOpenSection(sections)}
          onChange={(position) => {
            const opened = sections[position];
            if (opened) tagPDPInteractionEvent(screenName, PAGE_CATEGORY, opened.tagType);
          }}
          testID="productSections"
        />
      </ScrollView>
      <StickyFooter>
        <Button
          text={button.text}
          size="large"
          disabled={!button.enabled || adding}
          loading={adding}
          onPress={() => void addToBag(product, numQuantity)}
          style={button.enabled ? undefined : styles.disabledButton}
          testID="productButton"
        />
      </StickyFooter>
      <Picker
        show={showPicker}
        list={QUANTITIES}
        selectedValue={numQuantity}
        handleValueChange={(value) => setNumQuantity(value)}
        closePicker={() => setShowPicker(false)}
        testID="quantityPicker"
      />
    </View>
  );
}

/** The bottom button: a scan first for a custom bottle without a colour, then sold out, else add. */
function bottomButton(
  product: Pick<Product, 'isVelora' | 'outOfStock'>,
  pixelColor: string,
): { text: StringKey; enabled: boolean } {
  if (product.isVelora && pixelColor === '') {
    return { text: 'common.scanNow', enabled: !product.outOfStock };
  }
  if (product.outOfStock) return { text: 'common.outOfStock', enabled: false };
  return { text: 'common.addToCartButton', enabled: true };
}

/** Five stars filled to the rating's nearest half, and the rating with one decimal. */
function Rating({ rating }: { rating: number }) {
  return (
    <View style={styles.rating} testID="productRating">
      <View style={styles.stars} aria-hidden>
        {starFills(rating, STARS).map((fill, star) => (
          <Star key={star} fill={fill} size={STAR_SIZE} testID={`productStar-${star}`} />
        ))}
      </View>
      <Text text={rating.toFixed(1)} noTranslate style={styles.ratingNumber} />
    </View>
  );
}

const STAR_SIZE = 15;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  info: { paddingHorizontal: spacing.medium, paddingBottom: spacing.medium },
  title: { ...typography.header_3 },
  subTitle: { ...typography.body_light, marginTop: spacing.smaller },
  rating: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.small },
  stars: { flexDirection: 'row', marginRight: spacing.small },
  ratingNumber: { ...typography.body_small },
  price: { ...typography.body_title, marginTop: spacing.small },
  line: { ...typography.body_small, marginTop: spacing.small },
  quantity: { flexDirection: 'row', alignItems: 'flex-end', alignSelf: 'flex-start' },
  arrow: { width: 10, height: 10, marginLeft: spacing.smaller, marginBottom: 2 },
  notFound: { alignItems: 'center', justifyContent: 'center', padding: spacing.medium },
  notFoundText: { ...typography.body, textAlign: 'center' },
  disabledButton: { backgroundColor: color.grayStone },
});
