import { NativeModules } from 'react-native';

import { FCM } from './FCM';

const modules = NativeModules as Record<string, unknown>;

afterEach(() => {
  delete modules.FCM;
});

function linkModule(answers: Partial<Record<string, unknown>> = {}) {
  const native = {
    hasPermission: jest.fn(async () => answers.hasPermission ?? true),
    requestPermission: jest.fn(async () => answers.requestPermission ?? false),
    getToken: jest.fn(async () => answers.getToken ?? 'instance-token'),
    getRegistrationToken: jest.fn(async () => answers.getRegistrationToken ?? null),
    subscribeToTopic: jest.fn(async () => undefined),
    unsubscribeToTopic: jest.fn(async () => null),
  };
  modules.FCM = native;
  return native;
}

describe('the FCM native module', () => {
  it('passes calls and answers through', async () => {
    const native = linkModule();
    expect(await FCM.hasPermission()).toBe(true);
    expect(await FCM.requestPermission()).toBe(false);
    expect(await FCM.getToken()).toBe('instance-token');
    expect(await FCM.getRegistrationToken()).toBeNull();
    await FCM.subscribeToTopic('Promotions');
    await FCM.unsubscribeToTopic('New_Products');
    expect(native.subscribeToTopic).toHaveBeenCalledWith('Promotions');
    expect(native.unsubscribeToTopic).toHaveBeenCalledWith('New_Products');
  });

  it.each([
    ['hasPermission', 'yes'],
    ['requestPermission', 1],
    ['getToken', 42],
  ] as const)('refuses an answer of the wrong form from %s', async (method, answer) => {
    linkModule({ [method]: answer });
    await expect(FCM[method]()).rejects.toThrow(`FCM.${method} gave an answer of the wrong form`);
  });

  it('reads an empty token as no token yet', async () => {
    linkModule({ getToken: '' });
    expect(await FCM.getToken()).toBeNull();
  });

  it('rejects with a plain reason when the module is not linked', async () => {
    await expect(FCM.subscribeToTopic('Promotions')).rejects.toThrow(
      'the native module FCM has no subscribeToTopic',
    );
    await expect(FCM.hasPermission()).rejects.toThrow('the native module FCM has no hasPermission');
  });

  it('passes a refusal of the native side on', async () => {
    const native = linkModule();
    native.subscribeToTopic.mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(FCM.subscribeToTopic('Promotions')).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});
