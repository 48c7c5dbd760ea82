import { useState } from 'react';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LegalWebViewProps } from './LegalWebView';
import { PageLoading } from './PageLoading';

// The legal pages' web view in a browser: a frame that may run no script of the page's, with
// the loading indicator over it until the page has loaded.

export type { LegalWebViewProps } from './LegalWebView';

export function LegalWebView({ uri, title, testID }: LegalWebViewProps) {
  const [loadedUri, setLoadedUri] = useState<string>();
  return (
    <View style={styles.page} testID={testID}>
      <iframe
        src={uri}
        title={title}
        onLoad={() => setLoadedUri(uri)}
        sandbox="allow-same-origin allow-popups allow-popups-to-escape-sandbox"
        referrerPolicy="no-referrer"
        style={FRAME}
      />
      {loadedUri === uri ? null : <PageLoading style={StyleSheet.absoluteFill} />}
    </View>
  );
}

const FRAME: CSSProperties = { border: 'none', width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  page: { flex: 1 },
});
