import { MinimalScreen } from '../../app/MinimalScreen';

export function ScanConfirmationScreen() {
  return <MinimalScreen title="navigationHeader.skintoneIDTitle" testID="scanConfirmationScreen" />;
}
