// The record the app and the storefront's pages exchange, both ways:
// { payload: { eventName, data } }. Pages post it as JSON text; the app hands it to a
// page's `ReactNativeEventMessagingWebView._receiveIncomingMessages` as an object.

export type BridgeData = Record<string, unknown>;

export interface BridgeEnvelope {
  payload: { eventName: string; data: BridgeData };
}

export function envelopeOf(eventName: string, data: BridgeData): BridgeEnvelope {
  return { payload: { eventName, data } };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The event a page's message names, with its data (an empty record when absent); nothing for
 * text that is not JSON or names no event.
 */
export function parseIncomingEnvelope(
  text: string,
): { eventName: string; data: BridgeData } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || !isRecord(parsed.payload)) return undefined;
  const { eventName, data } = parsed.payload;
  if (typeof eventName !== 'string' || eventName === '') return undefined;
  return { eventName, data: isRecord(data) ? data : {} };
}

/**
 * JSON written into a script: `<` (which could close the script element or open a comment)
 * and the two line separators that older engines refuse inside string literals are escaped,
 * so the text stays one literal whatever the data holds.
 */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * The script that hands `envelope` to the page in a phone's web view. It runs in the top frame
 * only, and delivers only while that frame still shows a page of `pageOrigin`: the web view may
 * have navigated since the app decided to send. The envelope lives in the script's own scope,
 * never on a global another frame could read.
 */
export function deliveryScript(envelope: BridgeEnvelope, pageOrigin: string): string {
  return `(function () {
  if (window.location.origin !== ${scriptLiteral(pageOrigin)}) return;
  var bridge = window.ReactNativeEventMessagingWebView;
  if (!bridge || typeof bridge._receiveIncomingMessages !== 'function') return;
  bridge._receiveIncomingMessages(${scriptLiteral(envelope)});
})();
true;`;
}
