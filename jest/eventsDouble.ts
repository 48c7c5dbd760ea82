// The native analytics module as a test double: it hands out a fixed client id and
// keeps every posted event, so a test can see what a screen logged. Install it with
// `jest.mock('<path to>/native/Events', () => jest.requireActual('<path to>/jest/eventsDouble').eventsModule)`.
import type { EventParams, EventsModule } from '../src/native/Events';

export interface PostedEvent {
  name: string;
  params: EventParams;
}

export const postedEvents: PostedEvent[] = [];

const events: EventsModule = {
  getFirebaseInstanceID: async () => 'test-client-id',
  postEvent: async (name, params) => {
    postedEvents.push({ name, params });
  },
  logAddToCartEvent: async (record) => {
    postedEvents.push({ name: 'logAddToCartEvent', params: record });
  },
  logPurchaseEvent: async (order) => {
    postedEvents.push({ name: 'logPurchaseEvent', params: order });
  },
  logBeginCheckoutEvent: async (data) => {
    postedEvents.push({ name: 'logBeginCheckoutEvent', params: data });
  },
  logAddPaymentInfoEvent: async () => {
    postedEvents.push({ name: 'logAddPaymentInfoEvent', params: {} });
  },
};

export const eventsModule = { __esModule: true, Events: events, EVENTS_MODULE_NAME: 'Events' };
