import { EventMessenger } from './EventMessenger';
import type { MessagingWebViewHandle } from './EventMessenger';
import {
  ACCOUNT_WEB_VIEW,
  CART_WEB_VIEW,
  registerAccountHandlers,
  registerCartHandlers,
  storefrontAddress,
} from './storefrontBridge';
import type { CartBridgeDeps } from './storefrontBridge';
import { settle } from '../../contexts/storeHarness';

const ORDER = {
  transaction_id: 'HLV-000123',
  value: 58,
  items: [{ item_id: 'US94404', quantity: 1 }],
};

function page(messenger: EventMessenger, identifier: string) {
  const sent: unknown[] = [];
  const webView: MessagingWebViewHandle = {
    deliver: (envelope) => sent.push(envelope.payload),
    reload: () => undefined,
    goBack: () => false,
  };
  messenger._register(identifier, webView);
  return {
    sent,
    says: (eventName: string, data?: unknown) =>
      messenger._triggerIncomingEvent(identifier, JSON.stringify({ payload: { eventName, data } })),
  };
}

function cartDeps(token = 'Bearer customer') {
  let current = token;
  const deps = {
    token: () => current,
    logout: jest.fn(async () => undefined),
    showLogin: jest.fn(),
    pageReady: jest.fn(),
    clearBag: jest.fn(),
    analytics: {
      logPurchaseEvent: jest.fn(),
      logBeginCheckoutEvent: jest.fn(),
      logAddPaymentInfoEvent: jest.fn(),
    },
  } satisfies CartBridgeDeps;
  return { deps, setToken: (next: string) => (current = next) };
}

function openBag(token?: string) {
  const messenger = new EventMessenger();
  const { deps, setToken } = cartDeps(token);
  const undo = registerCartHandlers(messenger, deps);
  return { ...page(messenger, CART_WEB_VIEW), deps, setToken, undo };
}

/** What the bag's handlers did, apart from what the page was sent. */
function effects(deps: ReturnType<typeof cartDeps>['deps']) {
  return {
    pageReady: deps.pageReady.mock.calls.length,
    clearBag: deps.clearBag.mock.calls.length,
    logout: deps.logout.mock.calls.length,
    purchase: deps.analytics.logPurchaseEvent.mock.calls,
    beginCheckout: deps.analytics.logBeginCheckoutEvent.mock.calls,
    paymentInfo: deps.analytics.logAddPaymentInfoEvent.mock.calls,
  };
}

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
});

const nothing = {
  pageReady: 0,
  clearBag: 0,
  logout: 0,
  purchase: [],
  beginCheckout: [],
  paymentInfo: [],
};

describe('the bag page’s messages', () => {
  it('answers the page’s announcement with the token as it is then', () => {
    const bag = openBag('Bearer first');
    bag.setToken('Bearer renewed');
    bag.says('PWA_READY');
    bag.says('PWA_READY');
    expect(bag.sent).toEqual([
      { eventName: 'SET_JWT', data: { jwt: 'Bearer renewed' } },
      { eventName: 'SET_JWT', data: { jwt: 'Bearer renewed' } },
    ]);
    expect(bag.deps.pageReady).toHaveBeenCalledTimes(2);
  });

  it('hands a guest’s page an empty token', () => {
    const bag = openBag('');
    bag.says('PWA_READY');
    expect(bag.sent).toEqual([{ eventName: 'SET_JWT', data: { jwt: '' } }]);
  });

  it.each<[string, string, unknown, Partial<ReturnType<typeof effects>>]>([
    ['the token taken', 'JWT_SET_SUCCEEDED', {}, {}],
    [
      'a checkout begun, its record unchanged',
      'BEGIN_CHECKOUT',
      { value: 58, items: [{ item_id: 'US94404' }] },
      { beginCheckout: [[{ value: 58, items: [{ item_id: 'US94404' }] }]] },
    ],
    ['a checkout begun without data', 'BEGIN_CHECKOUT', undefined, { beginCheckout: [[{}]] }],
    [
      'the payment step, forwarding nothing',
      'ADD_PAYMENT_INFO',
      { payment_type: 'Visa card' },
      { paymentInfo: [[]] },
    ],
    [
      'an order placed',
      'COMPLETE_ORDER_INFO',
      { orderInfo: JSON.stringify(ORDER) },
      { clearBag: 1, purchase: [[ORDER]] },
    ],
    [
      'an order whose record is no JSON',
      'COMPLETE_ORDER_INFO',
      { orderInfo: '{"transaction_id":' },
      {},
    ],
    ['an order whose record is a list', 'COMPLETE_ORDER_INFO', { orderInfo: '[1,2]' }, {}],
    ['an order whose record is no text', 'COMPLETE_ORDER_INFO', { orderInfo: ORDER }, {}],
    ['an order without a record', 'COMPLETE_ORDER_INFO', {}, {}],
    ['an event the app does not know', 'ORDER_SHIPPED', { orderInfo: JSON.stringify(ORDER) }, {}],
    ['a message to the app itself', 'SET_JWT', { jwt: 'Bearer forged' }, {}],
  ])('after the announcement: %s', (_, eventName, data, expected) => {
    const bag = openBag();
    bag.says('PWA_READY');
    bag.says(eventName, data);
    expect(effects(bag.deps)).toEqual({ ...nothing, pageReady: 1, ...expected });
    expect(bag.sent).toHaveLength(1);
  });

  it.each([
    ['COMPLETE_ORDER_INFO', { orderInfo: JSON.stringify(ORDER) }],
    ['BEGIN_CHECKOUT', { value: 58 }],
    ['ADD_PAYMENT_INFO', {}],
    ['JWT_SET_FAILED', {}],
  ])('ignores %s from a page that has not announced itself', (eventName, data) => {
    const bag = openBag();
    bag.says(eventName, data);
    expect(effects(bag.deps)).toEqual(nothing);
  });

  it('logs the customer out when the page refuses the token, then shows the login', async () => {
    const bag = openBag();
    bag.says('PWA_READY');
    bag.says('JWT_SET_FAILED');
    expect(bag.deps.showLogin).not.toHaveBeenCalled();
    await settle();
    expect(bag.deps.logout).toHaveBeenCalledTimes(1);
    expect(bag.deps.showLogin).toHaveBeenCalledTimes(1);
  });

  it('asks a guest whose empty token the page refuses to sign in, logging nobody out', async () => {
    const bag = openBag('');
    bag.says('PWA_READY');
    bag.setToken('Bearer signed-in-meanwhile');
    bag.says('JWT_SET_FAILED');
    await settle();
    expect(bag.deps.logout).not.toHaveBeenCalled();
    expect(bag.deps.showLogin).toHaveBeenCalledTimes(1);
  });

  it('stays where it is when the logout fails, and says so in the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bag = openBag();
    bag.deps.logout.mockRejectedValueOnce(new Error('storage is gone'));
    bag.says('PWA_READY');
    bag.says('JWT_SET_FAILED');
    await settle();
    expect(bag.deps.showLogin).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('storage is gone'));
  });

  it('hears nothing once its handlers are undone', () => {
    const bag = openBag();
    bag.undo();
    bag.says('PWA_READY');
    expect(bag.sent).toEqual([]);
  });
});

describe('the account page’s messages', () => {
  function openAccount() {
    const messenger = new EventMessenger();
    const { deps } = cartDeps('Bearer customer');
    registerAccountHandlers(messenger, deps);
    return { ...page(messenger, ACCOUNT_WEB_VIEW), deps };
  }

  it('hands the page the token and logs out when it is refused', async () => {
    const account = openAccount();
    account.says('PWA_READY');
    account.says('JWT_SET_FAILED');
    await settle();
    expect(account.sent).toEqual([{ eventName: 'SET_JWT', data: { jwt: 'Bearer customer' } }]);
    expect(account.deps.logout).toHaveBeenCalledTimes(1);
    expect(account.deps.showLogin).toHaveBeenCalledTimes(1);
  });

  it('does not take the bag’s checkout messages', () => {
    const account = openAccount();
    account.says('PWA_READY');
    account.says('COMPLETE_ORDER_INFO', { orderInfo: JSON.stringify(ORDER) });
    account.says('BEGIN_CHECKOUT', { value: 58 });
    expect(effects(account.deps)).toEqual(nothing);
  });
});

describe('a storefront page’s address', () => {
  const page = 'https://shop.example.com/my-account/';

  it.each([
    ['', page],
    ['web-0a1b2c', `${page}?clientId=web-0a1b2c`],
    ['id with&clientId=x#top', `${page}?clientId=id%20with%26clientId%3Dx%23top`],
  ])('with the client id %j is %s', (clientId, address) => {
    expect(storefrontAddress(page, clientId)).toBe(address);
  });
});
