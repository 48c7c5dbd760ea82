import { isRecord, requestJson } from './httpJson';
import type { FetchFunction } from './httpJson';
import { describeError, log } from './log';
import {
  DEFAULT_TOPICS,
  addTopic,
  isTopicName,
  readTopicList,
  removeTopic,
  replaceTopics,
} from './pushTopics';
import type { StageSettings } from './stageSettings';
import type { FCMModule } from '../native/FCM';

// The remote-content and push-topic service: the promotion banner and the support
// record from the realtime database (read over its REST interface), each
// customer's push record there, and the device's topic subscriptions through the
// `FCM` module. Every operation catches its own failures: it logs them and gives
// nothing (or an empty topic list), so callers treat a failure as no data.

export const SUPPORT_RECORD_PATH = 'Support/-jashdkjhajkshd';
export const BANNER_PATH = 'Banner';

export interface BannerRecord {
  visible?: boolean;
  title?: string;
  message?: string;
  textColor?: string;
  backgroundColor?: string;
  /** Shown only when longer than 5 characters. */
  imageSrc?: string;
  [field: string]: unknown;
}

/** The support record's `contact` fields with the four fields beside it. */
export interface SupportInfo {
  hours?: string;
  phone?: string;
  email?: string;
  privacy?: unknown;
  terms?: unknown;
  /** Whether to prompt for updates. */
  showVersion?: boolean;
  /** The oldest acceptable app version, "major.minor". */
  minAppVersion?: string;
  [field: string]: unknown;
}

export interface FirebaseOptions {
  fcm: FCMModule;
  timeoutMs: number;
  fetch?: FetchFunction;
}

const MAX_KEY_LENGTH = 768;

const NOT_IN_KEYS = /[.#$[\]/\u0000-\u001f\u007f]/;

/** A text the database accepts as one key: never empty, never a path of its own. */
export function isDatabaseKey(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value.length <= MAX_KEY_LENGTH &&
    !NOT_IN_KEYS.test(value)
  );
}

type Read = { ok: true; value: unknown } | { ok: false };

export class Firebase {
  private readonly databaseUrl: string;
  private readonly options: FirebaseOptions;
  // Topic-list changes run one after another, so each write carries the list that
  // the previous change left, and the last change is the last write.
  private topicQueue: Promise<unknown> = Promise.resolve();

  constructor(config: StageSettings['FIREBASE_CONFIG'], options: FirebaseOptions) {
    this.databaseUrl = config.databaseURL.replace(/\/+$/, '');
    this.options = options;
  }

  /** Asks for notification permission when it is not granted, without waiting for the answer. */
  async init(): Promise<void> {
    try {
      if (await this.options.fcm.hasPermission()) return;
      this.options.fcm.requestPermission().catch((error: unknown) => {
        log.warn('push permission request failed', { message: describeError(error) });
      });
    } catch (error) {
      log.warn('push permission check failed', { message: describeError(error) });
    }
  }

  async loadBanner(): Promise<BannerRecord | undefined> {
    const read = await this.read('loadBanner', BANNER_PATH);
    if (!read.ok) return undefined;
    if (!isRecord(read.value)) {
      log.warn('no banner record', { operation: 'loadBanner' });
      return undefined;
    }
    return read.value as BannerRecord;
  }

  async loadSupport(): Promise<SupportInfo | undefined> {
    const read = await this.read('loadSupport', SUPPORT_RECORD_PATH);
    if (!read.ok) return undefined;
    const record = read.value;
    if (!isRecord(record) || !isRecord(record.contact)) {
      log.warn('no support record', { operation: 'loadSupport' });
      return undefined;
    }
    const { privacy, terms, showVersion, minAppVersion } = record;
    return { ...record.contact, privacy, terms, showVersion, minAppVersion } as SupportInfo;
  }

  /** The device's instance token, or nothing. */
  async getFirebaseToken(): Promise<string | undefined> {
    try {
      return (await this.options.fcm.getToken()) ?? undefined;
    } catch (error) {
      log.warn('no push instance token', { message: describeError(error) });
      return undefined;
    }
  }

  /** The push-messaging registration token, or nothing. */
  async getFCMToken(): Promise<string | undefined> {
    try {
      return (await this.options.fcm.getRegistrationToken()) ?? undefined;
    } catch (error) {
      log.warn('no push registration token', { message: describeError(error) });
      return undefined;
    }
  }

  /** Records the device's token in the customer's push record. The e-mail is not stored. */
  async postFCM(customerId: string | null | undefined, _email?: string): Promise<void> {
    if (customerId === null || customerId === undefined) return;
    if (!this.validCustomer('postFCM', customerId)) return;
    const fcmToken = await this.getFirebaseToken();
    if (!fcmToken) return;
    await this.merge('postFCM', customerId, { fcmToken });
  }

  /**
   * The customer's topic list. A customer with no push record yet is subscribed to
   * the default topics and gets a record holding them. Gives an empty list when the
   * list cannot be read or set up.
   */
  initTopics(customerId: string): Promise<string[]> {
    return this.inTurn(async () => {
      if (!this.validCustomer('initTopics', customerId)) return [];
      const read = await this.read('initTopics', this.pushPath(customerId));
      if (!read.ok) return [];
      if (isRecord(read.value)) return readTopicList(read.value.topics);
      if (read.value !== null && read.value !== undefined) {
        log.warn('the push record has the wrong form', { operation: 'initTopics' });
        return [];
      }
      const topics = [...DEFAULT_TOPICS];
      try {
        await Promise.all(topics.map((topic) => this.options.fcm.subscribeToTopic(topic)));
      } catch (error) {
        log.warn('default topic subscription failed', {
          operation: 'initTopics',
          message: describeError(error),
        });
        return [];
      }
      // The device holds the three now, whatever becomes of the record: the list says
      // what pushes will arrive. A record that could not be written is written again
      // at the next login, which finds none.
      await this.merge('initTopics', customerId, { fcmToken: null, topics, firstTime: true });
      return topics;
    });
  }

  /**
   * Adds the topic to the customer's list (in place, once), records the list and
   * subscribes the device. Gives true, or nothing on failure, in which case the
   * list is as it was before.
   */
  subscribeToTopic(customerId: string, topic: string, list: string[]): Promise<true | undefined> {
    return this.changeTopic('subscribeToTopic', customerId, topic, list);
  }

  /**
   * Removes every occurrence of the topic from the customer's list (in place),
   * records the list and unsubscribes the device. Gives true, also when the topic
   * was not in the list; nothing on failure, with the list as it was before.
   */
  unsubscribeToTopic(customerId: string, topic: string, list: string[]): Promise<true | undefined> {
    return this.changeTopic('unsubscribeToTopic', customerId, topic, list);
  }

  /** One topic change: the list in place, then the record, then the device. */
  private changeTopic(
    operation: 'subscribeToTopic' | 'unsubscribeToTopic',
    customerId: string,
    topic: string,
    list: string[],
  ): Promise<true | undefined> {
    return this.inTurn(async () => {
      if (!this.validCustomer(operation, customerId)) return undefined;
      const subscribing = operation === 'subscribeToTopic';
      if (subscribing && !isTopicName(topic)) {
        log.warn('not a topic name', { operation });
        return undefined;
      }
      const before = [...list];
      if (subscribing) addTopic(list, topic);
      else if (!removeTopic(list, topic)) return true;
      if (!(await this.merge(operation, customerId, { topics: [...list] }))) {
        replaceTopics(list, before);
        return undefined;
      }
      try {
        await this.options.fcm[operation](topic);
      } catch (error) {
        log.warn('the device refused the topic change', {
          operation,
          message: describeError(error),
        });
        await this.undo(operation, customerId, list, before);
        return undefined;
      }
      return true;
    });
  }

  /** Puts the list and the record back as they were before a change the device refused. */
  private async undo(
    operation: string,
    customerId: string,
    list: string[],
    before: string[],
  ): Promise<void> {
    replaceTopics(list, before);
    await this.merge(operation, customerId, { topics: [...before] });
  }

  private inTurn<T>(change: () => Promise<T>): Promise<T> {
    const run = this.topicQueue.then(change, change);
    this.topicQueue = run.catch(() => undefined);
    return run;
  }

  private validCustomer(operation: string, customerId: unknown): customerId is string {
    if (isDatabaseKey(customerId)) return true;
    log.warn('not a customer id; the push records were left alone', { operation });
    return false;
  }

  private pushPath(customerId: string): string {
    return `FCMs/${encodeURIComponent(customerId)}`;
  }

  private url(path: string): string {
    return `${this.databaseUrl}/${path}.json`;
  }

  private async read(operation: string, path: string): Promise<Read> {
    const answer = await requestJson(
      this.url(path),
      { method: 'GET' },
      { timeoutMs: this.options.timeoutMs, fetch: this.options.fetch },
    );
    if (answer.ok && answer.status === 200) return { ok: true, value: answer.value };
    log.warn('realtime database read failed', {
      operation,
      status: answer.status,
      ...(answer.ok ? {} : { message: answer.message }),
    });
    return { ok: false };
  }

  /** A field merge into the customer's push record; null removes a field. True when written. */
  private async merge(
    operation: string,
    customerId: string,
    fields: Record<string, unknown>,
  ): Promise<boolean> {
    const answer = await requestJson(
      this.url(this.pushPath(customerId)),
      { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: fields },
      { timeoutMs: this.options.timeoutMs, fetch: this.options.fetch },
    );
    if (answer.ok && answer.status === 200) return true;
    log.warn('realtime database write failed', {
      operation,
      status: answer.status,
      ...(answer.ok ? {} : { message: answer.message }),
    });
    return false;
  }
}
