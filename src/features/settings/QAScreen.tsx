import { MinimalScreen } from '../../app/MinimalScreen';

export function QAScreen() {
  return <MinimalScreen title="settingsHome.qa" testID="qaScreen" />;
}
