import { MinimalScreen } from '../../app/MinimalScreen';

export function SettingsScreen() {
  return <MinimalScreen title="navigationHeader.settingsTitle" testID="settingsScreen" />;
}
