import { BackButton } from './BackButton';
import type { BackButtonProps } from './BackButton';
import { eventBus } from '../../../services/eventBus';

/**
 * The back button of the bag's header. Closing the bag tells the app that the bag may have
 * changed (the cart store recounts it, the account page reloads), and only then goes back.
 */
export function BagBackButton({ onPress, testID = 'bagBackButton', ...rest }: BackButtonProps) {
  return (
    <BackButton
      {...rest}
      testID={testID}
      onPress={() => {
        eventBus.emit('cartUpdated', {});
        onPress?.();
      }}
    />
  );
}
