import { MinimalScreen } from '../../app/MinimalScreen';

export function NotificationsScreen() {
  return <MinimalScreen title="settingsHome.notificationsLink" testID="notificationsScreen" />;
}
