import { deliveryScript, envelopeOf, parseIncomingEnvelope, scriptLiteral } from './bridgeEnvelope';
import type { BridgeEnvelope } from './bridgeEnvelope';

describe('a page’s message', () => {
  it.each<[string, string, ReturnType<typeof parseIncomingEnvelope>]>([
    [
      'an event with data',
      '{"payload":{"eventName":"BEGIN_CHECKOUT","data":{"value":42}}}',
      { eventName: 'BEGIN_CHECKOUT', data: { value: 42 } },
    ],
    [
      'an event without data',
      '{"payload":{"eventName":"PWA_READY"}}',
      { eventName: 'PWA_READY', data: {} },
    ],
    [
      'data that is no record',
      '{"payload":{"eventName":"PWA_READY","data":[1]}}',
      { eventName: 'PWA_READY', data: {} },
    ],
    ['text that is not JSON', 'PWA_READY', undefined],
    ['JSON without a payload', '{"eventName":"PWA_READY"}', undefined],
    ['an empty event name', '{"payload":{"eventName":""}}', undefined],
    ['an event name that is no text', '{"payload":{"eventName":7}}', undefined],
    ['a payload that is a list', '{"payload":["PWA_READY"]}', undefined],
    ['JSON null', 'null', undefined],
  ])('reads %s', (_, text, expected) => {
    expect(parseIncomingEnvelope(text)).toEqual(expected);
  });
});

interface PageWindow {
  location: { origin: string };
  ReactNativeEventMessagingWebView?: { _receiveIncomingMessages: (envelope: unknown) => void };
}

/** Runs an injected script as the page's window would. */
function runInPage(script: string, page: PageWindow): void {
  new Function('window', script)(page);
}

const STOREFRONT = 'https://shop.example.com';

describe('the script that hands an event to a phone’s page', () => {
  const envelope: BridgeEnvelope = envelopeOf('SET_JWT', { jwt: 'Bearer abc' });

  it('hands the envelope, as an object, to a page of the storefront', () => {
    const received = jest.fn();
    runInPage(deliveryScript(envelope, STOREFRONT), {
      location: { origin: STOREFRONT },
      ReactNativeEventMessagingWebView: { _receiveIncomingMessages: received },
    });
    expect(received).toHaveBeenCalledWith(envelope);
  });

  it.each([
    ['another origin', 'https://shop.example.com.evil.example'],
    ['the storefront over plain http', 'http://shop.example.com'],
  ])('hands nothing to a page of %s', (_, origin) => {
    const received = jest.fn();
    runInPage(deliveryScript(envelope, STOREFRONT), {
      location: { origin },
      ReactNativeEventMessagingWebView: { _receiveIncomingMessages: received },
    });
    expect(received).not.toHaveBeenCalled();
  });

  it('does nothing on a page without the bridge', () => {
    expect(() =>
      runInPage(deliveryScript(envelope, STOREFRONT), { location: { origin: STOREFRONT } }),
    ).not.toThrow();
  });

  it('keeps data that could end the script or break its literal inside the literal', () => {
    const awkward = envelopeOf('SET_JWT', {
      jwt: '</script><script>alert(1)</script><!-- \u2028\u2029',
    });
    const script = deliveryScript(awkward, STOREFRONT);
    expect(script).not.toMatch(/<\/|<!--|\u2028|\u2029/);
    const received = jest.fn();
    runInPage(script, {
      location: { origin: STOREFRONT },
      ReactNativeEventMessagingWebView: { _receiveIncomingMessages: received },
    });
    expect(received).toHaveBeenCalledWith(awkward);
  });

  it('writes JSON that reads back as the same value', () => {
    const value = { text: 'a</b>\u2028c', list: [1, null, true] };
    expect(JSON.parse(scriptLiteral(value))).toEqual(value);
  });
});
