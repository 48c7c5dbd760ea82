import { useApolloClient } from '@apollo/client';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { Image, Linking, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { createScanWith } from './createScan';
import { PreScanSheet } from './PreScanSheet';
import { ScanFlow } from './scanFlow';
import type { ScanRoute } from './scanFlow';
import { tagErrorEvent, tagScreenEvent, tagStartScanEvent } from '../../analytics/tags';
import { appRoute } from '../../app/routes';
import type { ScanStackParamList } from '../../app/routes';
import { useModalStore } from '../../contexts/ModalProvider';
import { openSheet } from '../../contexts/ModalStore';
import { useScanStore } from '../../contexts/ScanProvider';
import { useSupportStore } from '../../contexts/SupportProvider';
import { useUserStore } from '../../contexts/UserProvider';
import { EventManager } from '../../native/EventManager';
import { Pigmio } from '../../native/Pigmio';
import { Volume } from '../../native/Volume';
import { describeError, log } from '../../services/log';
import { writeStored } from '../../services/storage';
import { DropDownBanner } from '../../shared/components/bundles/DropDownBanner';
import { showAlert } from '../../shared/components/generics/alert';
import { Button } from '../../shared/components/generics/Button';
import { StickyFooter } from '../../shared/components/generics/StickyFooter';
import { Text } from '../../shared/components/generics/Text';
import { color, spacing, typography } from '../../shared/theme';
import { translate } from '../../shared/translate';
import type { StringKey } from '../../shared/translate';

// The `scan` route: how to prepare for a skin scan, then the scan itself (see
// scanFlow.ts for its road), with the promotion banner and the update prompt.

const CUSTOM_COLOUR: ImageSourcePropType = require('./pictures/custom-colour.png');
const VIDEO_STILL: ImageSourcePropType = require('./pictures/how-to-scan-still.png');
const PAPER_STACK: ImageSourcePropType = require('./pictures/paper-stack.png');
const SHADE_MATCH: ImageSourcePropType = require('./pictures/shade-match.png');

const SCREEN_NAME = 'Start Scan';
const PAGE_CATEGORY = 'Scan Features - App';

const GET_READY: readonly StringKey[] = [
  'scanIntro.removeMakeup',
  'scanIntro.removeCase',
  'scanIntro.goToDarker',
];

function storeGuestScan(payload: string): Promise<boolean> {
  return writeStored('scan', payload).then((written) => {
    if (!written) log.warn('the guest scan could not be kept', { operation: 'scan' });
    return written;
  });
}

type Props = NativeStackScreenProps<ScanStackParamList, 'scan'>;

export function ScanScreen({ navigation }: Props) {
  const userStore = useUserStore();
  const scanStore = useScanStore();
  const modalStore = useModalStore();
  const supportStore = useSupportStore();
  const client = useApolloClient();

  const [flow] = useState(
    () =>
      new ScanFlow({
        pigmio: Pigmio,
        volume: Volume,
        events: EventManager,
        stores: { user: userStore, scan: scanStore, modal: modalStore },
        createScan: (variables) => createScanWith(client, variables),
        storeGuestScan,
        markScanHandled: () => writeStored('scanAgainTapped', '0'),
        navigate: (route: ScanRoute) => navigation.dispatch(appRoute(route)),
        showAlert,
        tagStartScan: () => tagStartScanEvent(SCREEN_NAME, 'Start Scan'),
        tagUnsupportedDevice: (message) => tagErrorEvent(SCREEN_NAME, PAGE_CATEGORY, message),
        platform: Platform.OS,
      }),
  );
  const view = useSyncExternalStore(flow.subscribe, flow.getRecord, flow.getRecord);
  useEffect(() => () => flow.dispose(), [flow]);
  useEffect(() => {
    flow.setStores({ user: userStore, scan: scanStore, modal: modalStore });
  }, [flow, userStore, scanStore, modalStore]);

  useEffect(() => {
    tagScreenEvent(SCREEN_NAME, PAGE_CATEGORY);
  }, []);

  useUpdatePrompt(supportStore, modalStore);
  const banner = useDroppedBanner(supportStore.banner.visible === true);

  const startHowToScanVideo = () => {
    tagScreenEvent('How to scan', PAGE_CATEGORY);
    navigation.dispatch(appRoute('movieScreen'));
  };
  const busy = view.checking || view.uploading;

  return (
    <View style={styles.root} testID="scanScreen">
      <ScrollView contentContainerStyle={styles.content} testID="scanIntroScroll">
        <View style={styles.titleBar}>
          <Text text="scanIntro.title" accessibilityRole="header" style={styles.titleText} />
        </View>

        <Step number="scanIntro.stepOne" title="scanIntro.oneSubTitle" picture={SHADE_MATCH}>
          {GET_READY.map((key) => (
            <View key={key} style={styles.bullet}>
              <Text text="•" noTranslate style={styles.bulletMark} aria-hidden />
              <Text text={key} style={styles.stepText} />
            </View>
          ))}
        </Step>

        <Step number="scanIntro.stepTwo" title="scanIntro.twoSubTitle" picture={PAPER_STACK}>
          <Text text="scanIntro.twoParagraph" style={styles.stepText} />
        </Step>

        <Pressable
          onPress={startHowToScanVideo}
          accessibilityRole="button"
          accessibilityLabel={translate('scanIntro.watchButton') ?? undefined}
          style={({ pressed }) => [styles.video, pressed && styles.pressed]}
          testID="howToScanVideo"
        >
          <Image source={VIDEO_STILL} style={styles.videoStill} resizeMode="cover" />
        </Pressable>

        <Step number="scanIntro.stepThree" title="scanIntro.threeSubTitle" picture={CUSTOM_COLOUR}>
          <Text
            text="scanIntro.learnMore"
            onPress={() => navigation.dispatch(appRoute('faqList'))}
            style={styles.link}
            testID="learnMoreLink"
          />
        </Step>
      </ScrollView>

      <StickyFooter>
        {view.pendingPayload !== undefined && !view.uploading ? (
          <Button
            text="common.tryAgain"
            onPress={() => void flow.retryUpload()}
            style={styles.retry}
            textStyle={typography.button_secondary}
            testID="retryUploadButton"
          />
        ) : null}
        <Button
          text="scanIntro.startButton"
          size="large"
          loading={busy}
          onPress={flow.start}
          testID="startScanButton"
        />
      </StickyFooter>

      <PreScanSheet visible={view.showPrescanPopup} onAnswer={flow.togglePreScanPopup} />
      <DropDownBanner
        visible={banner.dropped}
        title={supportStore.banner.title}
        message={supportStore.banner.message}
        textColor={supportStore.banner.textColor}
        backgroundColor={supportStore.banner.backgroundColor}
        imageSrc={supportStore.banner.imageSrc}
        onClose={banner.dismiss}
        testID="promotionBanner"
      />
    </View>
  );
}

interface StepProps {
  number: StringKey;
  title: StringKey;
  picture: ImageSourcePropType;
  children: ReactNode;
}

function Step({ number, title, picture, children }: StepProps) {
  return (
    <View style={styles.step}>
      <Image source={picture} style={styles.stepPicture} accessible={false} aria-hidden />
      <View style={styles.stepBody}>
        <Text text={number} style={styles.stepNumber} />
        <Text text={title} accessibilityRole="header" style={styles.stepTitle} />
        {children}
      </View>
    </View>
  );
}

/**
 * The banner drops down whenever `visible` turns true between two drawings; one already
 * visible when the screen first draws waits for the next change. Only the customer
 * puts it away.
 */
function useDroppedBanner(visible: boolean): { dropped: boolean; dismiss: () => void } {
  const [previous, setPrevious] = useState(visible);
  const [dropped, setDropped] = useState(false);
  if (visible !== previous) {
    setPrevious(visible);
    if (visible) setDropped(true);
  }
  return { dropped, dismiss: () => setDropped(false) };
}

/**
 * Offers the store's newer version when the installed one is older than the support
 * record's minimum. The record may arrive after the screen, so the check runs again
 * when it does; the offer is made once.
 */
function useUpdatePrompt(
  supportStore: ReturnType<typeof useSupportStore>,
  modalStore: ReturnType<typeof useModalStore>,
): void {
  const offered = useRef(false);
  const { support, checkVersionNumberDiff } = supportStore;

  useEffect(() => {
    if (offered.current) return;
    let current = true;
    checkVersionNumberDiff().then(
      (outdated) => {
        if (!current || !outdated || offered.current) return;
        offered.current = true;
        const onIos = Platform.OS === 'ios';
        const storePage = translate(onIos ? 'common.iosLink' : 'common.androidLink') ?? '';
        openSheet(
          modalStore,
          translate('common.updateAvailable') ?? '',
          translate(onIos ? 'alertIosMessage' : 'alertAndroidMessage') ?? '',
          translate('common.updateNowCamel') ?? '',
          () => {
            Linking.openURL(storePage).catch((error: unknown) =>
              log.warn('the store page could not be opened', { message: describeError(error) }),
            );
          },
        );
      },
      () => {
        // A failed check offers nothing.
      },
    );
    return () => {
      current = false;
    };
  }, [support, checkVersionNumberDiff, modalStore]);
}

const PICTURE_SIZE = 96;
const VIDEO_RATIO = 335 / 188;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white },
  content: { paddingBottom: spacing.large },
  titleBar: {
    backgroundColor: color.black,
    paddingVertical: spacing.small,
    paddingHorizontal: spacing.medium,
  },
  titleText: { ...typography.body_title, color: color.white, textAlign: 'center' },
  step: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.medium,
    paddingTop: spacing.medium,
  },
  stepPicture: { width: PICTURE_SIZE, height: PICTURE_SIZE, marginRight: spacing.medium },
  stepBody: { flex: 1 },
  stepNumber: { ...typography.body_subTitle, color: color.coolGray },
  stepTitle: { ...typography.header_2_bold, marginBottom: spacing.smaller },
  stepText: { ...typography.body_light },
  bullet: { flexDirection: 'row', marginTop: spacing.smaller },
  bulletMark: { ...typography.body_light, marginRight: spacing.smaller },
  video: { marginHorizontal: spacing.medium, marginTop: spacing.medium },
  videoStill: { width: '100%', aspectRatio: VIDEO_RATIO },
  pressed: { opacity: 0.8 },
  link: { ...typography.link_small, textDecorationLine: 'underline', marginTop: spacing.smaller },
  retry: { backgroundColor: color.white, borderWidth: 1, borderColor: color.black },
});
