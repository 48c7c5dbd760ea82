import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { Icon } from './Icon';
import type { IconName } from './Icon';
import { shownText, Text } from './Text';
import { color, spacing, typography } from '../../theme';
import type { StringKey } from '../../translate';

export interface DropDownProps {
  /** The string-table key of the heading above the box. */
  header?: StringKey | (string & {});
  value?: string | number;
  icon?: IconName | (string & {});
  /** A black cell behind the icon instead of a white one. */
  dark?: boolean;
  /** String-table keys of the errors to show below; any makes the border the error colour. */
  errors?: readonly (StringKey | (string & {}))[];
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
}

/** A small pressable box showing a chosen value, with a heading and error lines. */
export function DropDown({
  header,
  value,
  icon,
  dark,
  errors,
  style,
  onPress,
  testID = 'dropDown',
}: DropDownProps) {
  const failing = errors !== undefined && errors.length > 0;
  const heading = header !== undefined ? shownText(header) : undefined;
  const shown = value === undefined ? '' : String(value);
  return (
    <View style={style}>
      {heading !== undefined ? <Text text={heading} noTranslate style={styles.header} /> : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={[heading, shown].filter(Boolean).join(', ')}
        style={[styles.box, failing && styles.boxFailing]}
        testID={testID}
      >
        <Text text={shown} noTranslate style={styles.value} />
        <View style={[styles.iconCell, dark && styles.iconCellDark]}>
          {icon !== undefined ? <Icon icon={icon} style={styles.icon} /> : null}
        </View>
      </Pressable>
      {errors?.map((error, position) => (
        <Text
          key={`${position}-${error}`}
          text={error}
          style={styles.error}
          accessibilityRole="alert"
          testID={`${testID}-error-${position}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { ...typography.body_light, marginBottom: spacing.smaller },
  box: {
    width: 55,
    height: 25,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: color.black,
  },
  boxFailing: { borderColor: color.error },
  value: { ...typography.body_small, flex: 1, paddingHorizontal: spacing.smaller },
  iconCell: {
    height: '100%',
    paddingHorizontal: spacing.smaller,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.white,
  },
  iconCellDark: { backgroundColor: color.black },
  icon: { width: 5, height: 5 },
  error: { ...typography.error },
});
