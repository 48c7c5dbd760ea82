import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { InfoSheet, InfoSheetButton } from './components/InfoSheet';
import { SkinToneIDHeaderPanel } from './components/SkinToneIDHeaderPanel';
import { SkinToneIDTonePanel } from './components/SkinToneIDTonePanel';
import { SkinToneIDUndertonePanel } from './components/SkinToneIDUndertonePanel';
import { tagScreenEvent, tagStartScanEvent } from '../../analytics/tags';
import { appRoute } from '../../app/routes';
import type { ScanStackParamList } from '../../app/routes';
import { useScanStore } from '../../contexts/ScanProvider';
import { readStored, writeStored } from '../../services/storage';
import type { ScanAgainTapped } from '../../services/storage';
import { Button } from '../../shared/components/generics/Button';
import { StickyFooter } from '../../shared/components/generics/StickyFooter';
import { Text } from '../../shared/components/generics/Text';
import { color, spacing, typography } from '../../shared/theme';
import { useAppColumn } from '../../shared/windowClass';

// The result of the last scan: the skin tone ID on its scales, a new scan with a hint
// on scanning well, the shade match guarantee and the way to the custom colour.

const HINT_WINDOW_HOURS = 24;
const MS_PER_HOUR = 3_600_000;

/**
 * Whether "SCAN AGAIN" shows the hint first: on the first tap ever, and on a tap less
 * than 24 hours after the last one (a time in the future counts as less) with no scan
 * result handled in between.
 */
function showsScanHint(lastTap: ScanAgainTapped | undefined, now: Date): boolean {
  if (lastTap === undefined) return true;
  if (lastTap === '0') return false;
  const nowToTheSecond = Math.floor(now.getTime() / 1000) * 1000;
  return (nowToTheSecond - lastTap.getTime()) / MS_PER_HOUR < HINT_WINDOW_HOURS;
}

type Props = NativeStackScreenProps<ScanStackParamList, 'scanConfirmation'>;

/**
 * A result forgotten while it is in front (its customer's session ended, at start or while the
 * app was open) gives way to a fresh scan, so no one else is left on it. Out of sight it stays:
 * the Scan tab picks its screen anew when pressed.
 */
function useGiveWayOnceForgotten(skinId: string, navigation: Props['navigation']): void {
  const hadResult = useRef(skinId !== '');
  useEffect(() => {
    const forgotten = hadResult.current && skinId === '';
    hadResult.current = skinId !== '';
    if (forgotten && navigation.isFocused()) navigation.dispatch(appRoute('scan'));
  }, [skinId, navigation]);
}

export function ScanConfirmationScreen({ navigation }: Props) {
  const { pixelColor, skinId, createdDate, tone, undertoneType, undertone, setShowScanScreen } =
    useScanStore();
  const [showScanHintPopup, setShowScanHintPopup] = useState(false);
  const scroller = useRef<ScrollView>(null);
  // A second tap while the first is still reading storage would open the scan twice.
  const scanAgainBusy = useRef(false);
  // A laptop's window is too low for the scales under the swatch: they stand beside it.
  const beside = useAppColumn().windowClass === 'laptop';
  useGiveWayOnceForgotten(skinId, navigation);

  useEffect(() => {
    tagScreenEvent('Custom Blend - Logged In', 'Scan Features - App');
  }, []);

  useEffect(() => {
    if (showScanHintPopup) tagScreenEvent('For The Best Scan', 'Scan Features - App');
  });

  const scanAgain = async () => {
    if (scanAgainBusy.current) return;
    scanAgainBusy.current = true;
    try {
      tagStartScanEvent('Custom Blend - Logged In ', 'Scan Again');
      scroller.current?.scrollTo({ y: 0, animated: true });
      const lastTap = await readStored('scanAgainTapped');
      // Without the last tap there is no telling whether to hint, and without this one
      // the next hint would be wrong; either way the screen stays as it is.
      if (!lastTap.ok) return;
      const now = new Date();
      const showHint = showsScanHint(lastTap.value, now);
      if (!(await writeStored('scanAgainTapped', now))) return;
      setShowScanScreen(true);
      if (showHint) setShowScanHintPopup(true);
      else navigation.dispatch(appRoute('scan'));
    } finally {
      scanAgainBusy.current = false;
    }
  };

  const hideHint = () => setShowScanHintPopup(false);
  const watchTutorial = () => {
    hideHint();
    navigation.dispatch(appRoute('movieScreen'));
  };
  const startScan = () => {
    hideHint();
    setShowScanScreen(true);
    navigation.dispatch(appRoute('scan'));
  };

  return (
    <View style={styles.root} testID="scanConfirmationScreen">
      <ScrollView
        ref={scroller}
        style={styles.scroller}
        contentContainerStyle={styles.content}
        testID="scanConfirmationScroll"
      >
        <View style={beside && styles.beside}>
          <View style={beside && styles.swatchSide}>
            <SkinToneIDHeaderPanel
              color={pixelColor}
              skinId={skinId}
              createdDate={createdDate}
              style={beside && styles.swatchPanel}
            />
          </View>
          <View style={beside && styles.scaleSide}>
            <SkinToneIDTonePanel tone={tone} />
            <SkinToneIDUndertonePanel
              tone={tone}
              undertoneType={undertoneType}
              undertone={undertone}
            />
          </View>
        </View>
        <Text text="scanConfirmation.skintoneConfirmation" style={styles.question} />
        <Button
          text="scanConfirmation.rescan"
          size="large"
          onPress={() => void scanAgain()}
          style={styles.rescan}
          textStyle={styles.rescanText}
          testID="scanAgainButton"
        />
        <View style={styles.guarantee} testID="shadeMatchGuarantee">
          <Text
            text="scanConfirmation.colorMatchGuaranteeTitle"
            accessibilityRole="header"
            style={styles.guaranteeTitle}
          />
          <View style={styles.rule} aria-hidden />
          <Text text="scanConfirmation.colorMatchGuaranteeMessage" style={styles.guaranteeText} />
        </View>
      </ScrollView>
      <StickyFooter>
        <Button
          text="scanConfirmation.seeMyFoundation"
          size="large"
          onPress={() => navigation.dispatch(appRoute('productList'))}
          testID="seeMyFoundationButton"
        />
      </StickyFooter>
      <InfoSheet
        visible={showScanHintPopup}
        onDismiss={hideHint}
        title="bestScanPopup.title"
        testID="bestScanSheet"
        buttons={
          <>
            <InfoSheetButton text="common.cancel" onPress={hideHint} testID="bestScanCancel" />
            <InfoSheetButton
              text="bestScanPopup.watchHowToBtn"
              onPress={watchTutorial}
              testID="bestScanWatchVideo"
            />
            <InfoSheetButton
              text="bestScanPopup.startScanBtn"
              primary
              onPress={startScan}
              testID="bestScanStartScan"
            />
          </>
        }
      >
        <Text text="bestScanPopup.hint1" style={styles.hint} />
        <Text text="bestScanPopup.hint2" style={styles.hint} />
      </InfoSheet>
    </View>
  );
}

const RULE_WIDTH = 45;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white },
  scroller: { flex: 1 },
  content: { paddingBottom: spacing.large },
  beside: { flexDirection: 'row' },
  swatchSide: { width: '42%' },
  swatchPanel: { flex: 1, justifyContent: 'center' },
  scaleSide: { flex: 1 },
  question: {
    ...typography.body,
    textAlign: 'center',
    marginTop: spacing.large,
    marginHorizontal: spacing.medium,
  },
  rescan: {
    width: '90%',
    alignSelf: 'center',
    marginTop: spacing.medium,
    backgroundColor: color.white,
    borderWidth: 1,
    borderColor: color.black,
  },
  rescanText: { color: color.black },
  guarantee: {
    backgroundColor: color.warmStone,
    alignItems: 'center',
    marginTop: spacing.large,
    marginHorizontal: spacing.medium,
    paddingVertical: spacing.medium,
    paddingHorizontal: spacing.medium,
    borderRadius: 8,
  },
  guaranteeTitle: { ...typography.header_2_bold, textAlign: 'center' },
  rule: {
    width: RULE_WIDTH,
    height: 1,
    backgroundColor: color.black,
    marginVertical: spacing.small,
  },
  guaranteeText: { ...typography.body_small, textAlign: 'center', lineHeight: 18 },
  hint: { ...typography.body_small, textAlign: 'center', marginVertical: spacing.smaller },
});
