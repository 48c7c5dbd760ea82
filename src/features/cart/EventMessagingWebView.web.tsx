import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MessagingWebViewHandle } from './EventMessenger';
import { frameInbox } from './frameInbox.web';
import { MESSAGING_USER_AGENT } from './messagingWebView';
import type { EventMessagingWebViewProps } from './messagingWebView';
import { useRegisteredWebView, useWebViewPage } from './useMessagingWebView';

// The web build's event-messaging web view: the page in an <iframe>. The app's events are
// posted to the frame's window for the page's exact origin, so the browser drops them once
// the frame shows anything else; the page's messages arrive through the frame inbox.

// The page runs its scripts and forms and opens links in new tabs, but cannot navigate the
// app itself away or open dialogs over it.
const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The frame's own steps in the window's history. A page's navigation adds a step to the
 * window's history (the frame's first page does not), so the frame can go back while it
 * has taken any. Steps taken with the browser's own buttons cannot be told from the page's;
 * one counted too many makes the next back leave the bag through the window's history.
 */
function frameHistory() {
  let loads = 0;
  let steps = 0;
  let goingBack = 0;
  return {
    loaded() {
      loads += 1;
      if (loads === 1) return;
      if (goingBack > 0) goingBack -= 1;
      else steps += 1;
    },
    goBack(): boolean {
      if (steps === 0) return false;
      steps -= 1;
      goingBack += 1;
      window.history.back();
      return true;
    },
  };
}

export function EventMessagingWebView(props: EventMessagingWebViewProps) {
  const { webViewIdentifier, title, style, testID } = props;
  const { messenger, shownUri, pageOrigin } = useWebViewPage(props);
  const frame = useRef<HTMLIFrameElement>(null);
  // A reload opens the page in a new frame, which starts with a history of its own.
  const [generation, setGeneration] = useState(0);
  const history = useRef(frameHistory());

  const handle = useMemo<MessagingWebViewHandle>(
    () => ({
      deliver: (envelope) => {
        if (pageOrigin) frame.current?.contentWindow?.postMessage(envelope, pageOrigin);
      },
      reload: () => {
        history.current = frameHistory();
        setGeneration((current) => current + 1);
      },
      goBack: () => history.current.goBack(),
    }),
    [pageOrigin],
  );
  useRegisteredWebView(messenger, props, handle);

  useEffect(() => {
    if (!messenger || !pageOrigin) return undefined;
    return frameInbox.listen({
      origin: pageOrigin,
      window: () => frame.current?.contentWindow,
      receive: (text) => messenger._triggerIncomingEvent(webViewIdentifier, text),
    });
  }, [messenger, pageOrigin, webViewIdentifier]);

  if (!shownUri) return null;

  return (
    <View style={[styles.box, style]} testID={testID}>
      <iframe
        key={generation}
        ref={frame}
        src={shownUri}
        title={title}
        // Frames have no user agent of their own; the page can read this name instead.
        name={MESSAGING_USER_AGENT}
        sandbox={FRAME_SANDBOX}
        onLoad={() => history.current.loaded()}
        style={frameStyle}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
