import { MinimalScreen } from '../../../app/MinimalScreen';

export function RegisterScreen() {
  return <MinimalScreen title="tabs.createAccount" testID="registerScreen" />;
}
