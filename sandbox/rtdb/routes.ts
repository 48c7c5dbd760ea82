import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parseDatabasePath } from './paths';
import { checkPushRecordWrite, classify, mergePushRecord, type PushRecord } from './rules';
import type { DatabaseRecords } from './store';
import { descend } from './store';
import type { CustomerStore } from '../gateway/customers';
import { Backoff } from '../http/backoff';
import type { BackoffRule } from '../http/backoff';
import {
  SMALL_BODY_LIMIT,
  clientErrorStatus,
  describeClientError,
  acceptJsonBodies,
} from '../http/body';

export const DATABASE_PREFIX = '/rtdb';

const PERMISSION_DENIED = 'Permission denied';
const BAD_JSON = "Invalid data; couldn't parse JSON object, array, or value.";

function answer(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send(JSON.stringify(value ?? null));
}

const refuse = (reply: FastifyReply, status: number, message: string): FastifyReply =>
  answer(reply, status, { error: message });

/**
 * The realtime database over its REST interface: GET, PUT, PATCH and DELETE of "<path>.json".
 * Deny by default; see rules.ts for what is reachable.
 */
/**
 * New records one client may make (for customers' ids and others alike): the app makes
 * one for each customer who signs in on it.
 */
export const NEW_RECORD_RULE: BackoffRule = { free: 50, firstWaitMs: 1000, maxWaitMs: 60_000 };

export async function databaseApi(
  app: FastifyInstance,
  options: { records: DatabaseRecords; customers: CustomerStore; clock: () => number },
): Promise<void> {
  const { records, customers } = options;
  const newRecords = new Backoff(NEW_RECORD_RULE, options.clock);
  // The database reads every body as JSON, whatever Content-Type says.
  acceptJsonBodies(app, { bodyLimit: SMALL_BODY_LIMIT, anyMediaType: true });

  app.setErrorHandler((error, _request, reply) => {
    const status = clientErrorStatus(error);
    if (status === 413) return refuse(reply, 413, describeClientError(error, status));
    if (status !== undefined) return refuse(reply, 400, BAD_JSON);
    console.error('realtime database: request failed', error);
    return refuse(reply, 500, 'Internal error');
  });

  const handle = async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const rawPath = (request.url.split('?')[0] ?? '').slice(`${DATABASE_PREFIX}/`.length);
    const path = parseDatabasePath(rawPath);
    if (!path.ok) return refuse(reply, 400, path.message);
    const access = classify(
      path.segments,
      (customerId) => customers.findById(customerId) !== undefined,
    );
    const silent = (request.query as { print?: unknown }).print === 'silent';
    const done = (value: unknown): FastifyReply =>
      silent ? reply.code(204).send() : answer(reply, 200, value);

    if (request.method === 'GET') {
      if (access.kind === 'denied') return refuse(reply, 401, PERMISSION_DENIED);
      return done(descend(records.get(access.recordPath), access.rest));
    }
    // Writes reach a push record itself and nothing else.
    if (access.kind !== 'push' || access.rest.length > 0 || request.method === 'POST') {
      return refuse(reply, 401, PERMISSION_DENIED);
    }
    // The record of an id that is no customer's is kept as a customer's is, so that no
    // answer tells them apart, but within bounds of its own.
    const store = (value: PushRecord | undefined) =>
      access.known
        ? records.set(access.recordPath, value)
        : records.setForNoCustomer(access.recordPath, value);
    if (request.method === 'DELETE' || (request.method === 'PUT' && request.body === null)) {
      store(undefined);
      return done(null);
    }
    if (request.body === undefined) return refuse(reply, 400, BAD_JSON);
    const check = checkPushRecordWrite(request.body);
    if (!check.ok) return refuse(reply, 400, check.message);
    const current = records.get(access.recordPath) as PushRecord | undefined;
    const next = mergePushRecord(request.method === 'PUT' ? undefined : current, check.changes);
    if (current === undefined && next !== undefined) {
      const waitMs = newRecords.waitFor(request.ip);
      if (waitMs > 0) {
        const seconds = Math.ceil(waitMs / 1000);
        reply.header('retry-after', String(seconds));
        return refuse(reply, 429, `Too many new records from here; try again in ${seconds} s`);
      }
      newRecords.count(request.ip);
    }
    store(next);
    return done(request.body);
  };

  app.route({ method: ['GET', 'PUT', 'PATCH', 'DELETE', 'POST'], url: '/*', handler: handle });
}
