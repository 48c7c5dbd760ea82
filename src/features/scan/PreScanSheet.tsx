import { Image, Modal, Pressable, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { Button } from '../../shared/components/generics/Button';
import { Text } from '../../shared/components/generics/Text';
import { color, spacing, style, typography } from '../../shared/theme';
import { translate } from '../../shared/translate';
import type { StringKey } from '../../shared/translate';

// The dark-room question before a scan (`renderPreScanPopup`): a sheet over the scan
// screen that answers "YES" or, with "NOT YET", the backdrop or the back key, no.

const NO_LIGHT: ImageSourcePropType = require('./pictures/no-light.png');
const NO_WINDOW: ImageSourcePropType = require('./pictures/no-window.png');

const ROOMS: readonly { icon: ImageSourcePropType; text: StringKey }[] = [
  { icon: NO_WINDOW, text: 'preScanPopup.noWindows' },
  { icon: NO_LIGHT, text: 'preScanPopup.lowLights' },
];

export interface PreScanSheetProps {
  visible: boolean;
  onAnswer: (yes: boolean) => void;
}

export function PreScanSheet({ visible, onAnswer }: PreScanSheetProps) {
  // The web's dialog takes its name from here; phones read the title first anyway.
  const named = { 'aria-label': translate('preScanPopup.title') ?? '' };
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={() => onAnswer(false)}
      testID="preScanSheet"
      {...named}
    >
      <View style={styles.centre}>
        <Pressable
          style={styles.backdrop}
          onPress={() => onAnswer(false)}
          accessible={false}
          testID="preScanBackdrop"
        />
        <View style={styles.box} accessibilityViewIsModal>
          <Text text="preScanPopup.title" accessibilityRole="header" style={styles.title} />
          <Text text="preScanPopup.message" style={styles.message} />
          {ROOMS.map(({ icon, text }) => (
            <View key={text} style={styles.room}>
              <Image source={icon} style={styles.roomIcon} accessible={false} aria-hidden />
              <Text text={text} style={styles.roomText} />
            </View>
          ))}
          <View style={[style.popupBtnSeparator, styles.separator]} />
          <View style={styles.buttons}>
            <Button
              text="preScanPopup.notYetBtn"
              onPress={() => onAnswer(false)}
              style={[styles.button, styles.secondary]}
              textStyle={typography.button_secondary}
              testID="preScanNotYet"
            />
            <Button
              text="preScanPopup.yesBtn"
              onPress={() => onAnswer(true)}
              style={styles.button}
              testID="preScanYes"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const ICON_SIZE = 32;
const MAX_WIDTH = 420;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.medium },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: color.coolGray50 },
  box: {
    ...style.popup,
    width: '100%',
    maxWidth: MAX_WIDTH,
    padding: spacing.medium,
    alignItems: 'stretch',
  },
  title: { ...style.popupTitle, ...typography.header_2_bold, marginBottom: spacing.small },
  message: { ...style.popupBodyLight, marginBottom: spacing.medium },
  room: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing.small,
    paddingHorizontal: spacing.medium,
  },
  roomIcon: { width: ICON_SIZE, height: ICON_SIZE, marginRight: spacing.small },
  roomText: { ...typography.body },
  separator: { marginTop: spacing.small, marginBottom: spacing.medium },
  buttons: { flexDirection: 'row', gap: spacing.small },
  button: { flex: 1, width: undefined },
  secondary: { backgroundColor: color.white, borderWidth: 1, borderColor: color.black },
});
