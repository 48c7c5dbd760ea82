import { useContext, useEffect, useState } from 'react';
import { Animated, Image, Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { color, spacing, typography } from '../../theme';
import { translate } from '../../translate';
import { Icon } from '../generics/Icon';
import { USE_NATIVE_DRIVER } from '../generics/nativeDriver';
import { Text } from '../generics/Text';

export interface DropDownBannerProps {
  /** Drops the banner down; it stays until the customer dismisses it. */
  visible: boolean;
  title?: string;
  message?: string;
  /** Colour of the title and the message, as the content service gives it. */
  textColor?: string;
  backgroundColor?: string;
  /** Address of a picture shown at the left, when it is a web address. */
  imageSrc?: string;
  /** The customer pressed the banner's close mark. */
  onClose: () => void;
  testID?: string;
}

const COLOR_TEXT = /^(#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})|(rgba?|hsla?)\([\d\s.,%]+\))$/i;

/** A colour from the content service, or the fallback when it is not one the screen can draw. */
export function bannerColor(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed && COLOR_TEXT.test(trimmed) ? trimmed : fallback;
}

/** The banner's picture address: shown only when longer than 5 characters and a web address. */
export function bannerImage(imageSrc: string | undefined): string | undefined {
  const address = imageSrc?.trim();
  if (!address || address.length <= 5) return undefined;
  return /^https?:\/\//i.test(address) ? address : undefined;
}

/** A banner that drops down from the top of the screen over its content. */
export function DropDownBanner({
  visible,
  title,
  message,
  textColor,
  backgroundColor,
  imageSrc,
  onClose,
  testID = 'dropDownBanner',
}: DropDownBannerProps) {
  const insets = useContext(SafeAreaInsetsContext);
  const [shown, setShown] = useState(visible);
  const [height, setHeight] = useState(HIDDEN_OFFSET);
  const [drop] = useState(() => new Animated.Value(0));
  // Mounted from the moment it is made visible until it has slid away again.
  if (visible && !shown) setShown(true);

  useEffect(() => {
    const motion = Animated.timing(drop, {
      toValue: visible ? 1 : 0,
      duration: DROP_DURATION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    motion.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    return () => motion.stop();
  }, [drop, visible]);

  if (!shown) return null;

  const ink = bannerColor(textColor, color.black);
  const picture = bannerImage(imageSrc);
  const translateY = drop.interpolate({ inputRange: [0, 1], outputRange: [-height, 0] });
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);

  return (
    <Animated.View
      onLayout={onLayout}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[
        styles.banner,
        {
          backgroundColor: bannerColor(backgroundColor, color.white),
          paddingTop: (insets?.top ?? 0) + spacing.small,
          transform: [{ translateY }],
        },
      ]}
      testID={testID}
    >
      {picture ? (
        <Image
          source={{ uri: picture }}
          resizeMode="contain"
          style={styles.picture}
          accessible={false}
          testID={`${testID}-image`}
        />
      ) : null}
      <View style={styles.texts}>
        {title ? <Text text={title} noTranslate style={[styles.title, { color: ink }]} /> : null}
        {message ? (
          <Text text={message} noTranslate style={[styles.message, { color: ink }]} />
        ) : null}
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={translate('common.close') ?? undefined}
        hitSlop={spacing.small}
        style={styles.close}
        testID={`${testID}-close`}
      >
        <Icon icon="exitIcon" style={styles.closeMark} />
      </Pressable>
    </Animated.View>
  );
}

const DROP_DURATION_MS = 300;
// Until the banner has been measured it starts this far above the screen.
const HIDDEN_OFFSET = 200;
const PICTURE_SIZE = 40;
const CLOSE_SIZE = 14;
const ON_TOP = 1000;

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: ON_TOP,
    elevation: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.medium,
    paddingBottom: spacing.small,
    shadowColor: color.grayStone,
    shadowOpacity: 0.4,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, marginRight: spacing.small },
  texts: { flex: 1 },
  title: { ...typography.body_title },
  message: { ...typography.body_small, marginTop: spacing.smaller },
  close: { marginLeft: spacing.small },
  closeMark: { width: CLOSE_SIZE, height: CLOSE_SIZE },
});
