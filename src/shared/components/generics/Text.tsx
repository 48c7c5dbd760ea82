import type { ReactNode } from 'react';
import { Text as NativeText, StyleSheet } from 'react-native';
import type { StyleProp, TextProps as NativeTextProps, TextStyle } from 'react-native';

import { keyHandlers } from './keyHandlers';
import { typography } from '../../theme';
import { translate } from '../../translate';
import type { StringKey } from '../../translate';

export interface TextProps extends Omit<NativeTextProps, 'style' | 'children' | 'onPress'> {
  /** A string-table key, or with `noTranslate` the text itself. */
  text?: StringKey | (string & {}) | null;
  noTranslate?: boolean;
  uppercase?: boolean;
  onPress?: () => void;
  style?: StyleProp<TextStyle>;
  /** Runs of text inside this one, after its own text: a link within a sentence, say. */
  children?: ReactNode;
}

/** The text of `text` as the kit shows it: looked up unless told not to, then upper-cased. */
export function shownText(
  text: string | null | undefined,
  noTranslate?: boolean,
  uppercase?: boolean,
): string {
  const shown = (noTranslate ? text : translate(text)) ?? '';
  return uppercase ? shown.toUpperCase() : shown;
}

export function Text({
  text,
  noTranslate,
  uppercase,
  onPress,
  style,
  accessibilityRole,
  children,
  ...rest
}: TextProps) {
  const pressable = onPress !== undefined;
  return (
    <NativeText
      {...rest}
      {...(pressable ? keyHandlers({ Enter: onPress }) : {})}
      accessibilityRole={accessibilityRole ?? (pressable ? 'link' : undefined)}
      onPress={onPress}
      style={[styles.text, style]}
    >
      {children === undefined ? (
        shownText(text, noTranslate, uppercase)
      ) : (
        <>
          {shownText(text, noTranslate, uppercase)}
          {children}
        </>
      )}
    </NativeText>
  );
}

const styles = StyleSheet.create({
  text: { ...typography.body, flexShrink: 1 },
});
