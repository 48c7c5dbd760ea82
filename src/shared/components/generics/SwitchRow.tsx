import { StyleSheet, Switch, View } from 'react-native';

import { Line } from './Line';
import { shownText, Text } from './Text';
import { color, spacing, typography } from '../../theme';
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
          trackColor={{ true: color.coolGray }}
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
    paddingHorizontal: spacing.small,
  },
  text: { ...typography.body, flex: 5 },
});
