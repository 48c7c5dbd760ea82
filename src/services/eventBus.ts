import type { BasketRecord } from './commerceTypes';
import { describeError, log } from './log';

// The app-wide publish/subscribe channel through which stores and screens tell
// each other that the bag, its custom products or the last scan changed.

type EmptyRecord = Record<string, never>;

export interface AppEvents {
  cartUpdated: EmptyRecord;
  /** A basket to count for a customer, or an empty record to clear the count. */
  countCart: { cart: BasketRecord; userId: string } | EmptyRecord;
  /** The bag's item count. */
  updateQuantity: number;
  /** Product ids of the custom foundation items in the basket, comma-joined, or "". */
  updateCustomProductState: string;
  updateScanState: EmptyRecord;
  /** A customer's sign-in ran out while the app was open; a guest token has taken its place. */
  sessionExpired: EmptyRecord;
}

export type AppEventName = keyof AppEvents;
export type AppEventHandler<E extends AppEventName> = (payload: AppEvents[E]) => void;

export class EventBus {
  private readonly handlers = new Map<AppEventName, AppEventHandler<never>[]>();

  /**
   * Calls every handler of `event` at once, in subscription order. The list is
   * taken as it stands when the event is published, so a handler that removes
   * itself or another does not make the rest skip a turn. A handler that throws
   * is logged and the others still run.
   */
  emit<E extends AppEventName>(event: E, payload: AppEvents[E]): void {
    const current = [...(this.handlers.get(event) ?? [])] as AppEventHandler<E>[];
    for (const handler of current) {
      try {
        handler(payload);
      } catch (error) {
        log.error('event handler failed', { operation: event, message: describeError(error) });
      }
    }
  }

  on<E extends AppEventName>(event: E, handler: AppEventHandler<E>): void {
    const list = this.handlers.get(event) ?? [];
    list.push(handler as AppEventHandler<never>);
    this.handlers.set(event, list);
  }

  /** Removes one handler, or with the event name alone every handler of that event. */
  off<E extends AppEventName>(event: E, handler?: AppEventHandler<E>): void {
    if (!handler) {
      this.handlers.delete(event);
      return;
    }
    const list = this.handlers.get(event);
    if (!list) return;
    const index = list.indexOf(handler as AppEventHandler<never>);
    if (index >= 0) list.splice(index, 1);
  }
}

/** The one bus of the process. */
export const eventBus = new EventBus();
