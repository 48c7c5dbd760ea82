import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { legalPageUrl } from './legalSite';
import type { LegalPage } from './legalSite';
import { LegalWebView } from './LegalWebView';
import { SETTINGS_PAGE_CATEGORY } from './screenNames';
import { tagScreenEvent } from '../../analytics/tags';
import { color } from '../../shared/theme';
import { translate } from '../../shared/translate';
import type { StringKey } from '../../shared/translate';

// A page of the brand's legal site filling the screen, loaded afresh each time it opens. What
// a page that fails to load shows is the web view's own.

interface LegalPageScreenProps {
  page: LegalPage;
  /** The page's name, as its header shows it. */
  title: StringKey;
  screenName: string;
  testID: string;
}

export function LegalPageScreen({ page, title, screenName, testID }: LegalPageScreenProps) {
  useEffect(() => {
    tagScreenEvent(screenName, SETTINGS_PAGE_CATEGORY);
  }, [screenName]);

  return (
    <SafeAreaView edges={['left', 'right']} style={styles.root} testID={testID}>
      <LegalWebView uri={legalPageUrl(page)} title={translate(title) ?? ''} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.offWhite },
});
