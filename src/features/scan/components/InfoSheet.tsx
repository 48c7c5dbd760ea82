import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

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
    // The browser's dialog is named by the sheet's title.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onDismiss}
      aria-label={translate(title) ?? undefined}
    >
      <View style={styles.centre}>
        {/* Screen readers stay in the box; its buttons are their way out. */}
        <Pressable
          style={styles.backdrop}
          onPress={onDismiss}
          accessible={false}
          tabIndex={-1}
          testID={`${testID}Backdrop`}
        />
        <View style={styles.box} accessibilityViewIsModal testID={testID}>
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
        </View>
      </View>
    </Modal>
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

const BOX_MAX_WIDTH = 420;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.medium },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: color.coolGray50 },
  box: {
    ...style.popup,
    width: '100%',
    maxWidth: BOX_MAX_WIDTH,
    paddingTop: spacing.medium,
    overflow: 'hidden',
  },
  title: { ...style.popupTitle, paddingHorizontal: spacing.medium },
  content: { paddingHorizontal: spacing.medium, paddingVertical: spacing.small },
  button: { ...style.popupBtn, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: color.offWhite },
});
