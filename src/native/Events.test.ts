import { NativeModules } from 'react-native';

import { Events } from './Events';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.Events;
});

describe('the Events binding', () => {
  it.each([
    [
      'postEvent',
      () => Events.postEvent('screenView', { screenName: 'Welcome' }),
      ['screenView', { screenName: 'Welcome' }],
    ],
    ['logPurchaseEvent', () => Events.logPurchaseEvent({ orderNo: '0001' }), [{ orderNo: '0001' }]],
    ['logBeginCheckoutEvent', () => Events.logBeginCheckoutEvent({ step: 1 }), [{ step: 1 }]],
    ['logAddPaymentInfoEvent', () => Events.logAddPaymentInfoEvent(), []],
  ] as const)('%s hands its arguments to the native module', async (name, call, args) => {
    const native = jest.fn(async () => undefined);
    modules.Events = { [name]: native };

    await call();

    expect(native).toHaveBeenCalledWith(...args);
  });

  it('gives the client id the native module answers', async () => {
    modules.Events = { getFirebaseInstanceID: async () => 'fid-123' };

    await expect(Events.getFirebaseInstanceID()).resolves.toBe('fid-123');
  });

  it.each([
    ['no module', undefined],
    ['a module without the operation', {}],
    ['an id that is not a text', { getFirebaseInstanceID: async () => 42 }],
  ])('rejects with a plain reason when there is %s', async (_case, module) => {
    modules.Events = module;

    await expect(Events.getFirebaseInstanceID()).rejects.toThrow(/Events/);
  });
});
