import { MinimalScreen } from '../../app/MinimalScreen';

export function LoginScreen() {
  return <MinimalScreen title="tabs.signin" testID="loginScreen" />;
}
