import { StyleSheet, Switch, View } from 'react-native';

import { Line } from './Line';
import { shownText, Text } from './Text';
import { color, spacing, style, typography } from '../../theme';
import type { StringKey } from '../../translate';

export interface SwitchRowProps {
  /** The string-table key of the row's text. */
  tx: StringKey | (string & {});
  value: boolean;
  onChange: (value: boolean) => void;
  testID?: string;
}

/** A row with a text and a switch, and a line below. */
export function SwitchRow({ tx, value, onChange, testID = 'switchRow' }: SwitchRowProps) {
  const label = shownText(tx);
  return (
    <View style={styles.container}>
      <View style={styles.row}>
        <Text text={label} noTranslate style={styles.text} aria-hidden />
        <Switch
          value={value}
          onValueChange={onChange}
          trackColor={style.switchTrack}
          ios_backgroundColor={style.switchTrack.false}
          // Android's switch is a control of its own to screen readers, with its state, as
          // iOS's is; said here so every platform's renderer treats it as one (the web's
          // reads the state from its own input).
          accessible
          accessibilityState={{ checked: value }}
          accessibilityLabel={label}
          testID={testID}
        />
      </View>
      <Line />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%', backgroundColor: color.white },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.small,
    // The text and the switch keep off the row's white edges, as in the kit's row links.
    paddingHorizontal: spacing.rowInset,
  },
  text: { ...typography.body, flex: 5 },
});
