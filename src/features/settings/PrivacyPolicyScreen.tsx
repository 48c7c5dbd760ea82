import { MinimalScreen } from '../../app/MinimalScreen';

export function PrivacyPolicyScreen() {
  return <MinimalScreen title="navigationHeader.privacyTitle" testID="privacyPolicyScreen" />;
}
