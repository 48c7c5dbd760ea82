import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useVideoPlayer, VideoView } from 'expo-video';
import type { VideoContentFit, VideoSource } from 'expo-video';
import { useCallback, useEffect, useRef } from 'react';
import { Dimensions, Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';

import { keepScreenOn } from './keepScreenOn';
import { checkMilestones, NO_MARKS } from './milestones';
import type { MilestoneMarks } from './milestones';
import { mayStartWithSound } from './startsWithSound';
import { tagVideoPlayEvent } from '../../../analytics/tags';
import { appRoute } from '../../../app/routes';
import type { ScanMovieParamList } from '../../../app/routes';
import { useScanStore } from '../../../contexts/ScanProvider';
import { Icon } from '../../../shared/components/generics/Icon';
import { color } from '../../../shared/theme';
import { translate } from '../../../shared/translate';

// The how-to-scan tutorial, full screen and played once, with how far the customer
// watched reported along the way. Its end or the close mark returns to the scan tab.

const HOW_TO_SCAN_VIDEO: VideoSource = require('./how-to-scan.mp4');

const MILESTONE_CHECK_MS = 1000;
// How often the player reports its position; the milestone check reads the latest.
const PROGRESS_INTERVAL_S = 0.25;

// Android covers the screen, iOS stretches the video to it; a browser window of any
// shape shows all of it.
const CONTENT_FIT: VideoContentFit =
  Platform.select<VideoContentFit>({ ios: 'fill', android: 'cover' }) ?? 'contain';

type Props = NativeStackScreenProps<ScanMovieParamList, 'scanMovie'>;

export function ScanMovieScreen({ navigation }: Props) {
  const { paused, videoWidth, videoHeight, setPaused, setVideoWidth, setVideoHeight } =
    useScanStore();
  // The player uses the platform's playback audio session, so on iOS the sound plays
  // even with the silent switch on.
  // Every opening makes a new player, so each plays from the start.
  const player = useVideoPlayer(HOW_TO_SCAN_VIDEO, (created) => {
    created.currentTime = 0;
    created.loop = false;
    created.timeUpdateEventInterval = PROGRESS_INTERVAL_S;
    created.muted = !mayStartWithSound();
  });

  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const duration = useRef(0);
  const currentTime = useRef(0);
  const marks = useRef<MilestoneMarks>({ ...NO_MARKS });
  const closed = useRef(false);

  const stopVideo = useCallback(() => {
    keepScreenOn(false).catch(() => undefined);
    setPaused(true);
    setVideoWidth(0);
    setVideoHeight(0);
  }, [setPaused, setVideoWidth, setVideoHeight]);

  const dismissIntroMovie = useCallback(() => {
    // The end of the video and the close mark may both arrive; the first one closes.
    if (closed.current) return;
    closed.current = true;
    stopVideo();
    navigation.goBack();
    navigation.dispatch(appRoute('scanTab'));
    clearInterval(timer.current);
  }, [navigation, stopVideo]);

  useEffect(() => {
    closed.current = false;
    keepScreenOn(true).catch(() => undefined);
    const screenSize = Dimensions.get('window');
    setPaused(false);
    setVideoWidth(screenSize.width);
    setVideoHeight(screenSize.height);

    timer.current = setInterval(() => {
      const check = checkMilestones(marks.current, currentTime.current, duration.current);
      marks.current = check.marks;
      if (check.reached) tagVideoPlayEvent('Start Scan', 'Scan Features - App', check.reached);
    }, MILESTONE_CHECK_MS);

    const subscriptions = [
      player.addListener('sourceLoad', (loaded) => {
        duration.current = loaded.duration;
      }),
      // A browser's player reports no load event, only that it can play.
      player.addListener('statusChange', ({ status }) => {
        if (status === 'readyToPlay' && player.duration > 0) duration.current = player.duration;
      }),
      player.addListener('timeUpdate', (progress) => {
        currentTime.current = progress.currentTime;
      }),
      player.addListener('playToEnd', dismissIntroMovie),
    ];

    return () => {
      for (const subscription of subscriptions) subscription.remove();
      clearInterval(timer.current);
      // Left without closing (the system's back): the video stops all the same.
      if (!closed.current) stopVideo();
    };
  }, [player, dismissIntroMovie, stopVideo, setPaused, setVideoWidth, setVideoHeight]);

  useEffect(() => {
    if (paused) player.pause();
    else player.play();
  }, [paused, player]);

  return (
    <View style={styles.root} testID="scanMovieScreen">
      <StatusBar hidden />
      {/* A tap on the video itself does nothing. */}
      <View pointerEvents="none" style={styles.video}>
        <VideoView
          player={player}
          nativeControls={false}
          contentFit={CONTENT_FIT}
          allowsPictureInPicture={false}
          playsInline
          style={{ width: Number(videoWidth) || 0, height: Number(videoHeight) || 0 }}
          accessibilityLabel={translate('bestScanPopup.watchHowToBtn') ?? undefined}
          testID="howToScanVideo"
        />
      </View>
      <Pressable
        onPress={dismissIntroMovie}
        accessibilityRole="button"
        accessibilityLabel={translate('common.close') ?? undefined}
        style={styles.close}
        testID="closeVideoButton"
      >
        <Icon icon="exitIcon" style={styles.closeIcon} />
      </Pressable>
    </View>
  );
}

const CLOSE_ICON_SIZE = 15;
const CLOSE_EDGE = 20;
// A finger-sized target whose mark sits 20 from the top and right edges.
const CLOSE_TARGET = 44;
const CLOSE_OFFSET = CLOSE_EDGE - (CLOSE_TARGET - CLOSE_ICON_SIZE) / 2;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white },
  video: { ...StyleSheet.absoluteFill, backgroundColor: color.white },
  close: {
    position: 'absolute',
    top: CLOSE_OFFSET,
    right: CLOSE_OFFSET,
    width: CLOSE_TARGET,
    height: CLOSE_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeIcon: { width: CLOSE_ICON_SIZE, height: CLOSE_ICON_SIZE },
});
