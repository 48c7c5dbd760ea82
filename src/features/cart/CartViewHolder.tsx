import { StyleSheet } from 'react-native';

import { EventMessagingWebView } from './EventMessagingWebView';
import { CART_WEB_VIEW, storefrontAddress } from './storefrontBridge';
import { PWA_CONFIG } from '../../services/config';
import { translate } from '../../shared/translate';

export interface CartViewHolderProps {
  /** Not read here: the token reaches the page only over the bridge. */
  token: string;
  firebaseInstanceId: string;
  showPreviewScreen: boolean;
}

/** The storefront's bag page, as wide as the screen. */
export function CartViewHolder({ firebaseInstanceId, showPreviewScreen }: CartViewHolderProps) {
  return (
    <EventMessagingWebView
      source={{ uri: storefrontAddress(PWA_CONFIG.cartURL, firebaseInstanceId) }}
      webViewIdentifier={CART_WEB_VIEW}
      previewBundleLocation={showPreviewScreen ? PWA_CONFIG.bundleURL : undefined}
      title={translate('storefront.bagPage') ?? undefined}
      style={styles.page}
      testID="cartPage"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, width: '100%' },
});
