import type { FastifyInstance } from 'fastify';

import {
  SMALL_BODY_LIMIT,
  clientErrorStatus,
  describeClientError,
  acceptJsonBodies,
} from '../http/body';
import { InvalidInput } from '../http/validate';

/** JSON bodies of at most 64 KiB, and every refusal as `{ "error": message }` with a 4xx status. */
export function setUpCollectorScope(app: FastifyInstance, name: string): void {
  acceptJsonBodies(app, { bodyLimit: SMALL_BODY_LIMIT });
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof InvalidInput) return reply.code(400).send({ error: error.message });
    const status = clientErrorStatus(error);
    if (status !== undefined)
      return reply.code(status).send({ error: describeClientError(error, status) });
    console.error(`${name}: request failed`, error);
    return reply.code(500).send({ error: `The ${name} failed` });
  });
}
