import { MinimalScreen } from '../../app/MinimalScreen';

export function FaqListScreen() {
  return <MinimalScreen title="navigationHeader.faqsTitle" testID="faqListScreen" />;
}
