import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { parseDatabasePath } from './paths';
import { checkPushRecordWrite, classify, mergePushRecord, type PushRecord } from './rules';
import type { DatabaseRecords } from './store';
import { descend } from './store';
import type { CustomerStore } from '../gateway/customers';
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
export async function databaseApi(
  app: FastifyInstance,
  options: { records: DatabaseRecords; customers: CustomerStore },
): Promise<void> {
  const { records, customers } = options;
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

    // The push record of an id that is no customer's reads as empty and keeps no write,
    // with the same answers as a customer's.
    const kept = access.kind !== 'push' || access.known;
    if (request.method === 'GET') {
      if (access.kind === 'denied') return refuse(reply, 401, PERMISSION_DENIED);
      return done(kept ? descend(records.get(access.recordPath), access.rest) : null);
    }
    // Writes reach a push record itself and nothing else.
    if (access.kind !== 'push' || access.rest.length > 0 || request.method === 'POST') {
      return refuse(reply, 401, PERMISSION_DENIED);
    }
    if (request.method === 'DELETE' || (request.method === 'PUT' && request.body === null)) {
      if (kept) records.set(access.recordPath, undefined);
      return done(null);
    }
    if (request.body === undefined) return refuse(reply, 400, BAD_JSON);
    const check = checkPushRecordWrite(request.body);
    if (!check.ok) return refuse(reply, 400, check.message);
    if (kept) {
      const current = records.get(access.recordPath) as PushRecord | undefined;
      const next = mergePushRecord(request.method === 'PUT' ? undefined : current, check.changes);
      records.set(access.recordPath, next);
    }
    return done(request.body);
  };

  app.route({ method: ['GET', 'PUT', 'PATCH', 'DELETE', 'POST'], url: '/*', handler: handle });
}
