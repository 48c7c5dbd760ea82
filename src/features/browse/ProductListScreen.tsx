import { MinimalScreen } from '../../app/MinimalScreen';

export function ProductListScreen() {
  return <MinimalScreen title="navigationHeader.productsTitle" testID="productListScreen" />;
}
