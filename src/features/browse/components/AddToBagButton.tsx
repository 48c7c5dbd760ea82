import { product_styles } from './productStyles';
import { Button } from '../../../shared/components/generics/Button';
import { useAppColumn } from '../../../shared/windowClass';

export interface AddToBagButtonProps {
  outOfStock: boolean;
  /** The product's bag request is under way: the button waits for it. */
  adding: boolean;
  onPress: () => void;
  /** Named after the product, so each cell's button can be told apart. */
  accessibilityHint?: string;
  testID?: string;
}

/** A product cell's button: "ADD TO BAG", or a disabled "OUT OF STOCK". */
export function AddToBagButton({
  outOfStock,
  adding,
  onPress,
  accessibilityHint,
  testID,
}: AddToBagButtonProps) {
  // A phone keeps its look; in a wider window the button is a full touch target.
  const target = useAppColumn().windowClass === 'phone' ? undefined : product_styles.fullTarget;
  if (outOfStock) {
    return (
      <Button
        text="common.outOfStock"
        disabled
        style={[product_styles.addToBagBtn_Disabled, target]}
        textStyle={product_styles.addToBagBtn_Text_Disabled}
        accessibilityHint={accessibilityHint}
        testID={testID}
      />
    );
  }
  return (
    <Button
      text="productList.addToBag"
      disabled={adding}
      aria-busy={adding}
      onPress={onPress}
      style={[adding ? product_styles.addToBagBtn_Disabled : product_styles.addToBagBtn, target]}
      textStyle={
        adding ? product_styles.addToBagBtn_Text_Disabled : product_styles.addToBagBtn_Text
      }
      accessibilityHint={accessibilityHint}
      testID={testID}
    />
  );
}
