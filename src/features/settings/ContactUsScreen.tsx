import { MinimalScreen } from '../../app/MinimalScreen';

export function ContactUsScreen() {
  return <MinimalScreen title="navigationHeader.contactUsTitle" testID="contactUsScreen" />;
}
