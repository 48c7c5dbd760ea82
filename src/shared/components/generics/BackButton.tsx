import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { translate } from '../../translate';

export interface BackButtonProps {
  /** "close" shows the close mark instead of the back arrow. */
  type?: 'back' | 'close';
  onPress?: () => void;
  /** What a screen reader says, when not the button's own word. */
  accessibilityLabel?: string;
  testID?: string;
}

/** The back arrow at the left of a navigation header. */
export function BackButton({
  type = 'back',
  onPress,
  accessibilityLabel,
  testID = 'backButton',
}: BackButtonProps) {
  const closes = type === 'close';
  const label =
    accessibilityLabel ?? translate(closes ? 'common.close' : 'screenReader.back') ?? undefined;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.box}
      testID={testID}
    >
      <Icon
        icon={closes ? 'exitIcon' : 'backIcon'}
        style={styles.picture}
        testID={`${testID}-icon`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 19, height: 18 },
});
