import { Pressable, StyleSheet, View } from 'react-native';
import type { ImageStyle, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { Line } from './Line';
import { Text } from './Text';
import { color, spacing } from '../../theme';

/** What a screen may pass to a pressable row besides its content. */
export interface RowAccessibilityProps {
  testID?: string;
  /** Defaults to the row's text. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** For rows that open and close something: whether it is open. */
  'aria-expanded'?: boolean;
}

interface LinkRowProps extends RowAccessibilityProps {
  label: string;
  labelStyle: StyleProp<TextStyle>;
  icon?: string;
  iconBoxStyle: StyleProp<ViewStyle>;
  iconStyle?: StyleProp<ImageStyle>;
  noBottomBorder?: boolean;
  onPress?: () => void;
}

/** The row behind `RowLink` and `CategoryLink`: its text at the left, an optional icon at the right. */
export function LinkRow({
  label,
  labelStyle,
  icon,
  iconBoxStyle,
  iconStyle,
  noBottomBorder,
  onPress,
  testID,
  accessibilityLabel,
  accessibilityHint,
  'aria-expanded': expanded,
}: LinkRowProps) {
  return (
    <View style={styles.container}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityHint={accessibilityHint}
        aria-expanded={expanded}
        testID={testID}
        style={styles.row}
      >
        <Text text={label} noTranslate style={labelStyle} />
        {icon !== undefined ? (
          <Icon
            icon={icon}
            style={iconBoxStyle}
            iconStyle={iconStyle}
            testID={testID ? `${testID}-icon` : undefined}
          />
        ) : null}
      </Pressable>
      {noBottomBorder ? null : <Line testID={testID ? `${testID}-line` : undefined} />}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  row: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: color.white,
    paddingVertical: spacing.medium,
    // The text and the icon keep off the row's white edges.
    paddingHorizontal: spacing.rowInset,
  },
});
