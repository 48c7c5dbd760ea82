import { useEffect, useImperativeHandle } from 'react';

import type { EventMessenger, MessagingWebViewHandle } from './EventMessenger';
import { useEventMessenger } from './EventWebViewsProvider';
import { originOf, webViewSource } from './messagingWebView';
import type { EventMessagingWebViewProps } from './messagingWebView';
import { SERVICE_CONFIG } from '../../services/config';
import { log } from '../../services/log';

// The part of the event-messaging web view both builds share: which address it shows, which
// origin it trusts, and its registration with the screen's messenger.

export interface WebViewPage {
  messenger: EventMessenger | undefined;
  /** What the web view loads; nothing when it has no page to show. */
  shownUri: string | undefined;
  /** The page's own origin, the only one the bridge talks to. */
  pageOrigin: string | undefined;
}

export function useWebViewPage({
  source,
  previewBundleLocation,
}: Pick<EventMessagingWebViewProps, 'source' | 'previewBundleLocation'>): WebViewPage {
  const messenger = useEventMessenger();
  const shown = webViewSource(source, previewBundleLocation, SERVICE_CONFIG.previewServiceURL);
  const failure = shown.ok ? undefined : shown.message;
  useEffect(() => {
    if (failure) log.error('the web view has no page to show', { message: failure });
  }, [failure]);
  return {
    messenger,
    shownUri: shown.ok ? shown.uri : undefined,
    pageOrigin: originOf(source.uri),
  };
}

/** Registers `handle` under the identifier while shown, and gives it to the owner's ref. */
export function useRegisteredWebView(
  messenger: EventMessenger | undefined,
  { webViewIdentifier, ref }: Pick<EventMessagingWebViewProps, 'webViewIdentifier' | 'ref'>,
  handle: MessagingWebViewHandle,
): void {
  useImperativeHandle(ref, () => handle, [handle]);
  useEffect(() => {
    if (!messenger) return undefined;
    messenger._register(webViewIdentifier, handle);
    return () => messenger._unregister(webViewIdentifier, handle);
  }, [messenger, webViewIdentifier, handle]);
}
