import { MinimalScreen } from '../../app/MinimalScreen';

export function CurrentCartScreen() {
  return <MinimalScreen title="navigationHeader.bagTitle" testID="currentCartScreen" />;
}
