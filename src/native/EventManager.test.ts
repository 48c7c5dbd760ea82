import { DeviceEventEmitter, NativeModules } from 'react-native';

import { EventManager } from './EventManager';

// The platform's event emitter carries the module's events; the module itself only
// has to exist and accept listeners.
(NativeModules as Record<string, unknown>).EventManager = {
  addListener: () => undefined,
  removeListeners: () => undefined,
};

describe('the EventManager binding', () => {
  it('hands each "sendScan" body on checked, until the listener is removed', () => {
    const heard: unknown[] = [];
    const subscription = EventManager.addListener('sendScan', (body) => heard.push(body));

    DeviceEventEmitter.emit('sendScan', { scan_status: 'ok', scan_data: '{"platform":"x"}' });
    DeviceEventEmitter.emit('sendScan', { scan_status: 7 });
    DeviceEventEmitter.emit('sendScan', 'not a record');
    subscription.remove();
    DeviceEventEmitter.emit('sendScan', { scan_status: 'ok', scan_data: '{}' });

    expect(heard).toEqual([
      { scan_status: 'ok', scan_data: '{"platform":"x"}' },
      { scan_status: '', scan_data: '' },
      { scan_status: '', scan_data: '' },
    ]);
  });
});
