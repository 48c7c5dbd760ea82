import { StyleSheet, View } from 'react-native';

import { color, spacing } from '../theme';
import { Shimmer } from './Shimmer';

/** Stand-in for the product page while the product loads. */
export function CurrentProductLoader() {
  return (
    <View style={styles.container} aria-hidden testID="currentProductLoader">
      <View style={styles.card}>
        <Shimmer style={styles.picture} />
        <Shimmer style={styles.title} />
        <Shimmer style={styles.price} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    justifyContent: 'flex-end',
    alignItems: 'center',
    backgroundColor: color.white,
  },
  card: {
    width: '80%',
    height: 800,
    backgroundColor: color.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: {
    height: 200,
    width: '20%',
    backgroundColor: color.offWhite,
    marginBottom: spacing.small,
  },
  title: { height: 20, width: '80%', backgroundColor: color.offWhite, marginBottom: spacing.small },
  price: { height: 20, width: '40%', backgroundColor: color.offWhite },
});
