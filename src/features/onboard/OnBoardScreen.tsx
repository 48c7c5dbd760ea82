import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Dimensions, Image, Platform, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { tagScreenEvent } from '../../analytics/tags';
import { appRoute } from '../../app/routes';
import type { RootStackParamList } from '../../app/routes';
import { hasLastScan } from '../../contexts/lastScanFlag';
import { PicturePager } from '../../shared/components/bundles/PicturePager';
import { Button } from '../../shared/components/generics/Button';
import { Text } from '../../shared/components/generics/Text';
import { color, typography } from '../../shared/theme';
import { translate } from '../../shared/translate';
import type { StringKey } from '../../shared/translate';

// The first screen at every start: four picture pages about the custom blend and
// one button into the Scan tab, on the last scan's result or on a fresh scan.

export interface WindowSize {
  width: number;
  height: number;
}

// Taken once, when the module loads: the app runs in portrait and keeps this size.
const WINDOW: WindowSize = Dimensions.get('window');

const PAGES: readonly { picture: ImageSourcePropType; text: StringKey }[] = [
  { picture: require('./photos/onboard-1.png'), text: 'onBoardScreen.screen1Text' },
  { picture: require('./photos/onboard-2.png'), text: 'onBoardScreen.screen2Text' },
  { picture: require('./photos/onboard-3.png'), text: 'onBoardScreen.screen3Text' },
  { picture: require('./photos/onboard-4.png'), text: 'onBoardScreen.screen4Text' },
];

// White, fading to 60 % at either end, stretched behind a page's text.
const TEXT_BAND: ImageSourcePropType = require('./photos/text-band.png');

/** Page texts fit only above the button of a tall window. */
export function showsPageTexts({ width, height }: WindowSize): boolean {
  return width > 0 && height / width > TALL_RATIO;
}

// On iOS the pages start below the status bar.
const PAGER_TOP = Platform.OS === 'ios' ? 34 : 0;

export interface OnBoardPagesProps {
  window: WindowSize;
  onGetStarted: () => void;
}

/** The pages and the button over them, laid out for a window of the given size. */
export function OnBoardPages({ window, onGetStarted }: OnBoardPagesProps) {
  const { width, height } = window;
  const withTexts = showsPageTexts(window);
  return (
    <View style={[styles.root, { width, height }]} testID="onBoardScreen">
      <PicturePager
        width={width}
        // Its pages stay window-high; the pager itself ends at the window's bottom, so
        // its dots stay on screen below the iOS status bar's offset.
        height={height - PAGER_TOP}
        style={{ marginTop: PAGER_TOP }}
        dotStyle={styles.dot}
        activeDotStyle={styles.activeDot}
        accessibilityLabel={translate('screenReader.onboardingPages') ?? undefined}
        testID="onBoardPager"
      >
        {PAGES.map(({ picture, text }, position) => (
          <View key={text} style={{ width, height }} testID={`onBoardPage-${position}`}>
            <Image
              source={picture}
              resizeMode="cover"
              style={{ width, height }}
              // Without its text on screen, the photo speaks for the page.
              {...(withTexts
                ? { accessible: false, 'aria-hidden': true }
                : {
                    accessible: true,
                    accessibilityRole: 'image' as const,
                    accessibilityLabel: translate(text) ?? '',
                  })}
              testID={`onBoardPhoto-${position}`}
            />
            {withTexts ? (
              <View style={styles.band}>
                <Image
                  source={TEXT_BAND}
                  resizeMode="stretch"
                  style={styles.bandShade}
                  aria-hidden
                />
                <Text text={text} accessibilityRole="header" style={styles.pageText} />
              </View>
            ) : null}
          </View>
        ))}
      </PicturePager>
      <Button
        text="scanIntro.getStartButton"
        onPress={onGetStarted}
        style={[styles.getStarted, { top: height - GET_STARTED_FROM_BOTTOM }]}
        textStyle={styles.getStartedText}
        testID="getStartedButton"
      />
    </View>
  );
}

type Props = NativeStackScreenProps<RootStackParamList, 'onboard'>;

export function OnBoardScreen({ navigation }: Props) {
  useEffect(() => {
    tagScreenEvent('Welcome', 'Homepage - App');
  }, []);

  const getStarted = () => {
    navigation.dispatch(appRoute(hasLastScan.get() ? 'scanConfirmation' : 'scan'));
  };

  return <OnBoardPages window={WINDOW} onGetStarted={getStarted} />;
}

const TALL_RATIO = 1.6;
const BAND_HEIGHT = 70;
const GET_STARTED_FROM_BOTTOM = 120;

const styles = StyleSheet.create({
  root: { backgroundColor: color.white, overflow: 'hidden' },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BAND_HEIGHT,
    justifyContent: 'center',
    alignItems: 'center',
  },
  bandShade: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  pageText: { ...typography.body_title, textAlign: 'center', paddingHorizontal: 20 },
  dot: { width: 7, height: 7, borderRadius: 3.5, backgroundColor: color.black },
  activeDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: color.white },
  getStarted: { position: 'absolute', alignSelf: 'center', width: '80%', height: 44 },
  getStartedText: typography.button_primary,
});
