import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { IdentityPool } from './pool';
import {
  SMALL_BODY_LIMIT,
  clientErrorStatus,
  describeClientError,
  acceptJsonBodies,
} from '../http/body';
import { isRecord, type JsonRecord } from '../http/validate';

const JSON_11 = 'application/x-amz-json-1.1';
const TARGET_PREFIX = 'AWSCognitoIdentityService.';
const ID_PATTERN = /^[\w-]+:[0-9a-f-]+$/;

class ServiceError extends Error {
  constructor(
    readonly type: string,
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

// A serializer of our own keeps Fastify from adding "; charset=utf-8": the protocol's
// Content-Type is the bare media type.
const sendJson = (reply: FastifyReply, status: number, value: unknown): FastifyReply =>
  reply
    .code(status)
    .type(JSON_11)
    .serializer((payload: unknown) => JSON.stringify(payload))
    .send(value);

function sendError(reply: FastifyReply, error: ServiceError): FastifyReply {
  reply.header('x-amzn-ErrorType', `${error.type}:`);
  return sendJson(reply, error.status, { __type: error.type, message: error.message });
}

function idMember(body: JsonRecord, key: string): string {
  const value = body[key];
  if (value === undefined || value === null) {
    throw new ServiceError(
      'InvalidParameterException',
      `1 validation error detected: ${key} must not be null`,
    );
  }
  if (typeof value !== 'string' || value.length > 55 || !ID_PATTERN.test(value)) {
    throw new ServiceError(
      'InvalidParameterException',
      `1 validation error detected: ${key} must match the pattern [\\w-]+:[0-9a-f-]+ (at most 55 characters)`,
    );
  }
  return value;
}

// Only unauthenticated identities exist in this pool.
function refuseLogins(body: JsonRecord): void {
  const logins = body.Logins;
  if (logins === undefined || logins === null) return;
  if (!isRecord(logins))
    throw new ServiceError('InvalidParameterException', 'Logins must be a map');
  if (Object.keys(logins).length > 0) {
    throw new ServiceError('NotAuthorizedException', 'This identity pool does not accept Logins');
  }
}

/** The identity pool over the Cognito Identity JSON protocol (GetId, GetCredentialsForIdentity). */
export async function identityApi(
  app: FastifyInstance,
  options: { pool: IdentityPool },
): Promise<void> {
  const { pool } = options;
  acceptJsonBodies(app, {
    bodyLimit: SMALL_BODY_LIMIT,
    mediaTypes: [JSON_11, 'application/x-amz-json-1.0'],
  });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-amzn-RequestId', randomUUID());
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ServiceError) return sendError(reply, error);
    const status = clientErrorStatus(error);
    if (status !== undefined) {
      const type = status === 413 ? 'RequestEntityTooLargeException' : 'SerializationException';
      return sendError(
        reply,
        new ServiceError(type, describeClientError(error, status), status === 413 ? 413 : 400),
      );
    }
    console.error('identity pool: request failed', error);
    return sendError(
      reply,
      new ServiceError('InternalErrorException', 'The identity pool failed', 500),
    );
  });

  const operations: Record<string, (body: JsonRecord) => JsonRecord> = {
    GetId: (body) => {
      const poolId = idMember(body, 'IdentityPoolId');
      refuseLogins(body);
      if (poolId !== pool.poolId)
        throw new ServiceError('ResourceNotFoundException', `IdentityPool '${poolId}' not found.`);
      return { IdentityId: pool.createIdentity() };
    },
    GetCredentialsForIdentity: (body) => {
      const identityId = idMember(body, 'IdentityId');
      refuseLogins(body);
      if (!pool.hasIdentity(identityId)) {
        throw new ServiceError('ResourceNotFoundException', `Identity '${identityId}' not found.`);
      }
      const issued = pool.issueCredentials(identityId);
      return {
        IdentityId: identityId,
        Credentials: {
          AccessKeyId: issued.accessKeyId,
          SecretKey: issued.secretAccessKey,
          SessionToken: issued.sessionToken,
          // The JSON protocol writes timestamps as epoch seconds.
          Expiration: issued.expiration.getTime() / 1000,
        },
      };
    },
  };

  const handle = async (
    request: { headers: Record<string, unknown>; body: unknown },
    reply: FastifyReply,
  ) => {
    const target = request.headers['x-amz-target'];
    const name =
      typeof target === 'string' && target.startsWith(TARGET_PREFIX)
        ? target.slice(TARGET_PREFIX.length)
        : '';
    const operation = Object.hasOwn(operations, name) ? operations[name] : undefined;
    if (!operation)
      throw new ServiceError(
        'UnknownOperationException',
        'The X-Amz-Target operation is not known',
      );
    const body = request.body === undefined ? {} : request.body;
    if (!isRecord(body))
      throw new ServiceError('SerializationException', 'The request body must be a JSON object');
    return sendJson(reply, 200, operation(body));
  };
  // Registered under a prefix, this answers both "/cognito" and "/cognito/".
  app.post('/', handle);
}
