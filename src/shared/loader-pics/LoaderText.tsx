import { StyleSheet } from 'react-native';

import { Text } from '../components/generics/Text';
import type { TextProps } from '../components/generics/Text';
import { color, typography } from '../theme';

export type LoaderTextProps = Omit<TextProps, 'noTranslate'>;

/** A translated caption for a loading state. */
export function LoaderText({ style, ...rest }: LoaderTextProps) {
  return <Text {...rest} style={[styles.text, style]} />;
}

const styles = StyleSheet.create({
  text: { ...typography.body, color: color.black, backgroundColor: color.transparent },
});
