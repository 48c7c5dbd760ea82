import { StyleSheet, Text, View } from 'react-native';

import { useAppFonts } from '../shared/fonts';
import { color, spacing, typography } from '../shared/theme';
import { translate } from '../shared/translate';

export default function App() {
  const fontsReady = useAppFonts();
  if (!fontsReady) return null;
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.title}>
        {translate('onBoardScreen.screen4Text')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: color.offWhite,
    padding: spacing.medium,
  },
  title: { ...typography.header_3, textAlign: 'center' },
});
