import { Events } from '../native/Events';
import type { AddToCartEventRecord, EventParams, EventsModule } from '../native/Events';
import { describeError, log } from '../services/log';

// The app's side of the native analytics module: every call is fire-and-forget for
// its caller. Nothing here throws or rejects, so a screen or a store can call it
// without waiting and without guarding it.

export interface EventBridge {
  /** The analytics client id, or undefined when the module cannot give one. */
  getFirebaseInstanceID(): Promise<string | undefined>;
  postEvent(name: string, params: EventParams): void;
  logAddToCartEvent(record: AddToCartEventRecord): void;
  logPurchaseEvent(order: EventParams): void;
  logBeginCheckoutEvent(data: EventParams): void;
  logAddPaymentInfoEvent(): void;
}

function quietly(operation: string, call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => {
      log.warn('analytics call failed', { operation, message: describeError(error) });
    });
  } catch (error) {
    log.warn('analytics call failed', { operation, message: describeError(error) });
  }
}

export function createEventBridge(events: EventsModule): EventBridge {
  return {
    getFirebaseInstanceID: async () => {
      try {
        const id = await events.getFirebaseInstanceID();
        return typeof id === 'string' && id !== '' ? id : undefined;
      } catch (error) {
        log.warn('no analytics client id', { message: describeError(error) });
        return undefined;
      }
    },
    postEvent: (name, params) => quietly(name, () => events.postEvent(name, params)),
    logAddToCartEvent: (record) =>
      quietly('logAddToCartEvent', () => events.logAddToCartEvent(record)),
    logPurchaseEvent: (order) => quietly('logPurchaseEvent', () => events.logPurchaseEvent(order)),
    logBeginCheckoutEvent: (data) =>
      quietly('logBeginCheckoutEvent', () => events.logBeginCheckoutEvent(data)),
    logAddPaymentInfoEvent: () =>
      quietly('logAddPaymentInfoEvent', () => events.logAddPaymentInfoEvent()),
  };
}

/** The bridge over this platform's `Events`. */
export const eventBridge: EventBridge = createEventBridge(Events);
