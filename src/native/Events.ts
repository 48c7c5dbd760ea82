import { requiredNativeMethod } from './nativeModule';

// The app's analytics module, `Events`. Phones bind to the native module of that
// name; every call is checked here, so a missing module or an odd answer becomes a
// rejected promise with a plain reason instead of a crash further on.

/** A value an analytics parameter may hold. */
type EventValue = string | number | boolean | null | EventParams | EventValue[];

export interface EventParams {
  [name: string]: EventValue;
}

/** The one record the bag addition hands over; the module names the event itself. */
export interface AddToCartEventRecord extends EventParams {
  items: EventParams;
  screenName: string;
  pageCategory: string;
  clientId: string;
  appEnvironment: string;
  userId: string;
}

export interface EventsModule {
  /** The device's analytics client id (the push-messaging instance id). */
  getFirebaseInstanceID(): Promise<string>;
  postEvent(name: string, params: EventParams): Promise<void>;
  logAddToCartEvent(record: AddToCartEventRecord): Promise<void>;
  /** The order record of the storefront's order-complete message. */
  logPurchaseEvent(order: EventParams): Promise<void>;
  /** The data record of the storefront's begin-checkout message, unchanged. */
  logBeginCheckoutEvent(data: EventParams): Promise<void>;
  logAddPaymentInfoEvent(): Promise<void>;
}

const EVENTS_MODULE_NAME = 'Events';

async function call(name: keyof EventsModule, args: unknown[]): Promise<unknown> {
  return requiredNativeMethod(EVENTS_MODULE_NAME, name)(...args);
}

async function callForNothing(name: keyof EventsModule, args: unknown[]): Promise<void> {
  await call(name, args);
}

export const Events: EventsModule = {
  getFirebaseInstanceID: async () => {
    const id = await call('getFirebaseInstanceID', []);
    if (typeof id !== 'string' || id === '') {
      throw new Error(`${EVENTS_MODULE_NAME}.getFirebaseInstanceID gave no id`);
    }
    return id;
  },
  postEvent: (name, params) => callForNothing('postEvent', [name, params]),
  logAddToCartEvent: (record) => callForNothing('logAddToCartEvent', [record]),
  logPurchaseEvent: (order) => callForNothing('logPurchaseEvent', [order]),
  logBeginCheckoutEvent: (data) => callForNothing('logBeginCheckoutEvent', [data]),
  logAddPaymentInfoEvent: () => callForNothing('logAddPaymentInfoEvent', []),
};
