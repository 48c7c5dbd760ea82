import { StyleSheet, View } from 'react-native';

import { color, spacing } from '../theme';
import { Shimmer } from './Shimmer';

const CARDS = 2;

/** Stand-in for two product cards side by side while the products load. */
export function ProductLoader() {
  return (
    <View style={styles.container} aria-hidden testID="productLoader">
      {Array.from({ length: CARDS }, (_, card) => (
        <View key={card} style={styles.card} testID={`productLoader-card-${card}`}>
          <Shimmer style={styles.picture} />
          <Shimmer style={styles.title} />
          <Shimmer style={styles.price} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: color.white,
  },
  card: {
    width: '50%',
    height: 200,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    height: 80,
    width: '20%',
    backgroundColor: color.offWhite,
    marginBottom: spacing.small,
  },
  title: { height: 20, width: '80%', backgroundColor: color.offWhite, marginBottom: spacing.small },
  price: { height: 20, width: '40%', backgroundColor: color.offWhite },
});
