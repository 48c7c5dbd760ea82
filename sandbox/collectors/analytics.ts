import type { FastifyInstance } from 'fastify';

import type { SandboxDatabase } from '../db';
import { setUpCollectorScope } from './scope';
import {
  InvalidInput,
  asRecord,
  nestsDeeperThan,
  textField,
  type JsonRecord,
} from '../http/validate';

const NAME_RULE = {
  max: 100,
  pattern: /^[A-Za-z][A-Za-z0-9_ .-]*$/,
  patternHint: 'must start with a letter and hold only letters, digits, blanks and _ . -',
};
const MAX_PARAM_DEPTH = 8;
const MAX_LISTED = 1000;
/** An event's params as JSON; the app's largest, a purchase, is a few KiB. */
export const MAX_PARAMS_BYTES = 16 * 1024;
/** Events kept; each new one beyond forgets the oldest. */
export const MAX_KEPT_EVENTS = 2000;
/**
 * The params one answer lists, as JSON text: a small request must not make the collector
 * read and send megabytes. An answer cut short says `more`; `since` its last id reads on.
 */
export const MAX_LISTED_PARAMS_BYTES = 1024 * 1024;

export interface AnalyticsEvent {
  id: number;
  name: string;
  params: JsonRecord;
  receivedAt: string;
}

/**
 * The row as stored: `params` is still JSON text and `received_at` is in milliseconds since the
 * epoch.
 */
interface EventRow {
  id: number;
  name: string;
  params: string;
  received_at: number;
}

/** What the web build of the native `Events` module logs, kept so tests can read it back. */
export class AnalyticsLog {
  private readonly statements;

  constructor(
    db: SandboxDatabase,
    private readonly clock: () => number,
  ) {
    this.statements = {
      insert: db.prepare<[string, string, number]>(
        'INSERT INTO analytics_events (name, params, received_at) VALUES (?, ?, ?)',
      ),
      // Ids only grow, so the newest MAX_KEPT_EVENTS are those above this one's id less that.
      forgetOlder: db.prepare<[number]>('DELETE FROM analytics_events WHERE id <= ?'),
      all: db.prepare<[number, number], EventRow>(
        'SELECT * FROM analytics_events WHERE id > ? ORDER BY id LIMIT ?',
      ),
      byName: db.prepare<[string, number, number], EventRow>(
        'SELECT * FROM analytics_events WHERE name = ? AND id > ? ORDER BY id LIMIT ?',
      ),
    };
  }

  /** Keeps the event (params given as their JSON text), forgetting the oldest beyond the bound. */
  record(name: string, paramsJson: string): number {
    const id = Number(this.statements.insert.run(name, paramsJson, this.clock()).lastInsertRowid);
    // Id 2001 deletes ids up to 1 and leaves 2 to 2001. Up to id 2000 the bound is zero or below
    // and matches nothing.
    this.statements.forgetOlder.run(id - MAX_KEPT_EVENTS);
    return id;
  }

  /** Oldest first; `more` when MAX_LISTED_PARAMS_BYTES cut the list short of `limit`. */
  list(filter: { name?: string; since?: number; limit?: number } = {}): {
    events: AnalyticsEvent[];
    more: boolean;
  } {
    const since = filter.since ?? 0;
    const limit = filter.limit ?? MAX_LISTED;
    const rows =
      filter.name === undefined
        ? this.statements.all.iterate(since, limit)
        : this.statements.byName.iterate(filter.name, since, limit);
    const events: AnalyticsEvent[] = [];
    let bytes = 0;
    for (const row of rows) {
      bytes += row.params.length;
      // One event always fits: an event's params are far smaller than the bound.
      if (bytes > MAX_LISTED_PARAMS_BYTES && events.length > 0) return { events, more: true };
      events.push({
        id: row.id,
        name: row.name,
        params: JSON.parse(row.params) as JsonRecord,
        receivedAt: new Date(row.received_at).toISOString(),
      });
    }
    return { events, more: false };
  }
}

/**
 * Undefined passes through so the caller's default applies. Anything but a string of 1 to 15
 * digits becomes NaN and is refused, including signs, blanks and an empty string. Fifteen digits
 * stay below Number.MAX_SAFE_INTEGER, so the conversion is exact.
 */
function wholeNumber(
  text: unknown,
  what: string,
  range: { min: number; max: number },
): number | undefined {
  if (text === undefined) return undefined;
  const value = typeof text === 'string' && /^\d{1,15}$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(value) || value < range.min || value > range.max) {
    throw new InvalidInput(`${what} must be a whole number from ${range.min} to ${range.max}`);
  }
  return value;
}

/**
 * POST /analytics/events `{ name, params }` → 201 `{ id }`.
 * GET /analytics/events[?name=&since=&limit=] → `{ events: [{ id, name, params, receivedAt }], more? }`.
 */
export async function analyticsApi(
  app: FastifyInstance,
  options: { log: AnalyticsLog },
): Promise<void> {
  const { log } = options;
  setUpCollectorScope(app, 'analytics collector');

  app.post('/events', async (request, reply) => {
    const body = asRecord(request.body, 'The request body');
    const name = textField(body, 'name', NAME_RULE);
    const params =
      body.params === undefined || body.params === null ? {} : asRecord(body.params, 'params');
    if (nestsDeeperThan(params, MAX_PARAM_DEPTH)) {
      throw new InvalidInput(`params nests deeper than ${MAX_PARAM_DEPTH} levels`);
    }
    const paramsJson = JSON.stringify(params);
    if (Buffer.byteLength(paramsJson) > MAX_PARAMS_BYTES) {
      return reply
        .code(413)
        .send({ error: `params may hold at most ${MAX_PARAMS_BYTES / 1024} KiB of JSON` });
    }
    return reply.code(201).send({ id: log.record(name, paramsJson) });
  });

  app.get('/events', async (request) => {
    const query = request.query as Record<string, unknown>;
    const name = query.name === undefined ? undefined : textField(query, 'name', NAME_RULE);
    const since = wholeNumber(query.since, 'since', { min: 0, max: Number.MAX_SAFE_INTEGER });
    const limit = wholeNumber(query.limit, 'limit', { min: 1, max: MAX_LISTED });
    const { events, more } = log.list({ name, since, limit });
    return more ? { events, more } : { events };
  });
}
