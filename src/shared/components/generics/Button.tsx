import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet } from 'react-native';
import type { PressableProps, StyleProp, TextStyle, ViewStyle } from 'react-native';

import { USE_NATIVE_DRIVER } from './nativeDriver';
import { pictures } from './pictures';
import { shownText, Text } from './Text';
import { color, size as fontSize, typography } from '../../theme';
import type { StringKey } from '../../translate';

export type ButtonSize = 'large' | 'medium' | 'small' | 'smaller' | 'smallest';

export interface ButtonProps extends Omit<
  PressableProps,
  'style' | 'children' | 'onPress' | 'disabled'
> {
  /** A string-table key, or the caption itself when `noTranslate` is given. */
  text?: StringKey | (string & {}) | null;
  /** Given at all, even as false, the caption is shown as it is. */
  noTranslate?: boolean;
  size?: ButtonSize;
  /** Shows the spinner instead of the caption and ignores presses. */
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  onPress?: () => void;
  testID?: string;
}

export function Button(props: ButtonProps) {
  const {
    text,
    noTranslate: _noTranslate,
    size,
    loading = false,
    disabled = false,
    style,
    textStyle,
    onPress,
    testID,
    ...pressableProps
  } = props;
  // The caption is shown as given whenever the caller named the option, whatever its value.
  const untranslated = Object.hasOwn(props, 'noTranslate');
  const caption = shownText(text, untranslated);
  const inactive = disabled || loading;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      aria-disabled={inactive}
      aria-busy={loading}
      {...pressableProps}
      disabled={inactive}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        size && sizeWidths[size],
        pressed && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <Spinner />
      ) : (
        <Text
          text={caption}
          noTranslate
          style={[styles.caption, textStyle, size && sizeFonts[size]]}
        />
      )}
    </Pressable>
  );
}

/** The kit's spinner picture, turning clockwise once every 800 ms for as long as it is shown. */
function Spinner() {
  const [rotation] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const turning = Animated.loop(
      Animated.timing(rotation, {
        toValue: 1,
        duration: SPIN_DURATION_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    turning.start();
    return () => turning.stop();
  }, [rotation]);

  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.Image
      source={pictures.spinner}
      style={[styles.spinner, { transform: [{ rotate }] }]}
      testID="button-spinner"
      accessible={false}
    />
  );
}

const SPIN_DURATION_MS = 800;
const SPINNER_SIZE = 25;

const sizeWidths: Record<ButtonSize, ViewStyle> = {
  large: { width: '100%' },
  medium: { width: '80%' },
  small: { width: '60%' },
  smaller: { width: '40%' },
  smallest: { width: '20%' },
};

const sizeFonts: Record<ButtonSize, TextStyle> = {
  large: { fontSize: fontSize.large },
  medium: { fontSize: fontSize.medium },
  small: { fontSize: fontSize.small },
  smaller: { fontSize: fontSize.smaller },
  smallest: { fontSize: fontSize.smallest },
};

const styles = StyleSheet.create({
  button: {
    backgroundColor: color.black,
    width: '100%',
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  caption: { color: color.white, textAlign: 'center', ...typography.button_primary },
  spinner: { width: SPINNER_SIZE, height: SPINNER_SIZE },
});
