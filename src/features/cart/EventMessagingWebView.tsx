import { useMemo, useRef } from 'react';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewMessageEvent,
  WebViewNavigation,
} from 'react-native-webview/lib/WebViewTypes';

import { deliveryScript } from './bridgeEnvelope';
import type { MessagingWebViewHandle } from './EventMessenger';
import { MESSAGING_USER_AGENT, navigationDecision, originOf } from './messagingWebView';
import type { EventMessagingWebViewProps } from './messagingWebView';
import { useRegisteredWebView, useWebViewPage } from './useMessagingWebView';
import { logFailure } from '../../services/log';

// The phone's event-messaging web view. The page's origin (from its address) is the one the
// bridge talks to: the app's events reach the top frame only while it shows a page of that
// origin, and only messages the web view reports from that origin are routed.

// Every address reaches `navigationDecision`: the web view's own list of origins is a prefix
// match, and whatever fails it is handed to the system to open, whatever its scheme.
const EVERY_ADDRESS = ['*'];

export function EventMessagingWebView(props: EventMessagingWebViewProps) {
  const { webViewIdentifier, title, style, testID } = props;
  const { messenger, shownUri, pageOrigin } = useWebViewPage(props);
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  // The page's own origin, and the preview service's while it opens the page.
  const loadOrigins = useMemo(
    () =>
      [pageOrigin, originOf(shownUri)].filter((origin): origin is string => origin !== undefined),
    [pageOrigin, shownUri],
  );

  const handle = useMemo<MessagingWebViewHandle>(
    () => ({
      deliver: (envelope) => {
        if (pageOrigin) webView.current?.injectJavaScript(deliveryScript(envelope, pageOrigin));
      },
      reload: () => webView.current?.reload(),
      goBack: () => {
        if (!canGoBack.current) return false;
        webView.current?.goBack();
        return true;
      },
    }),
    [pageOrigin],
  );
  useRegisteredWebView(messenger, props, handle);
  if (!shownUri) return null;

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    if (!pageOrigin || originOf(nativeEvent.url) !== pageOrigin) return;
    messenger?._triggerIncomingEvent(webViewIdentifier, nativeEvent.data);
  };

  const onShouldStartLoadWithRequest = (request: ShouldStartLoadRequest) => {
    const decision = navigationDecision(request.url, loadOrigins, request.isTopFrame);
    if (decision === 'openOutside') {
      Linking.openURL(request.url).catch(logFailure('a link could not be opened outside the app'));
    }
    return decision === 'load';
  };

  return (
    <WebView
      ref={webView}
      source={{ uri: shownUri }}
      style={style}
      testID={testID}
      accessibilityLabel={title}
      userAgent={MESSAGING_USER_AGENT}
      javaScriptEnabled
      onMessage={onMessage}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onNavigationStateChange={(state: WebViewNavigation) => {
        canGoBack.current = state.canGoBack;
      }}
      // A link meant for a new window loads here, through the same decision.
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      geolocationEnabled={false}
      allowsLinkPreview={false}
      dataDetectorTypes="none"
    />
  );
}
