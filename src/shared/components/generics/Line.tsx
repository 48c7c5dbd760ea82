import { StyleSheet, View } from 'react-native';

import { color } from '../../theme';

export interface LineProps {
  /** A darker rule, for light backgrounds. */
  dark?: boolean;
  testID?: string;
}

/** A horizontal rule across the full width. */
export function Line({ dark, testID }: LineProps) {
  return <View style={[styles.line, dark && styles.dark]} testID={testID} aria-hidden />;
}

const styles = StyleSheet.create({
  line: { width: '100%', height: 1, backgroundColor: color.offWhite },
  dark: { backgroundColor: color.coolGray50 },
});
