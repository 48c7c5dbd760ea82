import { NativeEventEmitter } from 'react-native';

import { nativeModule } from './nativeModule';
import { checkSendScanEvent } from './sendScanEvent';
import type { SendScanEvent } from './sendScanEvent';

// The scanner's event source, `EventManager`. Phones bind to the native module of
// that name through the platform's event emitter; every event body is checked
// first, so an odd body reaches the screen as a failed scan instead of a crash.

export interface ScanEventSubscription {
  remove(): void;
}

export interface EventManagerModule {
  addListener(event: 'sendScan', listener: (body: SendScanEvent) => void): ScanEventSubscription;
}

const EVENT_MANAGER_MODULE_NAME = 'EventManager';

function nativeEmitter(): NativeEventEmitter | undefined {
  const module = nativeModule(EVENT_MANAGER_MODULE_NAME);
  if (!module) return undefined;
  return new NativeEventEmitter(module as ConstructorParameters<typeof NativeEventEmitter>[0]);
}

let emitter: NativeEventEmitter | undefined;

export const EventManager: EventManagerModule = {
  addListener: (event, listener) => {
    emitter ??= nativeEmitter();
    // Without the native module no scan can end, so there is nothing to hear.
    if (!emitter) return { remove: () => undefined };
    const subscription = emitter.addListener(event, (body: unknown) =>
      listener(checkSendScanEvent(body)),
    );
    return { remove: () => subscription.remove() };
  },
};
