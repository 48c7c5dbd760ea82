import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { pictures } from './pictures';
import { Text } from './Text';
import { eventBus } from '../../../services/eventBus';
import { readStored } from '../../../services/storage';
import { color, typography } from '../../theme';
import { translate } from '../../translate';

export interface CartIconProps {
  /** Opens the bag. */
  onPress?: () => void;
  testID?: string;
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/**
 * The bag's item count, kept by each icon for itself: the stored count at first, then every
 * `updateQuantity` the cart store publishes.
 */
function useBagCount(): number {
  const [totalQuantity, setTotalQuantity] = useState(0);

  useEffect(() => {
    let gone = false;
    let heardEvent = false;
    const onQuantity = (count: number) => {
      if (!isCount(count)) return;
      heardEvent = true;
      setTotalQuantity(count);
    };
    // Listen before reading: a count published while the read is under way is newer than
    // the stored one, so it must neither be missed nor be overwritten by the read.
    eventBus.on('updateQuantity', onQuantity);
    void readStored('cartQuantity').then((read) => {
      if (gone || heardEvent || !read.ok || read.value === undefined) return;
      setTotalQuantity(read.value);
    });
    return () => {
      gone = true;
      eventBus.off('updateQuantity', onQuantity);
    };
  }, []);

  return totalQuantity;
}

/** The bag picture with the number of items in the bag; pressing it opens the bag. */
export function CartIcon({ onPress, testID = 'cartIcon' }: CartIconProps) {
  const totalQuantity = useBagCount();
  const count = String(totalQuantity);
  const label = `${translate('navigationHeader.bagTitle') ?? ''}, ${count}`;

  return (
    <View style={styles.box}>
      <Image
        source={pictures.bagIcon}
        resizeMode="contain"
        style={styles.bag}
        accessible={false}
        aria-hidden
        testID={`${testID}-bag`}
      />
      <View style={styles.badge} aria-hidden testID={`${testID}-badge`}>
        <Text
          text={count}
          noTranslate
          numberOfLines={1}
          style={styles.count}
          testID={`${testID}-count`}
        />
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={styles.hit}
        testID={testID}
      />
    </View>
  );
}

const BOX_SIZE = 40;
const BAG_WIDTH = 22;
const BADGE_SIZE = 16;

// The count sits in a small badge beside the bag's upper right corner, clear of the bag's
// outline. It grows to the right with more digits, towards the header's margin, so it never
// covers the bag; two digits still fit the box.
const styles = StyleSheet.create({
  box: { width: BOX_SIZE, height: BOX_SIZE },
  bag: {
    position: 'absolute',
    top: 7,
    left: 0,
    width: BAG_WIDTH,
    height: 26,
  },
  badge: {
    position: 'absolute',
    top: 2,
    left: BAG_WIDTH,
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 3,
    backgroundColor: color.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    ...typography.tabLabel,
    fontSize: 10,
    lineHeight: BADGE_SIZE,
    color: color.white,
    textAlign: 'center',
  },
  hit: { position: 'absolute', top: 0, left: 0, width: BOX_SIZE, height: BOX_SIZE },
});
