import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { SheetFrame } from '../../../shared/components/generics/SheetFrame';
import { Text } from '../../../shared/components/generics/Text';
import { color, spacing, style } from '../../../shared/theme';
import { translate } from '../../../shared/translate';
import type { StringKey } from '../../../shared/translate';

// The scan screens' explanation sheets: a titled box over a dimmed backdrop, with the
// buttons stacked at its foot. A tap on the backdrop closes it like its close button.

export interface InfoSheetProps {
  visible: boolean;
  /** The backdrop and the platform's back action call this. */
  onDismiss: () => void;
  title: StringKey;
  children?: ReactNode;
  /** The buttons, each an `InfoSheetButton`, stacked under the content; CLOSE alone by default. */
  buttons?: ReactNode;
  testID: string;
}

export function InfoSheet({
  visible,
  onDismiss,
  title,
  children,
  buttons,
  testID,
}: InfoSheetProps) {
  return (
    <SheetFrame
      visible={visible}
      onDismiss={onDismiss}
      label={translate(title) ?? undefined}
      testID={testID}
    >
      <Text text={title} accessibilityRole="header" style={styles.title} />
      <View style={styles.content}>{children}</View>
      {buttons ?? (
        <InfoSheetButton
          text="common.close"
          primary
          onPress={onDismiss}
          testID={`${testID}Close`}
        />
      )}
    </SheetFrame>
  );
}

export interface InfoSheetButtonProps {
  text: StringKey;
  onPress: () => void;
  /** The sheet's main action, in the bold face. */
  primary?: boolean;
  testID?: string;
}

/** A full-width button of a sheet, under a separator line. */
export function InfoSheetButton({ text, onPress, primary, testID }: InfoSheetButtonProps) {
  return (
    <>
      <View style={style.popupBtnSeparator} aria-hidden />
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={testID}
      >
        <Text
          text={text}
          style={primary ? style.popupBtnTextPrimary : style.popupBtnTextSecondary}
        />
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  title: { ...style.popupTitle, paddingHorizontal: spacing.medium },
  content: { paddingHorizontal: spacing.medium, paddingVertical: spacing.small },
  button: { ...style.popupBtn, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: color.offWhite },
});
