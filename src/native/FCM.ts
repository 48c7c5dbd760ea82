import { requiredNativeMethod } from './nativeModule';

// The app's push-messaging module, `FCM`. Phones bind to the native module of that
// name; every call is checked here, so a missing module or an odd answer becomes
// a rejected promise with a plain reason instead of a crash further on.

export interface FCMModule {
  /** Whether the user has allowed notifications. */
  hasPermission(): Promise<boolean>;
  /** Asks the user to allow notifications; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  /** The device's instance token, or null before the device is registered. */
  getToken(): Promise<string | null>;
  /** The push-messaging registration token, or null before the device is registered. */
  getRegistrationToken(): Promise<string | null>;
  /** Starts receiving messages sent to the topic. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Stops receiving messages sent to the topic. */
  unsubscribeToTopic(topic: string): Promise<void>;
}

const FCM_MODULE_NAME = 'FCM';

async function callFor<T>(
  name: keyof FCMModule,
  args: unknown[],
  check: (value: unknown) => T | undefined,
): Promise<T> {
  const answer = await requiredNativeMethod(FCM_MODULE_NAME, name)(...args);
  const value = check(answer);
  if (value === undefined)
    throw new Error(`${FCM_MODULE_NAME}.${name} gave an answer of the wrong form`);
  return value;
}

const asBoolean = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
// No token yet may come back as null, nothing or the empty text.
const asToken = (value: unknown) =>
  typeof value === 'string'
    ? value || null
    : value === null || value === undefined
      ? null
      : undefined;
const asDone = () => true as const;

export const FCM: FCMModule = {
  hasPermission: () => callFor('hasPermission', [], asBoolean),
  requestPermission: () => callFor('requestPermission', [], asBoolean),
  getToken: () => callFor('getToken', [], asToken),
  getRegistrationToken: () => callFor('getRegistrationToken', [], asToken),
  subscribeToTopic: async (topic) => {
    await callFor('subscribeToTopic', [topic], asDone);
  },
  unsubscribeToTopic: async (topic) => {
    await callFor('unsubscribeToTopic', [topic], asDone);
  },
};
