import { LegalPageScreen } from './LegalPageScreen';

export function TermsOfServiceScreen() {
  return (
    <LegalPageScreen
      page="terms"
      title="navigationHeader.termsTitle"
      screenName="About Us - Terms of Service"
      testID="termsOfServiceScreen"
    />
  );
}
