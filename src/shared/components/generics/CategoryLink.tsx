import { StyleSheet } from 'react-native';
import type { ImageStyle, StyleProp, TextStyle } from 'react-native';

import type { IconName } from './Icon';
import { LinkRow } from './LinkRow';
import type { RowAccessibilityProps } from './LinkRow';

export interface CategoryLinkProps extends RowAccessibilityProps {
  /** Shown as it is: category names come from the service. */
  text: string;
  textStyle?: StyleProp<TextStyle>;
  icon?: IconName | (string & {});
  iconStyle?: StyleProp<ImageStyle>;
  noBottomBorder?: boolean;
  onPress?: () => void;
}

/** A `RowLink` for texts from the service, with a smaller icon box. */
export function CategoryLink({ text, textStyle, ...row }: CategoryLinkProps) {
  return <LinkRow {...row} label={text} labelStyle={textStyle} iconBoxStyle={styles.iconBox} />;
}

const styles = StyleSheet.create({
  iconBox: { width: 20, height: 20 },
});
