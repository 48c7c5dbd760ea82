import type { BridgeData } from './bridgeEnvelope';
import type { EventMessenger } from './EventMessenger';
import type { EventBridge } from '../../analytics/eventBridge';
import type { EventParams } from '../../native/Events';
import { log, logFailure } from '../../services/log';

// The app's half of the storefront pages' messages: every page announces itself and is
// handed the session token; the bag page also reports the checkout's steps.

export const CART_WEB_VIEW = 'CART_OBJ';
export const ACCOUNT_WEB_VIEW = 'ACCOUNT_OBJ';

/** A storefront page's address, with the analytics client id when there is one. */
export function storefrontAddress(pageUrl: string, firebaseInstanceId: string): string {
  return firebaseInstanceId === ''
    ? pageUrl
    : `${pageUrl}?clientId=${encodeURIComponent(firebaseInstanceId)}`;
}

export interface SessionBridgeDeps {
  /** The session token as it is when the page asks (empty for a guest). */
  token: () => string;
  logout: () => Promise<void>;
  /** Where the customer goes to sign in: the Account tab, which then offers the login. */
  showLogin: () => void;
}

export interface CartBridgeDeps extends SessionBridgeDeps {
  /** The page has announced itself. */
  pageReady: () => void;
  /** Clears the bag count: the order took the bag. */
  clearBag: () => void;
  analytics: Pick<
    EventBridge,
    'logPurchaseEvent' | 'logBeginCheckoutEvent' | 'logAddPaymentInfoEvent'
  >;
}

type PageMessages = Record<string, (data: BridgeData) => void>;

/**
 * Registers the page's handlers under `identifier`; undone by the returned function. Until
 * the page has announced itself it has no token and can have done nothing on the customer's
 * behalf, so anything else it says before then is ignored.
 */
function registerPage(
  messenger: EventMessenger,
  identifier: string,
  deps: SessionBridgeDeps,
  messages: PageMessages,
  pageReady: () => void = () => undefined,
): () => void {
  let announced = false;
  let sent = '';
  const session: PageMessages = {
    PWA_READY: () => {
      announced = true;
      pageReady();
      sent = deps.token();
      messenger.trigger(identifier, 'SET_JWT', { jwt: sent });
    },
    JWT_SET_FAILED: () => {
      // A guest has no session the page could take: they are asked to sign in, and keep
      // everything a logout would forget (the last scan above all).
      if (sent === '') {
        deps.showLogin();
        return;
      }
      void deps
        .logout()
        .then(deps.showLogin, logFailure('logging out after the storefront refused the session'));
    },
  };
  const undo = Object.entries({ ...messages, ...session }).map(([eventName, handler]) =>
    messenger.registerHandler(identifier, eventName, (data) => {
      if (announced || eventName === 'PWA_READY') handler(data);
    }),
  );
  return () => undo.forEach((unregister) => unregister());
}

function isRecord(value: unknown): value is EventParams {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The placed order of a COMPLETE_ORDER_INFO, or nothing when `orderInfo` is no JSON record. */
function placedOrder(data: BridgeData): EventParams | undefined {
  if (typeof data.orderInfo !== 'string') return undefined;
  try {
    const order: unknown = JSON.parse(data.orderInfo);
    return isRecord(order) ? order : undefined;
  } catch {
    return undefined;
  }
}

export function registerCartHandlers(messenger: EventMessenger, deps: CartBridgeDeps): () => void {
  const messages: PageMessages = {
    JWT_SET_SUCCEEDED: () => log.info('the storefront took the session'),
    COMPLETE_ORDER_INFO: (data) => {
      const order = placedOrder(data);
      if (!order) return;
      deps.clearBag();
      deps.analytics.logPurchaseEvent(order);
    },
    // Data that came through JSON holds only values an analytics record can carry.
    BEGIN_CHECKOUT: (data) => deps.analytics.logBeginCheckoutEvent(data as EventParams),
    ADD_PAYMENT_INFO: () => deps.analytics.logAddPaymentInfoEvent(),
  };
  return registerPage(messenger, CART_WEB_VIEW, deps, messages, deps.pageReady);
}

export function registerAccountHandlers(
  messenger: EventMessenger,
  deps: SessionBridgeDeps,
): () => void {
  return registerPage(messenger, ACCOUNT_WEB_VIEW, deps, {});
}
