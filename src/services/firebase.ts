import { isRecord, requestJson } from './httpJson';
import type { FetchFunction, JsonAnswer } from './httpJson';
import { describeError, log } from './log';
import { ok, refused, unreachable } from './outcome';
import type { Outcome } from './outcome';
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
// `FCM` module. Every operation catches its own failures: it logs them and gives an
// outcome that says whether the database (or the device) refused or could not be reached.

const SUPPORT_RECORD_PATH = 'Support/-jashdkjhajkshd';
const BANNER_PATH = 'Banner';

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
function isDatabaseKey(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value !== '' &&
    value.length <= MAX_KEY_LENGTH &&
    !NOT_IN_KEYS.test(value)
  );
}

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

  /** The promotion banner; none when the database holds none. */
  async loadBanner(): Promise<Outcome<BannerRecord | undefined>> {
    const read = await this.read('loadBanner', BANNER_PATH);
    if (read.kind !== 'ok') return read;
    if (read.value === null) return ok(undefined);
    if (!isRecord(read.value)) return this.wrongForm('loadBanner', 'the banner record');
    return ok(read.value as BannerRecord);
  }

  /** The support record's contact fields with the four beside them; none when there is none. */
  async loadSupport(): Promise<Outcome<SupportInfo | undefined>> {
    const read = await this.read('loadSupport', SUPPORT_RECORD_PATH);
    if (read.kind !== 'ok') return read;
    if (read.value === null) return ok(undefined);
    const record = read.value;
    if (!isRecord(record) || !isRecord(record.contact)) {
      return this.wrongForm('loadSupport', 'the support record');
    }
    const { privacy, terms, showVersion, minAppVersion } = record;
    return ok({ ...record.contact, privacy, terms, showVersion, minAppVersion } as SupportInfo);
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

  /**
   * Records the device's token in the customer's push record; a device without a token has
   * nothing to record. The e-mail is not stored.
   */
  async postFCM(customerId: string, _email?: string): Promise<Outcome<undefined>> {
    if (!this.validCustomer(customerId)) return this.notACustomer('postFCM');
    const fcmToken = await this.getFirebaseToken();
    if (!fcmToken) return ok();
    return this.merge('postFCM', customerId, { fcmToken });
  }

  /**
   * The customer's topic list. A customer with no push record yet is subscribed to
   * the default topics and gets a record holding them.
   */
  initTopics(customerId: string): Promise<Outcome<string[]>> {
    return this.inTurn(async () => {
      if (!this.validCustomer(customerId)) return this.notACustomer('initTopics');
      const read = await this.read('initTopics', this.pushPath(customerId));
      if (read.kind !== 'ok') return read;
      if (isRecord(read.value)) return ok(readTopicList(read.value.topics));
      if (read.value !== null) return this.wrongForm('initTopics', 'the push record');
      const topics = [...DEFAULT_TOPICS];
      try {
        await Promise.all(topics.map((topic) => this.options.fcm.subscribeToTopic(topic)));
      } catch (error) {
        return this.deviceRefused('initTopics', error);
      }
      // The device holds the three now, whatever becomes of the record: the list says
      // what pushes will arrive. A record that could not be written is written again
      // at the next login, which finds none.
      await this.merge('initTopics', customerId, { fcmToken: null, topics, firstTime: true });
      return ok(topics);
    });
  }

  /**
   * Adds the topic to the customer's list (in place, once), records the list and
   * subscribes the device. On failure the list is as it was before.
   */
  subscribeToTopic(customerId: string, topic: string, list: string[]): Promise<Outcome<undefined>> {
    return this.changeTopic('subscribeToTopic', customerId, topic, list);
  }

  /**
   * Removes every occurrence of the topic from the customer's list (in place),
   * records the list and unsubscribes the device; done at once when the topic was not
   * in the list. On failure the list is as it was before.
   */
  unsubscribeToTopic(
    customerId: string,
    topic: string,
    list: string[],
  ): Promise<Outcome<undefined>> {
    return this.changeTopic('unsubscribeToTopic', customerId, topic, list);
  }

  /** One topic change: the list in place, then the record, then the device. */
  private changeTopic(
    operation: 'subscribeToTopic' | 'unsubscribeToTopic',
    customerId: string,
    topic: string,
    list: string[],
  ): Promise<Outcome<undefined>> {
    return this.inTurn(async () => {
      if (!this.validCustomer(customerId)) return this.notACustomer(operation);
      const subscribing = operation === 'subscribeToTopic';
      if (subscribing && !isTopicName(topic)) {
        log.warn('not a topic name', { operation });
        return refused('not a topic name');
      }
      const before = [...list];
      if (subscribing) addTopic(list, topic);
      else if (!removeTopic(list, topic)) return ok();
      const written = await this.merge(operation, customerId, { topics: [...list] });
      if (written.kind !== 'ok') {
        replaceTopics(list, before);
        return written;
      }
      try {
        await this.options.fcm[operation](topic);
      } catch (error) {
        await this.undo(operation, customerId, list, before);
        return this.deviceRefused(operation, error);
      }
      return ok();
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

  private validCustomer(customerId: unknown): customerId is string {
    return isDatabaseKey(customerId);
  }

  private notACustomer(operation: string): Outcome<never> {
    log.warn('not a customer id; the push records were left alone', { operation });
    return refused('not a customer id');
  }

  private wrongForm(operation: string, what: string): Outcome<never> {
    log.warn(`${what} has the wrong form`, { operation });
    return unreachable(`${what} has the wrong form`);
  }

  private deviceRefused(operation: string, error: unknown): Outcome<never> {
    const message = describeError(error);
    log.warn('the device refused the topic change', { operation, message });
    return refused(message);
  }

  private pushPath(customerId: string): string {
    return `FCMs/${encodeURIComponent(customerId)}`;
  }

  private url(path: string): string {
    return `${this.databaseUrl}/${path}.json`;
  }

  private async read(operation: string, path: string): Promise<Outcome<unknown>> {
    const answer = await requestJson(
      this.url(path),
      { method: 'GET' },
      { timeoutMs: this.options.timeoutMs, fetch: this.options.fetch },
    );
    return this.outcomeOf(operation, 'read', answer, (value) => value);
  }

  /** A field merge into the customer's push record; null removes a field. */
  private async merge(
    operation: string,
    customerId: string,
    fields: Record<string, unknown>,
  ): Promise<Outcome<undefined>> {
    const answer = await requestJson(
      this.url(this.pushPath(customerId)),
      { method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body: fields },
      { timeoutMs: this.options.timeoutMs, fetch: this.options.fetch },
    );
    return this.outcomeOf(operation, 'write', answer, () => undefined);
  }

  /** A 200 is done; any other answer is the database's refusal, in its own words. */
  private outcomeOf<T>(
    operation: string,
    access: 'read' | 'write',
    answer: JsonAnswer,
    take: (value: unknown) => T,
  ): Outcome<T> {
    if (answer.kind === 'ok' && answer.value.status === 200) return ok(take(answer.value.value));
    log.warn(`realtime database ${access} failed`, {
      operation,
      status: answer.kind === 'ok' ? answer.value.status : answer.status,
      ...(answer.kind === 'ok' ? {} : { message: answer.reason }),
    });
    if (answer.kind !== 'ok') return answer;
    const { status, value } = answer.value;
    // The database says what it refused in `error`.
    const error = isRecord(value) && typeof value.error === 'string' ? value.error : undefined;
    return refused(error ?? `the database answered ${status}`);
  }
}
