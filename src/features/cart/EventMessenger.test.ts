import { EventMessenger } from './EventMessenger';
import type { MessagingWebViewHandle } from './EventMessenger';

function recordingWebView(): MessagingWebViewHandle & { delivered: unknown[] } {
  const delivered: unknown[] = [];
  return {
    delivered,
    deliver: (envelope) => delivered.push(envelope),
    reload: jest.fn(),
    goBack: () => false,
  };
}

const message = (eventName: string, data?: unknown) =>
  JSON.stringify({ payload: data === undefined ? { eventName } : { eventName, data } });

describe('the event messenger', () => {
  it('sends an event to the page of the web view registered under the identifier', () => {
    const messenger = new EventMessenger();
    const bag = recordingWebView();
    const account = recordingWebView();
    messenger._register('CART_OBJ', bag);
    messenger._register('ACCOUNT_OBJ', account);

    messenger.trigger('CART_OBJ', 'SET_JWT', { jwt: 'Bearer abc' });

    expect(bag.delivered).toEqual([
      { payload: { eventName: 'SET_JWT', data: { jwt: 'Bearer abc' } } },
    ]);
    expect(account.delivered).toEqual([]);
  });

  it('drops an event for an identifier with no web view, and after it was unregistered', () => {
    const messenger = new EventMessenger();
    const bag = recordingWebView();
    messenger.trigger('CART_OBJ', 'SET_JWT', {});
    messenger._register('CART_OBJ', bag);
    messenger._unregister('CART_OBJ');
    messenger.trigger('CART_OBJ', 'SET_JWT', {});
    expect(bag.delivered).toEqual([]);
  });

  it('keeps a newer web view when an older one of the same identifier goes', () => {
    const messenger = new EventMessenger();
    const older = recordingWebView();
    const newer = recordingWebView();
    messenger._register('CART_OBJ', older);
    messenger._register('CART_OBJ', newer);
    messenger._unregister('CART_OBJ', older);
    expect(messenger.webView('CART_OBJ')).toBe(newer);
  });

  it('runs every handler of the identifier and event, first registered first', () => {
    const messenger = new EventMessenger();
    const calls: string[] = [];
    messenger.registerHandler('CART_OBJ', 'BEGIN_CHECKOUT', (data) =>
      calls.push(`first ${JSON.stringify(data)}`),
    );
    messenger.registerHandler('CART_OBJ', 'BEGIN_CHECKOUT', () => calls.push('second'));
    messenger.registerHandler('ACCOUNT_OBJ', 'BEGIN_CHECKOUT', () => calls.push('account'));
    messenger.registerHandler('CART_OBJ', 'ADD_PAYMENT_INFO', () => calls.push('payment'));

    messenger._triggerIncomingEvent('CART_OBJ', message('BEGIN_CHECKOUT', { value: 1 }));

    expect(calls).toEqual(['first {"value":1}', 'second']);
  });

  it('hands an empty record to handlers of a message without data', () => {
    const messenger = new EventMessenger();
    const handler = jest.fn();
    messenger.registerHandler('CART_OBJ', 'PWA_READY', handler);
    messenger._triggerIncomingEvent('CART_OBJ', message('PWA_READY'));
    expect(handler).toHaveBeenCalledWith({});
  });

  it.each([
    ['text that is not JSON', 'CART_OBJ', 'PWA_READY'],
    ['JSON without an event name', 'CART_OBJ', '{"payload":{"data":{}}}'],
    ['an empty text', 'CART_OBJ', ''],
    ['an empty identifier', '', message('PWA_READY')],
    ['another web view’s message', 'ACCOUNT_OBJ', message('PWA_READY')],
  ])('runs no handler for %s', (_, identifier, text) => {
    const messenger = new EventMessenger();
    const handler = jest.fn();
    messenger.registerHandler('CART_OBJ', 'PWA_READY', handler);
    expect(() => messenger._triggerIncomingEvent(identifier, text)).not.toThrow();
    expect(handler).not.toHaveBeenCalled();
  });

  it('still runs the other handlers when one fails, and stops one that was unregistered', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const messenger = new EventMessenger();
    const gone = jest.fn();
    const kept = jest.fn();
    messenger.registerHandler('CART_OBJ', 'PWA_READY', () => {
      throw new Error('broken handler');
    });
    const unregister = messenger.registerHandler('CART_OBJ', 'PWA_READY', gone);
    messenger.registerHandler('CART_OBJ', 'PWA_READY', kept);
    unregister();

    messenger._triggerIncomingEvent('CART_OBJ', message('PWA_READY'));

    expect(gone).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
    jest.restoreAllMocks();
  });
});
