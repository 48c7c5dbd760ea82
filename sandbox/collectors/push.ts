import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import type { SandboxDatabase } from '../db';
import { setUpCollectorScope } from './scope';
import { InvalidInput, asRecord, optionalTextField, textField } from '../http/validate';

const TOKEN_RULE = { max: 200, pattern: /^[A-Za-z0-9_:-]+$/, patternHint: 'is not a device token' };
const TOPIC_RULE = {
  max: 100,
  pattern: /^[A-Za-z0-9_.~%-]+$/,
  patternHint: 'may hold only letters, digits and - _ . ~ %',
};
const MAX_TOPICS_PER_DEVICE = 50;
/** Devices kept, over every client. */
export const MAX_DEVICES = 2000;
/**
 * Devices kept for one registering client (the connection's address): a household or an
 * office behind one address has no more browsers than this.
 */
export const DEVICES_PER_CLIENT = 100;

export interface Subscription {
  token: string;
  topic: string;
  subscribedAt: string;
}

/** Devices registered for push messages by the web build of `FCM`, and their topic subscriptions. */
export class PushRegistry {
  private readonly statements;

  constructor(
    private readonly db: SandboxDatabase,
    private readonly clock: () => number,
  ) {
    this.statements = {
      device: db.prepare<[string], { token: string }>(
        'SELECT token FROM push_devices WHERE token = ?',
      ),
      insertDevice: db.prepare<[string, number, string, number]>(
        "INSERT INTO push_devices (token, permission, created_at, client, used_at) VALUES (?, 'granted', ?, ?, ?)",
      ),
      used: db.prepare<[number, string]>('UPDATE push_devices SET used_at = ? WHERE token = ?'),
      countDevices: db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM push_devices'),
      countOfClient: db.prepare<[string], { count: number }>(
        'SELECT COUNT(*) AS count FROM push_devices WHERE client = ?',
      ),
      leastUsedOfClient: db.prepare<[string], { token: string }>(
        'SELECT token FROM push_devices WHERE client = ? ORDER BY used_at, rowid LIMIT 1',
      ),
      busiestClient: db.prepare<[], { client: string }>(
        'SELECT client FROM push_devices GROUP BY client ORDER BY COUNT(*) DESC, MIN(used_at) LIMIT 1',
      ),
      forgetSubscriptions: db.prepare<[string]>('DELETE FROM push_subscriptions WHERE token = ?'),
      forgetDevice: db.prepare<[string]>('DELETE FROM push_devices WHERE token = ?'),
      subscribe: db.prepare<[string, string, number]>(
        'INSERT INTO push_subscriptions (token, topic, subscribed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ),
      unsubscribe: db.prepare<[string, string]>(
        'DELETE FROM push_subscriptions WHERE token = ? AND topic = ?',
      ),
      count: db.prepare<[string], { count: number }>(
        'SELECT COUNT(*) AS count FROM push_subscriptions WHERE token = ?',
      ),
      topicsOf: db.prepare<[string], { topic: string }>(
        'SELECT topic FROM push_subscriptions WHERE token = ? ORDER BY subscribed_at, rowid',
      ),
      list: db.prepare<
        [{ token: string; topic: string | null }],
        { token: string; topic: string; subscribed_at: number }
      >(
        `SELECT token, topic, subscribed_at FROM push_subscriptions
         WHERE token = @token AND (@topic IS NULL OR topic = @topic) ORDER BY subscribed_at, rowid`,
      ),
    };
  }

  /**
   * A new device token for `client`, or the given one when it is already registered.
   * Room for a new one is made from the registering client's own devices, and once all
   * are full from the client holding most; either way the device used longest ago goes,
   * so a flood of registrations forgets the flood's devices, not those in use.
   */
  register(client: string, existing?: string): string | undefined {
    if (existing !== undefined) return this.use(existing) ? existing : undefined;
    const token = `web:${randomBytes(32).toString('base64url')}`;
    this.db.transaction(() => {
      const full = (this.statements.countOfClient.get(client)?.count ?? 0) >= DEVICES_PER_CLIENT;
      const from = full
        ? client
        : (this.statements.countDevices.get()?.count ?? 0) >= MAX_DEVICES
          ? this.statements.busiestClient.get()?.client
          : undefined;
      const forgotten =
        from === undefined ? undefined : this.statements.leastUsedOfClient.get(from);
      if (forgotten) {
        this.statements.forgetSubscriptions.run(forgotten.token);
        this.statements.forgetDevice.run(forgotten.token);
      }
      const now = this.clock();
      this.statements.insertDevice.run(token, now, client, now);
    })();
    return token;
  }

  /** Whether the device is registered; a registered one counts as used now. */
  use(token: string): boolean {
    return this.statements.used.run(this.clock(), token).changes > 0;
  }

  /** False when the device already follows as many topics as allowed. */
  subscribe(token: string, topic: string): boolean {
    return this.db.transaction(() => {
      const current = this.statements.topicsOf.all(token).map((row) => row.topic);
      // Tested before the limit, so a device already at 50 topics can repeat one of them and still
      // succeed. The original row and its time stay as they were.
      if (current.includes(topic)) return true;
      // With 49 topics the new one becomes the 50th; with 50 it is turned down.
      if (current.length >= MAX_TOPICS_PER_DEVICE) return false;
      this.statements.subscribe.run(token, topic, this.clock());
      return true;
    })();
  }

  /**
   * A topic the device does not follow matches no row, so unsubscribing twice is harmless.
   */
  unsubscribe(token: string, topic: string): void {
    this.statements.unsubscribe.run(token, topic);
  }

  topics(token: string): string[] {
    return this.statements.topicsOf.all(token).map((row) => row.topic);
  }

  /** One device's subscriptions: never the whole list, which would hand out every device token. */
  list(filter: { token: string; topic?: string }): Subscription[] {
    return this.statements.list
      .all({ token: filter.token, topic: filter.topic ?? null })
      .map((row) => ({
        token: row.token,
        topic: row.topic,
        subscribedAt: new Date(row.subscribed_at).toISOString(),
      }));
  }
}

/**
 * POST /push/register `{ token? }` → `{ token, permission: "granted" }`.
 * POST /push/subscriptions `{ token, topic, action: "subscribe" | "unsubscribe" }` → `{ token, topics }`.
 * GET /push/subscriptions?token=[&topic=] → `{ subscriptions: [{ token, topic, subscribedAt }] }`.
 */
export async function pushApi(
  app: FastifyInstance,
  options: { registry: PushRegistry },
): Promise<void> {
  const { registry } = options;
  setUpCollectorScope(app, 'push collector');

  app.post('/register', async (request) => {
    const body = request.body === undefined ? {} : asRecord(request.body, 'The request body');
    const existing = optionalTextField(body, 'token', TOKEN_RULE);
    const token = registry.register(request.ip, existing);
    if (token === undefined) throw new InvalidInput('token is not a registered device token');
    return { token, permission: 'granted' };
  });

  app.post('/subscriptions', async (request) => {
    const body = asRecord(request.body, 'The request body');
    const token = textField(body, 'token', TOKEN_RULE);
    const topic = textField(body, 'topic', TOPIC_RULE);
    const action = textField(body, 'action', { max: 20 });
    if (action !== 'subscribe' && action !== 'unsubscribe') {
      throw new InvalidInput('action must be subscribe or unsubscribe');
    }
    if (!registry.use(token)) throw new InvalidInput('token is not a registered device token');
    if (action === 'subscribe' && !registry.subscribe(token, topic)) {
      throw new InvalidInput(`a device follows at most ${MAX_TOPICS_PER_DEVICE} topics`);
    }
    if (action === 'unsubscribe') registry.unsubscribe(token, topic);
    return { token, topics: registry.topics(token) };
  });

  app.get('/subscriptions', async (request) => {
    const query = request.query as Record<string, unknown>;
    const token = textField(query, 'token', TOKEN_RULE);
    const topic = optionalTextField(query, 'topic', TOPIC_RULE);
    registry.use(token);
    return { subscriptions: registry.list({ token, topic }) };
  });
}
