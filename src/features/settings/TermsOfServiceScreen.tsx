import { MinimalScreen } from '../../app/MinimalScreen';

export function TermsOfServiceScreen() {
  return <MinimalScreen title="navigationHeader.termsTitle" testID="termsOfServiceScreen" />;
}
