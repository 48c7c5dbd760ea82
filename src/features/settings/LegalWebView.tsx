import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { isOnLegalSite } from './legalSite';
import { PageLoading } from './PageLoading';

// The legal pages' plain web view on phones. The site's own pages open inside it; a link to
// anywhere else opens outside the app, in the browser or the app that handles it.

export interface LegalWebViewProps {
  /** The page's address on the legal site. */
  uri: string;
  /** What the page is, for screen readers. */
  title: string;
  testID?: string;
}

export function LegalWebView({ uri, title, testID }: LegalWebViewProps) {
  return (
    <WebView
      source={{ uri }}
      startInLoadingState
      renderLoading={() => <PageLoading />}
      onShouldStartLoadWithRequest={({ url }) => {
        if (isOnLegalSite(url)) return true;
        Linking.openURL(url).catch(() => undefined);
        return false;
      }}
      accessibilityLabel={title}
      style={styles.page}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
