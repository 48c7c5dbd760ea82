/*
 * Gives LegalPageScreen the fixed values of the privacy page, leaving the address, the web view
 * and the view's tag to it.
 */
import { LegalPageScreen } from './LegalPageScreen';

export function PrivacyPolicyScreen() {
  return (
    <LegalPageScreen
      page="privacy"
      title="navigationHeader.privacyTitle"
      screenName="About Us - Privacy Policy"
      testID="privacyPolicyScreen"
    />
  );
}
