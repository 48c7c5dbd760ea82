import { MinimalScreen } from '../../app/MinimalScreen';

export function ScanScreen() {
  return <MinimalScreen title="navigationHeader.scanTitle" testID="scanScreen" />;
}
