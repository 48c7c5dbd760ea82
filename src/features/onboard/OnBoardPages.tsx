import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

import { MODERN_PHOTOS } from './modernPhotos';
import { OnboardPhoto } from './OnboardPhoto';
import { PicturePager } from '../../shared/components/bundles/PicturePager';
import { Button } from '../../shared/components/generics/Button';
import { Text } from '../../shared/components/generics/Text';
import { color, typography } from '../../shared/theme';
import { translate } from '../../shared/translate';
import type { StringKey } from '../../shared/translate';
import { useAppColumn } from '../../shared/windowClass';
import type { AppColumn, WindowSize } from '../../shared/windowClass';

// The first screen at every start: four picture pages about the custom blend and
// one button into the Scan tab, on the last scan's result or on a fresh scan.

const PAGES: readonly { picture: ImageSourcePropType; text: StringKey }[] = [
  { picture: require('./photos/onboard-1.png'), text: 'onBoardScreen.screen1Text' },
  { picture: require('./photos/onboard-2.png'), text: 'onBoardScreen.screen2Text' },
  { picture: require('./photos/onboard-3.png'), text: 'onBoardScreen.screen3Text' },
  { picture: require('./photos/onboard-4.png'), text: 'onBoardScreen.screen4Text' },
];

// White, fading to 60 % at either end, stretched behind a page's text.
const TEXT_BAND: ImageSourcePropType = require('./photos/text-band.png');

// The photos' width to height, as scripts/drawOnboardPhotos.ts draws them.
const PHOTO_ASPECT = 540 / 1170;

/**
 * The pages' size in the app's column: a phone's whole window, and in a wider window the photos
 * as high as the window at their own proportions, so none is stretched or cut to a band.
 */
export function pagesSize({ windowClass, width, height }: AppColumn): WindowSize {
  if (windowClass === 'phone') return { width, height };
  return { width: Math.min(width, Math.round(height * PHOTO_ASPECT)), height };
}

/** Page texts fit only above the button of a tall window. */
export function showsPageTexts({ width, height }: WindowSize): boolean {
  return width > 0 && height / width > TALL_RATIO;
}

// On iOS the pages start below the status bar.
const PAGER_TOP = Platform.OS === 'ios' ? 34 : 0;

export interface OnBoardPagesProps {
  window: WindowSize;
  onGetStarted: () => void;
  /** GET STARTED was pressed and waits for the app behind it: the button shows its spinner. */
  waiting?: boolean;
}

/** The pages and the button over them, laid out for a window of the given size. */
export function OnBoardPages({ window, onGetStarted, waiting }: OnBoardPagesProps) {
  const { width, height } = window;
  const withTexts = showsPageTexts(window);
  // A page's photo is fetched once the page before it is shown.
  const [farthest, setFarthest] = useState(0);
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
        onPageChange={(page) => setFarthest((seen) => Math.max(seen, page))}
      >
        {PAGES.map(({ picture, text }, position) => (
          <View key={text} style={{ width, height }} testID={`onBoardPage-${position}`}>
            {position <= farthest + 1 ? (
              <OnboardPhoto
                source={picture}
                modern={MODERN_PHOTOS[position]}
                width={width}
                height={height}
                fit="cover"
                // Without its text on screen, the photo speaks for the page.
                label={withTexts ? undefined : (translate(text) ?? '')}
                first={position === 0}
                testID={`onBoardPhoto-${position}`}
              />
            ) : null}
            {withTexts ? (
              <View style={styles.band}>
                <View style={styles.bandShade}>
                  <OnboardPhoto
                    source={TEXT_BAND}
                    width={width}
                    height={BAND_HEIGHT}
                    fit="stretch"
                  />
                </View>
                <Text text={text} accessibilityRole="header" style={styles.pageText} />
              </View>
            ) : null}
          </View>
        ))}
      </PicturePager>
      <Button
        text="scanIntro.getStartButton"
        onPress={onGetStarted}
        loading={waiting}
        style={[styles.getStarted, { top: height - GET_STARTED_FROM_BOTTOM }]}
        textStyle={styles.getStartedText}
        testID="getStartedButton"
      />
    </View>
  );
}

export interface OnBoardingProps extends Omit<OnBoardPagesProps, 'window'> {
  /** Told once, when the screen is made (its screen view is sent from there). */
  onShown?: () => void;
}

/** The first screen as drawn in the window. */
export function OnBoarding({ onShown, ...pages }: OnBoardingProps) {
  const [shown] = useState(() => onShown);
  const column = useAppColumn();
  useEffect(() => shown?.(), [shown]);
  return <OnBoardPages window={pagesSize(column)} {...pages} />;
}

const TALL_RATIO = 1.6;
const BAND_HEIGHT = 70;
const GET_STARTED_FROM_BOTTOM = 120;

const styles = StyleSheet.create({
  // Centred in a column wider than the pages.
  root: { backgroundColor: color.white, overflow: 'hidden', alignSelf: 'center' },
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
