import { envelopeOf, parseIncomingEnvelope } from './bridgeEnvelope';
import type { BridgeData, BridgeEnvelope } from './bridgeEnvelope';
import { describeError, log } from '../../services/log';

// Routes the bridge's events between a screen and the pages of its web views, by the
// identifier of each web view ("CART_OBJ", "ACCOUNT_OBJ"), so one screen can host several.

/** What a web view registers: the way into its page, and its page's history. */
export interface MessagingWebViewHandle {
  /** Hands the envelope to the page, when the page is one the web view trusts. */
  deliver(envelope: BridgeEnvelope): void;
  reload(): void;
  /** Goes back one page in the web view's own history; false when it is at its first page. */
  goBack(): boolean;
}

export type BridgeHandler = (data: BridgeData) => void;

export class EventMessenger {
  private readonly webViews = new Map<string, MessagingWebViewHandle>();
  private readonly handlers = new Map<string, BridgeHandler[]>();

  _register(identifier: string, webView: MessagingWebViewHandle): void {
    this.webViews.set(identifier, webView);
  }

  /** Forgets the web view; given one, only while it is still the one registered. */
  _unregister(identifier: string, webView?: MessagingWebViewHandle): void {
    if (webView && this.webViews.get(identifier) !== webView) return;
    this.webViews.delete(identifier);
  }

  webView(identifier: string): MessagingWebViewHandle | undefined {
    return this.webViews.get(identifier);
  }

  /** Sends an event to the page of that web view; dropped when none is registered. */
  trigger(identifier: string, eventName: string, data: BridgeData): void {
    this.webViews.get(identifier)?.deliver(envelopeOf(eventName, data));
  }

  /** Runs `handler` with the data of each `eventName` that web view's page sends; undoes it. */
  registerHandler(identifier: string, eventName: string, handler: BridgeHandler): () => void {
    const key = `${identifier}:${eventName}`;
    this.handlers.set(key, [...(this.handlers.get(key) ?? []), handler]);
    return () => {
      const remaining = (this.handlers.get(key) ?? []).filter((kept) => kept !== handler);
      if (remaining.length > 0) this.handlers.set(key, remaining);
      else this.handlers.delete(key);
    };
  }

  /** Routes one message a web view's page posted; malformed text and unknown events do nothing. */
  _triggerIncomingEvent(identifier: string, text: string): void {
    if (identifier === '' || text === '') return;
    const incoming = parseIncomingEnvelope(text);
    if (!incoming) return;
    for (const handler of this.handlers.get(`${identifier}:${incoming.eventName}`) ?? []) {
      try {
        handler(incoming.data);
      } catch (error) {
        log.error('bridge handler failed', {
          operation: incoming.eventName,
          message: describeError(error),
        });
      }
    }
  }
}
