import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';

import { color, spacing } from '../../shared/theme';

// The page of the account forms. It scrolls; a tap outside a field puts the keyboard away
// while the buttons and links still take theirs ("handled"); and the focused field stays above
// the keyboard: iOS moves the page up, Android resizes the window around it.

export function AuthPage({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <KeyboardAvoidingView
      style={styles.root}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID={testID}
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.form}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const FORM_MAX_WIDTH = 480;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.offWhite },
  content: { flexGrow: 1, alignItems: 'center', padding: spacing.medium },
  form: { width: '100%', maxWidth: FORM_MAX_WIDTH, gap: spacing.medium },
});
