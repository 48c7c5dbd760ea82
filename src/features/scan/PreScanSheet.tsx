import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { InfoSheet } from './components/InfoSheet';
import { Button } from '../../shared/components/generics/Button';
import { Text } from '../../shared/components/generics/Text';
import { color, spacing, style, typography } from '../../shared/theme';
import type { StringKey } from '../../shared/translate';

// The dark-room question before a scan: a sheet over the scan screen that answers "YES" or,
// with "NOT YET", the backdrop or the back key, no.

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
  const answerNo = () => onAnswer(false);
  return (
    <InfoSheet
      visible={visible}
      onDismiss={answerNo}
      title="preScanPopup.title"
      testID="preScanSheet"
      buttons={
        <>
          <View style={style.popupBtnSeparator} aria-hidden />
          <View style={styles.buttons}>
            <Button
              text="preScanPopup.notYetBtn"
              onPress={answerNo}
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
        </>
      }
    >
      <Text text="preScanPopup.message" style={styles.message} />
      {ROOMS.map(({ icon, text }) => (
        <View key={text} style={styles.room}>
          <Image source={icon} style={styles.roomIcon} accessible={false} aria-hidden />
          <Text text={text} style={styles.roomText} />
        </View>
      ))}
    </InfoSheet>
  );
}

const ICON_SIZE = 32;

const styles = StyleSheet.create({
  message: { ...style.popupBodyLight, marginBottom: spacing.medium },
  room: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing.small,
    paddingHorizontal: spacing.medium,
  },
  roomIcon: { width: ICON_SIZE, height: ICON_SIZE, marginRight: spacing.small },
  roomText: { ...typography.body },
  buttons: { flexDirection: 'row', gap: spacing.small, padding: spacing.medium },
  button: { flex: 1, width: undefined },
  secondary: { backgroundColor: color.white, borderWidth: 1, borderColor: color.black },
});
