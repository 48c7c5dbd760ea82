// The web build's side of the bridge's incoming messages. Pages in the app's frames post to
// the app's window; a message counts only when it comes from a frame's own page: its origin
// exactly the frame's page origin, and its sender that frame's window (not a frame nested in
// the page, not another window).
//
// A page that posts just before it navigates away (the bag posts BEGIN_CHECKOUT, then opens
// checkout) has no window any more when its message is delivered, so Chromium gives the
// message no source. Such a message, of a frame's page origin, is kept for a few seconds and
// handed, ahead of it, to the frame whose page speaks next: the frame that navigated, whose
// new page announces itself at once. This grants nothing a page of that origin could not do
// anyway, since a same-origin document can script the frame's page directly; messages of any
// other origin are dropped whatever their source.

export interface InboxFrame {
  /** The origin of the frame's page, exactly as `MessageEvent.origin` gives it. */
  origin: string;
  window(): MessageEventSource | null | undefined;
  receive(text: string): void;
}

interface SourcelessMessage {
  origin: string;
  text: string;
  at: number;
}

/** How long a message without a sender waits for its frame to speak again. */
export const SOURCELESS_WAIT_MS = 10_000;
const MAX_SOURCELESS = 8;

type MessageTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>;

export function createFrameInbox(target: MessageTarget, now: () => number = Date.now) {
  const frames = new Set<InboxFrame>();
  let sourceless: SourcelessMessage[] = [];

  function onMessage(event: MessageEvent) {
    if (typeof event.data !== 'string') return;
    const { origin, source, data } = event;
    const candidates = [...frames].filter((frame) => frame.origin === origin);
    if (candidates.length === 0) return;
    if (source === null) {
      sourceless = [...sourceless, { origin, text: data, at: now() }].slice(-MAX_SOURCELESS);
      return;
    }
    const sender = candidates.find((frame) => frame.window() === source);
    if (!sender) return;
    const earlier = sourceless.filter(
      (message) => message.origin === origin && now() - message.at <= SOURCELESS_WAIT_MS,
    );
    sourceless = sourceless.filter((message) => message.origin !== origin);
    for (const message of earlier) sender.receive(message.text);
    sender.receive(data);
  }

  return {
    /** Delivers the frame's messages to it until the returned function is called. */
    listen(frame: InboxFrame): () => void {
      if (frames.size === 0) target.addEventListener('message', onMessage);
      frames.add(frame);
      return () => {
        frames.delete(frame);
        if (frames.size > 0) return;
        target.removeEventListener('message', onMessage);
        sourceless = [];
      };
    },
  };
}

export const frameInbox = createFrameInbox(window);
