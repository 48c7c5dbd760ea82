import { MinimalScreen } from '../../app/MinimalScreen';

export function ForgotPasswordScreen() {
  return <MinimalScreen title="tabs.forgot" testID="forgotPasswordScreen" />;
}
