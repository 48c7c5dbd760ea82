import { Alert } from 'react-native';

export interface AlertButton {
  /** The button's caption; callers translate it. */
  text: string;
  onPress?: () => void;
  /** A "cancel" button is also what Escape (web) or the back key (Android) presses. */
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** A tap outside the alert closes it without pressing a button. */
  cancelable?: boolean;
  /** Called when the alert is closed without a button. */
  onDismiss?: () => void;
}

/** Shows the platform's alert with a title, a message and its buttons (one "OK" when none). */
export function showAlert(
  title: string,
  message?: string,
  buttons?: readonly AlertButton[],
  options?: AlertOptions,
): void {
  Alert.alert(title, message, buttons ? [...buttons] : undefined, options);
}
