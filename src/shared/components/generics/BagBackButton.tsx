import { BackButton } from './BackButton';
import type { BackButtonProps } from './BackButton';
import { eventBus } from '../../../services/eventBus';

export interface BagBackButtonProps extends BackButtonProps {
  /** Goes back in the bag's page, when it can; true when it did, and the bag stays open. */
  pageBack?: () => boolean;
}

/**
 * The back button of the bag's header. Closing the bag tells the app that the bag may have
 * changed (the cart store recounts it, the account page reloads), and only then goes back.
 */
export function BagBackButton({
  onPress,
  pageBack,
  testID = 'bagBackButton',
  ...rest
}: BagBackButtonProps) {
  return (
    <BackButton
      {...rest}
      testID={testID}
      onPress={() => {
        if (pageBack?.()) return;
        eventBus.emit('cartUpdated', {});
        onPress?.();
      }}
    />
  );
}
