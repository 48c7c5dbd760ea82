import type { EventManagerModule, ScanEventSubscription } from './EventManager';
import { checkSendScanEvent } from './sendScanEvent';
import type { SendScanEvent } from './sendScanEvent';

// The web build's `EventManager`: the stand-in scanner of this build posts its
// result here, and the scan screen hears it exactly as it hears the phone's module.

export type { EventManagerModule, ScanEventSubscription } from './EventManager';

type Listener = (body: SendScanEvent) => void;

export interface ScanEventChannel extends EventManagerModule {
  /** Delivers a body, checked as the phone's bodies are, to every listener subscribed now. */
  post(event: 'sendScan', body: unknown): void;
}

export function createScanEventChannel(): ScanEventChannel {
  const listeners: Listener[] = [];
  return {
    addListener: (_event, listener): ScanEventSubscription => {
      const entry: Listener = (body) => listener(body);
      listeners.push(entry);
      return {
        remove: () => {
          const index = listeners.indexOf(entry);
          if (index >= 0) listeners.splice(index, 1);
        },
      };
    },
    post: (_event, body) => {
      const checked = checkSendScanEvent(body);
      // A listener that removes itself must not make the next one miss the event.
      for (const listener of [...listeners]) listener(checked);
    },
  };
}

/** The one channel of the page; the stand-in scanner posts to it. */
export const EventManager: ScanEventChannel = createScanEventChannel();
