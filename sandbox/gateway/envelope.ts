import type { FastifyInstance } from 'fastify';

import type { TokenFailure, TokenService, VerifiedSession } from './tokens';
import {
  SMALL_BODY_LIMIT,
  clientErrorStatus,
  describeClientError,
  acceptJsonBodies,
} from '../http/body';
import { InvalidInput } from '../http/validate';

/**
 * Every gateway answer. The HTTP status is 200 for anything an operation answers, as from an
 * API gateway in front of a function: the envelope's own `statusCode` is the outcome.
 */
export interface Envelope {
  statusCode: number;
  body?: unknown;
  token?: string;
  error?: { type: string; message: string };
  pwdReset?: boolean;
}

export class Refusal extends Error {
  override readonly name = 'Refusal';

  constructor(
    readonly statusCode: number,
    readonly type: string,
    message: string,
    readonly extra: Pick<Envelope, 'pwdReset'> = {},
  ) {
    super(message);
  }

  toEnvelope(): Envelope {
    return {
      statusCode: this.statusCode,
      error: { type: this.type, message: this.message },
      ...this.extra,
    };
  }
}

/** Body parsing and the refusal envelope for every error in one gateway API's scope. */
export function setUpGatewayScope(app: FastifyInstance): void {
  acceptJsonBodies(app, { bodyLimit: SMALL_BODY_LIMIT });
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(error.toEnvelope());
    if (error instanceof InvalidInput) {
      return reply
        .code(200)
        .send(new Refusal(400, 'InvalidRequestException', error.message).toEnvelope());
    }
    const status = clientErrorStatus(error);
    if (status !== undefined) {
      const refusal = new Refusal(
        status,
        'InvalidRequestException',
        describeClientError(error, status),
      );
      return reply.code(200).send(refusal.toEnvelope());
    }
    console.error(`gateway: ${request.method} ${request.routeOptions.url ?? '?'} failed`, error);
    return reply.code(500).send({
      statusCode: 500,
      error: { type: 'InternalServerError', message: 'The gateway failed' },
    });
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0]?.slice(0, 200) ?? '';
    return reply.code(404).send({
      statusCode: 404,
      error: { type: 'NotFoundException', message: `No operation ${request.method} ${path}` },
    });
  });
}

const TOKEN_REFUSALS = {
  missing: 'The request carries no Authorization token',
  malformed: 'The Authorization header must be the word Bearer, a blank and the token',
  invalid: 'The access token is not valid',
  revoked: 'The access token has been signed out',
} as const;

/** The 401 refusal for a token that failed its check ("ExpiredTokenException" when expired). */
export function tokenRefusal(reason: TokenFailure): Refusal {
  if (reason === 'expired')
    return new Refusal(401, 'ExpiredTokenException', 'The access token has expired');
  return new Refusal(401, 'InvalidTokenException', TOKEN_REFUSALS[reason]);
}

/** The caller's session, or a 401 refusal. */
export async function requireSession(
  tokens: TokenService,
  authorization: string | undefined,
): Promise<VerifiedSession> {
  const check = await tokens.verify(authorization);
  if (check.ok) return check.session;
  throw tokenRefusal(check.reason);
}

/** A customer's own session: guests and other customers are refused. */
export async function requireCustomer(
  tokens: TokenService,
  authorization: string | undefined,
  customerId: string,
): Promise<VerifiedSession> {
  const session = await requireSession(tokens, authorization);
  if (session.guest)
    throw new Refusal(403, 'AccessDeniedException', 'A guest token cannot do this; log in first');
  if (session.customerId !== customerId) {
    throw new Refusal(403, 'AccessDeniedException', 'The token belongs to another customer');
  }
  return session;
}

export const CUSTOMER_ID_RULE = {
  max: 64,
  pattern: /^[A-Za-z0-9_-]+$/,
  patternHint: 'is not a customer id',
};
export const BASKET_ID_RULE = {
  max: 64,
  pattern: /^[A-Za-z0-9_-]+$/,
  patternHint: 'is not a basket id',
};
