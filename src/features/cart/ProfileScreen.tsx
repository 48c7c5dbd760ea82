import { MinimalScreen } from '../../app/MinimalScreen';

export function ProfileScreen() {
  return <MinimalScreen title="navigationHeader.profileTitle" testID="profileScreen" />;
}
