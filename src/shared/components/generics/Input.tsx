import { StyleSheet, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { formatMasked } from './maskedText';
import type { MaskedOptions, MaskedType } from './maskedText';
import { Text } from './Text';
import { color, spacing, style as themeStyle, typography } from '../../theme';

export interface InputProps extends Omit<
  TextInputProps,
  'onChangeText' | 'value' | 'placeholder' | 'style' | 'secureTextEntry' | 'keyboardType'
> {
  /** Shown above the field; callers translate it. */
  label: string;
  /** The field's name, handed back with every change. */
  name: string;
  value?: string;
  onChangeText: (name: string, text: string) => void;
  /** Shown while the field is empty; defaults to the label. */
  placeholder?: string;
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Error texts for the field; only the first is shown. */
  errors?: readonly string[];
  /** Formats what is typed by `maskedType` (a date field, for example). */
  masked?: boolean;
  maskedType?: MaskedType;
  maskedOptions?: MaskedOptions;
  containerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A labelled single-line text field with its first error below it. */
export function Input({
  label,
  name,
  value,
  onChangeText,
  placeholder,
  secureTextEntry,
  keyboardType = 'default',
  returnKeyType = 'next',
  errors,
  masked,
  maskedType = 'datetime',
  maskedOptions,
  containerStyle,
  testID,
  ...fieldProps
}: InputProps) {
  const error = errors?.[0];
  const fieldTestID = testID ?? `input-${name}`;

  // A masked field types digits only and never hides them; a plain one takes the caller's choice.
  const kindProps: TextInputProps = masked
    ? {
        keyboardType: 'number-pad',
        onChangeText: (text) => onChangeText(name, formatMasked(text, maskedType, maskedOptions)),
      }
    : { keyboardType, secureTextEntry, onChangeText: (text) => onChangeText(name, text) };

  return (
    <View style={[styles.container, containerStyle]}>
      <Text text={label} noTranslate style={themeStyle.textInputHeader} aria-hidden />
      <TextInput
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        accessibilityLabel={label}
        aria-invalid={error !== undefined}
        {...fieldProps}
        {...kindProps}
        returnKeyType={returnKeyType}
        value={value}
        placeholder={placeholder ?? label}
        placeholderTextColor={color.coolGray}
        style={styles.field}
        testID={fieldTestID}
      />
      {error !== undefined ? (
        <Text
          text={error}
          noTranslate
          style={styles.error}
          accessibilityLiveRegion="polite"
          accessibilityRole="alert"
          testID={`${fieldTestID}-error`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { width: '100%' },
  field: {
    ...themeStyle.textInputValue,
    width: '100%',
    borderWidth: 1,
    borderColor: color.controlEdge,
    backgroundColor: color.white,
    marginTop: spacing.smaller,
    paddingHorizontal: spacing.small,
    paddingVertical: spacing.small,
  },
  error: { ...typography.error_small, marginTop: spacing.smaller },
});
