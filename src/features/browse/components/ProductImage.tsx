import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, StyleProp, ViewStyle } from 'react-native';

import { bottleNameColour, pictureBackground } from './pictureBackground';
import { ProductPicture } from './ProductPicture';
import type { PictureSize } from './ProductPicture';
import { STAGE } from '../../../services/config';
import { Text } from '../../../shared/components/generics/Text';
import { typography } from '../../../shared/theme';
import { namePlacement } from '../productRecord';

const SOLD_OUT: ImageSourcePropType = require('../pictures/sold-out.png');

export interface ProductImageProps {
  /** The picture's address; blanks around it are removed. */
  source: string;
  /** The picture's position in the product's list, by which its name placement is found. */
  index: number;
  /** A custom-blend bottle: drawn on the customer's colour, with their name. */
  customProduct: boolean;
  /** The customer's skin colour; empty before any scan. */
  pixelColor: string;
  /** The customer's first name, printed on a custom bottle. */
  name: string;
  /** JSON text placing the name on each picture. */
  appMetaData?: string;
  outOfStock: boolean;
  /** The widget's box; 270 by 270 unless given. */
  style?: StyleProp<ViewStyle>;
  /** The picture's size; 270 by 270 unless given. */
  imageStyle?: PictureSize;
  testID?: string;
}

const DEFAULT_SIZE: PictureSize = { width: 270, height: 270 };
const NAME_LENGTH = 10;
// The sold-out picture rises 30 above a 270-high box; a smaller picture keeps the proportion.
const SOLD_OUT_RISE = 30 / 270;

/**
 * A product picture; a custom bottle shows the customer's colour through its transparent body
 * and their name where the product's settings place it, and a sold-out product is veiled.
 */
export function ProductImage({
  source,
  index,
  customProduct,
  pixelColor,
  name,
  appMetaData,
  outOfStock,
  style,
  imageStyle = DEFAULT_SIZE,
  testID = 'productImage',
}: ProductImageProps) {
  const placement = namePlacement(appMetaData, index, STAGE === 'master');
  const printed = customProduct && placement.visible ? name.slice(0, NAME_LENGTH) : '';
  const centred = placement.top === undefined && placement.bottom === undefined;
  const bottle = pictureBackground(customProduct, pixelColor);

  return (
    <View style={[styles.box, style]} testID={testID}>
      <View style={imageStyle}>
        <ProductPicture
          source={source}
          size={imageStyle}
          backgroundColor={bottle}
          accessibilityLabel={placement.accessibilityLabel}
          testID={`${testID}-picture`}
        />
        {printed === '' ? null : (
          <View
            style={[
              styles.nameBox,
              {
                left: placement.left,
                right: placement.right,
                top: centred ? 0 : placement.top,
                bottom: centred ? 0 : placement.bottom,
              },
            ]}
            pointerEvents="none"
            testID={`${testID}-nameBox`}
          >
            <Text
              text={printed}
              noTranslate
              numberOfLines={1}
              style={[
                styles.name,
                { fontSize: placement.fontSize, color: bottleNameColour(bottle) },
              ]}
              testID={`${testID}-name`}
            />
          </View>
        )}
        {outOfStock ? (
          <Image
            source={SOLD_OUT}
            style={[styles.soldOut, imageStyle, { top: -imageStyle.height * SOLD_OUT_RISE }]}
            resizeMode="contain"
            accessible={false}
            testID={`${testID}-soldOut`}
          />
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: DEFAULT_SIZE.width,
    height: DEFAULT_SIZE.height,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameBox: { position: 'absolute', justifyContent: 'center', alignItems: 'center' },
  name: { ...typography.body_subTitle, textAlign: 'center' },
  soldOut: { position: 'absolute', left: 0 },
});
