import { Children, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type {
  AccessibilityActionEvent,
  DimensionValue,
  GestureResponderEvent,
  LayoutChangeEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';

import { color, spacing, style as themeStyle } from '../../theme';
import { keyHandlers } from '../generics/keyHandlers';
import { USE_NATIVE_DRIVER } from '../generics/nativeDriver';

export interface PicturePagerProps {
  /** One child per page. */
  children: ReactNode;
  /** Page width; the pager's own width when not given. */
  width?: number;
  height?: DimensionValue;
  initialPage?: number;
  /** Called with the new page after every turn. */
  onPageChange?: (page: number) => void;
  dotStyle?: StyleProp<ViewStyle>;
  activeDotStyle?: StyleProp<ViewStyle>;
  /** Where the row of dots sits; at the bottom, centred, by default. */
  dotsStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /** What a screen reader calls the pager, e.g. the product's name. */
  accessibilityLabel?: string;
  testID?: string;
}

interface Drag {
  startX: number;
  startY: number;
  lastX: number;
  lastTime: number;
  /** Points per millisecond, positive to the right. */
  vx: number;
}

/** The page a swipe ends on: a long or fast enough drag turns one page, never past either end. */
export function pageAfterSwipe(
  page: number,
  pageCount: number,
  dx: number,
  vx: number,
  width: number,
): number {
  const far = width > 0 && Math.abs(dx) > width * TURN_SHARE;
  const fast = Math.abs(vx) > TURN_SPEED;
  if (!far && !fast) return page;
  const step = (fast ? vx : dx) < 0 ? 1 : -1;
  return Math.max(0, Math.min(pageCount - 1, page + step));
}

/**
 * A horizontally swiped pager with page dots: no turning by itself, no wrapping from the last
 * page to the first. Screen readers turn it with the adjust gestures on the dots, keyboards
 * with the arrow keys.
 */
export function PicturePager({
  children,
  width: givenWidth,
  height,
  initialPage = 0,
  onPageChange,
  dotStyle,
  activeDotStyle,
  dotsStyle,
  style,
  accessibilityLabel,
  testID = 'picturePager',
}: PicturePagerProps) {
  const pages = Children.toArray(children);
  const pageCount = pages.length;
  const [measuredWidth, setMeasuredWidth] = useState(spacing.screenWidth);
  const width = givenWidth ?? measuredWidth;
  const [page, setPage] = useState(() => Math.max(0, Math.min(pageCount - 1, initialPage)));
  const [offset] = useState(() => new Animated.Value(-page * width));
  const drag = useRef<Drag | null>(null);

  const turnTo = (target: number) => {
    Animated.timing(offset, {
      toValue: -target * width,
      duration: TURN_DURATION_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
    if (target === page) return;
    setPage(target);
    onPageChange?.(target);
  };

  // A new page width (a measured layout) keeps the current page in view.
  useEffect(() => {
    offset.setValue(-page * width);
    // Only the width: turns animate the offset themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [offset, width]);

  // Touches (and mouse drags on the web) are followed from where they start; only a clearly
  // sideways drag is taken over, so a column around the pager still scrolls and pages keep
  // their taps.
  const noteStart = ({ nativeEvent }: GestureResponderEvent) => {
    const { pageX, pageY, timestamp } = nativeEvent;
    drag.current = { startX: pageX, startY: pageY, lastX: pageX, lastTime: timestamp, vx: 0 };
    return false;
  };
  const isSideways = ({ nativeEvent }: GestureResponderEvent) => {
    const start = drag.current;
    if (!start) return false;
    const dx = nativeEvent.pageX - start.startX;
    const dy = nativeEvent.pageY - start.startY;
    return Math.abs(dx) > DRAG_SLOP && Math.abs(dx) > Math.abs(dy);
  };
  const follow = ({ nativeEvent }: GestureResponderEvent) => {
    const start = drag.current;
    if (!start) return;
    const { pageX, timestamp } = nativeEvent;
    const elapsed = timestamp - start.lastTime;
    if (elapsed > 0) start.vx = (pageX - start.lastX) / elapsed;
    start.lastX = pageX;
    start.lastTime = timestamp;
    const dx = pageX - start.startX;
    const pastAnEnd = (page === 0 && dx > 0) || (page === pageCount - 1 && dx < 0);
    offset.setValue(-page * width + (pastAnEnd ? dx * EDGE_RESISTANCE : dx));
  };
  const release = ({ nativeEvent }: GestureResponderEvent) => {
    const start = drag.current;
    drag.current = null;
    if (!start) return;
    turnTo(pageAfterSwipe(page, pageCount, nativeEvent.pageX - start.startX, start.vx, width));
  };
  const cancel = () => {
    drag.current = null;
    turnTo(page);
  };

  const step = (by: number) => turnTo(Math.max(0, Math.min(pageCount - 1, page + by)));
  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    if (event.nativeEvent.actionName === 'increment') step(1);
    if (event.nativeEvent.actionName === 'decrement') step(-1);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    if (givenWidth === undefined) setMeasuredWidth(event.nativeEvent.layout.width);
  };

  return (
    <View style={[styles.pager, { height }, style]} onLayout={onLayout} testID={testID}>
      <Animated.View
        onStartShouldSetResponderCapture={noteStart}
        onMoveShouldSetResponderCapture={isSideways}
        onResponderMove={follow}
        onResponderRelease={release}
        onResponderTerminate={cancel}
        testID={`${testID}-track`}
        style={[styles.track, { width: width * pageCount, transform: [{ translateX: offset }] }]}
      >
        {pages.map((content, position) => (
          <View
            key={position}
            style={[styles.page, { width }]}
            // Pages out of view are out of reach of screen readers too.
            aria-hidden={position !== page}
            testID={`${testID}-page-${position}`}
          >
            {content}
          </View>
        ))}
      </Animated.View>
      {pageCount > 1 ? (
        <View
          style={[styles.dots, dotsStyle]}
          accessible
          focusable
          accessibilityRole="adjustable"
          accessibilityLabel={accessibilityLabel}
          aria-valuemin={1}
          aria-valuemax={pageCount}
          aria-valuenow={page + 1}
          aria-valuetext={`${page + 1} / ${pageCount}`}
          accessibilityActions={ADJUST_ACTIONS}
          onAccessibilityAction={onAccessibilityAction}
          {...keyHandlers({
            ArrowRight: () => step(1),
            ArrowLeft: () => step(-1),
            Home: () => turnTo(0),
            End: () => turnTo(pageCount - 1),
          })}
          testID={`${testID}-dots`}
        >
          {pages.map((_content, position) => (
            <View
              key={position}
              style={[
                styles.dot,
                dotStyle,
                position === page && styles.activeDot,
                position === page && activeDotStyle,
              ]}
              testID={`${testID}-dot-${position}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;
// A drag over a quarter of the page, or a flick, turns it.
const TURN_SHARE = 0.25;
const TURN_SPEED = 0.5;
const DRAG_SLOP = 10;
const EDGE_RESISTANCE = 0.3;
const TURN_DURATION_MS = 250;

const styles = StyleSheet.create({
  pager: { overflow: 'hidden', width: '100%' },
  track: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', overflow: 'hidden' },
  dots: {
    position: 'absolute',
    bottom: spacing.small,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: {
    ...themeStyle.swiperDot,
    backgroundColor: color.warmStone,
    marginHorizontal: spacing.smaller,
  },
  activeDot: { backgroundColor: color.black },
});
