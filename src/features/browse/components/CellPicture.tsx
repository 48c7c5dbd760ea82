import { pictureBackground } from './pictureBackground';
import { ProductPicture } from './ProductPicture';
import type { PictureSize } from './ProductPicture';
import { picturesOf } from '../productRecord';
import type { Product } from '../productRecord';

export interface CellPictureProps {
  product: Product;
  isCustom: boolean;
  bottleColor: string;
  size: PictureSize;
  testID: string;
}

/** A cell's picture: the product's first (or its first variant's), a custom bottle on the skin colour. */
export function CellPicture({ product, isCustom, bottleColor, size, testID }: CellPictureProps) {
  return (
    <ProductPicture
      source={picturesOf(product)[0] ?? ''}
      size={size}
      backgroundColor={pictureBackground(isCustom, bottleColor)}
      testID={testID}
    />
  );
}
