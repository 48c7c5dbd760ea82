import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MessagingWebViewHandle } from './EventMessenger';

// What both builds of the event-messaging web view share: its inputs, the address it loads,
// and the rules that keep a page of another origin away from the bridge.

export interface EventMessagingWebViewProps {
  /** `uri` is the page's address; its origin is the only one the bridge talks to. */
  source: { uri?: string };
  webViewIdentifier: string;
  /** The storefront's preview loader; with one, the page opens through the preview service. */
  previewBundleLocation?: string;
  /** What a screen reader calls the page. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The registered handle, for an owner that reloads the page. */
  ref?: Ref<MessagingWebViewHandle>;
}

/** Every page is loaded with this user agent, by which it knows it runs inside the app. */
export const MESSAGING_USER_AGENT = 'ReactNativeEventMessagingWebView';

/** The exact origin of an http(s) address; nothing for any other address. */
export function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

export type WebViewSource = { ok: true; uri: string } | { ok: false; message: string };

/**
 * The address the web view loads: the page itself, or with a preview location the preview
 * service opening it. A build without a preview service loads the page itself.
 */
export function webViewSource(
  source: { uri?: string },
  previewBundleLocation: string | undefined,
  previewServiceUrl: string | undefined,
): WebViewSource {
  const { uri } = source;
  if (previewBundleLocation) {
    if (!uri) return { ok: false, message: 'source.uri not supplied while attempting to preview' };
    if (previewServiceUrl) {
      return {
        ok: true,
        uri:
          `${previewServiceUrl}/?url=${encodeURIComponent(uri)}` +
          `&site_folder=${encodeURIComponent(previewBundleLocation)}` +
          '&disabled=0&domain=&scope=0',
      };
    }
  }
  return uri ? { ok: true, uri } : { ok: false, message: 'source.uri not supplied' };
}

export type NavigationDecision = 'load' | 'openOutside' | 'refuse';

// Links the phone hands to its own apps: the browser, the dialler and the mail composer.
const SYSTEM_SCHEMES = new Set(['https:', 'http:', 'tel:', 'mailto:']);
const FRAME_SCHEMES = new Set(['https:', 'http:', 'about:']);

/**
 * What the web view does with a navigation: pages of `allowedOrigins` load in it, compared
 * origin by origin (a prefix would let "https://shop.example.evil" pass for "https://shop.example");
 * other web, phone and mail links open in the system's own app; any other scheme is refused, so
 * no page can start an app by its address. Frames inside a page load web pages only.
 */
export function navigationDecision(
  address: string,
  allowedOrigins: readonly string[],
  isTopFrame: boolean,
): NavigationDecision {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return 'refuse';
  }
  if (!isTopFrame) return FRAME_SCHEMES.has(url.protocol) ? 'load' : 'refuse';
  const origin = originOf(address);
  if (origin && allowedOrigins.includes(origin)) return 'load';
  return SYSTEM_SCHEMES.has(url.protocol) ? 'openOutside' : 'refuse';
}
