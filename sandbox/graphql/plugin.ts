// The GraphQL service as a Fastify plugin: POST /graphql (and its CORS preflight).
// Each request must be signed with identity-pool credentials (SigV4, service
// "appsync") and carry the payload segment of a gateway session in X-Authorization;
// only then does it reach the schema.
import type { Database } from 'better-sqlite3';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { GraphQLError, Kind, getOperationAST, specifiedRules, validate } from 'graphql';
import type { DocumentNode, ExecutionResult, GraphQLSchema } from 'graphql';
import { compileQuery, isCompiledQuery } from 'graphql-jit';
import type { CompiledQuery } from 'graphql-jit';
import { createYoga, maskError } from 'graphql-yoga';
import type { Plugin } from 'graphql-yoga';

import { openCatalogue } from '../catalogue/catalogue';
import type {
  CredentialStore,
  IssuedSession,
  SessionRegistry,
  SkintoneService,
} from '../contracts';
import * as appDocuments from './appDocuments';
import { LIMIT_RULES, documentLimits, executionRefusal, parseWithinLimits } from './limits';
import { RecentSignatures } from './replay';
import { openScanStore } from './scans';
import { buildSchema, guestChangeRefusal } from './schema';
import type { GraphqlContext, GraphqlDeps } from './schema';
import { verifySigV4 } from './sigv4';

const GRAPHQL_PATH = '/graphql';
const SIGNING_SERVICE = 'appsync';
/** Signed with the rest, so a captured request cannot be sent with another session. */
const SESSION_HEADER = 'x-authorization';

export interface GraphqlPluginOptions {
  db: Database;
  credentials: CredentialStore;
  sessions: SessionRegistry;
  skintone: SkintoneService;
  /** The signing region requests must be scoped to. */
  region?: string;
  /** Where product pictures are served, ending in "/". */
  assetBaseUrl?: string;
  /** The customer's e-mail address, answered by `getUser`'s `email`. */
  customerEmail?: GraphqlDeps['customerEmail'];
  now?: () => Date;
  /**
   * Access-Control-Allow-Origin of the answers and the preflight, or false to leave
   * CORS (preflight included) to the host server.
   */
  corsOrigin?: string | false;
  bodyLimit?: number;
}

const CORS_ALLOW_HEADERS = [
  'authorization',
  'content-type',
  'x-amz-date',
  'x-amz-security-token',
  'x-amz-content-sha256',
  'x-amz-user-agent',
  'x-authorization',
].join(', ');

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(',') : value;
}

/**
 * A mutation is carried out once per signature: the same signed request sent again
 * while its signature is still current is refused before it runs. Queries change
 * nothing, and the app may well send the same one twice within a second. A guest's
 * mutation is refused first, so it takes no room in the memory.
 */
function refuseReplayedMutations(now: () => Date): Plugin<GraphqlContext> {
  const recent = new RecentSignatures();
  return {
    onExecute({ args, setResultAndStopExecution }) {
      if (getOperationAST(args.document, args.operationName)?.operation !== 'mutation') return;
      const { signature, session } = args.contextValue;
      if (session.guest) {
        setResultAndStopExecution({ errors: [guestChangeRefusal()] });
        return;
      }
      const claim = recent.claim(
        session.customerId,
        signature.value,
        signature.acceptedUntil.getTime(),
        now().getTime(),
      );
      if (claim === 'first') return;
      const refusal =
        claim === 'replayed'
          ? new GraphQLError(
              'This signed request was received before; sign every request afresh.',
              { extensions: { errorType: 'InvalidSignatureException', http: { status: 403 } } },
            )
          : new GraphQLError(
              'Too many signed changes from this account at once; try again in a few minutes.',
              { extensions: { errorType: 'TooManyRequestsException', http: { status: 429 } } },
            );
      setResultAndStopExecution({ errors: [refusal] });
    },
  };
}

/** One of the app's own queries, parsed, validated and compiled once. */
interface KnownDocument {
  document: DocumentNode;
  /** The name of its one operation, which the compiled form runs. */
  operation: string | undefined;
  compiled: CompiledQuery;
}

/** What a body that sends one of the app's queries asks: the document known, its variables. */
interface KnownQuery extends KnownDocument {
  operationName: string | undefined;
  variables: Record<string, unknown> | undefined;
}

const PARAM_NAMES: ReadonlySet<string> = new Set([
  'query',
  'variables',
  'operationName',
  'extensions',
]);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The app's own documents that only read, parsed and validated once by the same rules as
 * any other document, and compiled into a function that runs them: the same text always
 * asks the same questions. Only these texts are ever compiled, never one a client sent.
 * One that does not pass is left out, and the full path refuses it as it would any other.
 */
function knownQueries(schema: GraphQLSchema): ReadonlyMap<string, KnownDocument> {
  const known = new Map<string, KnownDocument>();
  for (const text of Object.values(appDocuments)) {
    const document = parseWithinLimits(text);
    const onlyReads = document.definitions.every(
      (definition) =>
        definition.kind !== Kind.OPERATION_DEFINITION || definition.operation === 'query',
    );
    if (!onlyReads || validate(schema, document, [...specifiedRules, ...LIMIT_RULES]).length > 0) {
      continue;
    }
    const operation = getOperationAST(document, undefined);
    const compiled = operation ? compileQuery(schema, document) : undefined;
    if (compiled && isCompiledQuery(compiled)) {
      known.set(text, { document, operation: operation?.name?.value, compiled });
    }
  }
  return known;
}

/** What a body asks when it sends one of the app's queries in the plain form; undefined else. */
function readKnownQuery(
  known: ReadonlyMap<string, KnownDocument>,
  contentType: string | undefined,
  body: Buffer,
): KnownQuery | undefined {
  // Any other body is for the full path to refuse, as it does.
  if (!contentType?.toLowerCase().startsWith('application/json')) return undefined;
  let params: unknown;
  try {
    params = JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
  if (!isObject(params) || Object.keys(params).some((name) => !PARAM_NAMES.has(name))) {
    return undefined;
  }
  const { query, variables, operationName, extensions } = params;
  const document = typeof query === 'string' ? known.get(query) : undefined;
  const plainForm =
    (variables == null || isObject(variables)) &&
    (operationName == null || typeof operationName === 'string') &&
    (extensions == null || isObject(extensions));
  if (!document || !plainForm) return undefined;
  // A body naming another operation than the compiled one is for the full path to refuse.
  if (operationName != null && operationName !== document.operation) return undefined;
  return {
    ...document,
    operationName: operationName ?? undefined,
    variables: variables ?? undefined,
  };
}

/** An answer with data and nothing the HTTP layer would have to turn into a status. */
function isPlainAnswer(result: unknown): result is ExecutionResult {
  if (typeof result !== 'object' || result === null || Symbol.asyncIterator in result) return false;
  const { errors, extensions, data } = result as ExecutionResult;
  return (errors === undefined || errors.length === 0) && extensions === undefined && data != null;
}

export const graphqlPlugin: FastifyPluginAsync<GraphqlPluginOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const now = options.now ?? (() => new Date());
  const region = options.region ?? 'us-west-2';
  const corsOrigin = options.corsOrigin ?? '*';
  const deps: GraphqlDeps = {
    catalogue: openCatalogue(options.db, { assetBaseUrl: options.assetBaseUrl }),
    scans: openScanStore(options.db),
    sessions: options.sessions,
    skintone: options.skintone,
    customerEmail: options.customerEmail,
    now,
  };
  const schema = buildSchema();
  const known = knownQueries(schema);
  const yoga = createYoga<GraphqlContext>({
    schema,
    graphqlEndpoint: GRAPHQL_PATH,
    graphiql: false,
    landingPage: false,
    cors: false,
    batching: false,
    logging: false,
    plugins: [documentLimits(), refuseReplayedMutations(now)],
    maskedErrors: {
      // Never the development form, which would send the original error's stack.
      maskError: (error, message) => {
        const masked = maskError(error, message, false);
        if (masked !== error) {
          const cause = error instanceof Error ? error.message : String(error);
          app.log.error({ cause }, 'GraphQL resolver failed');
        }
        return masked;
      },
    },
  });

  // The signature covers the body's exact bytes, so keep them unparsed. This only
  // applies inside this plugin.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: options.bodyLimit ?? 1024 * 1024 },
    (_request, body, done) => done(null, body),
  );

  const withCors = (reply: FastifyReply): FastifyReply => {
    if (corsOrigin !== false) {
      reply.header('access-control-allow-origin', corsOrigin).header('vary', 'origin');
    }
    return reply;
  };

  const refuse = (reply: FastifyReply, status: number, errorType: string, message: string) =>
    withCors(reply)
      .code(status)
      .type('application/json')
      .send({ errors: [{ errorType, message }] });

  if (corsOrigin !== false) {
    app.options(GRAPHQL_PATH, async (_request, reply) => {
      withCors(reply)
        .header('access-control-allow-methods', 'POST, OPTIONS')
        .header('access-control-allow-headers', CORS_ALLOW_HEADERS)
        .header('access-control-max-age', '600')
        .code(204)
        .send();
    });
  }

  app.post(GRAPHQL_PATH, async (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const signature = verifySigV4(
      { method: request.method, url: request.url, headers: request.headers, body },
      {
        credentials: options.credentials,
        region,
        service: SIGNING_SERVICE,
        now: now(),
        mustSign: [SESSION_HEADER],
      },
    );
    if (!signature.ok) {
      return refuse(reply, signature.status, signature.errorType, signature.message);
    }

    const segment = headerText(request.headers[SESSION_HEADER])?.trim();
    if (!segment) {
      return refuse(
        reply,
        401,
        'UnauthorizedException',
        'The X-Authorization header must carry the payload segment of a session token.',
      );
    }
    let session: IssuedSession | undefined;
    try {
      session = await options.sessions.findByPayloadSegment(segment);
    } catch (error) {
      app.log.error(
        { cause: error instanceof Error ? error.message : String(error) },
        'session check failed',
      );
      return refuse(reply, 500, 'InternalFailure', 'The session could not be checked.');
    }
    if (!session) {
      return refuse(
        reply,
        401,
        'UnauthorizedException',
        'The X-Authorization session is unknown, expired or was not issued by the commerce gateway.',
      );
    }

    const context = (): GraphqlContext => ({
      deps,
      session,
      signature: { value: signature.signature, acceptedUntil: signature.acceptedUntil },
    });

    // One of the app's queries runs its compiled form, weighed as every document is,
    // without a fetch request and answer made around it or the document parsed again. An
    // answer with errors or a refusal is made again the full way, which gives its status,
    // its form and its masking; a query changes nothing, so asking it twice is harmless.
    const knownQuery = readKnownQuery(known, headerText(request.headers['content-type']), body);
    if (
      knownQuery &&
      !executionRefusal(schema, knownQuery.document, knownQuery.operationName, knownQuery.variables)
    ) {
      const result = await (async () =>
        knownQuery.compiled.query(undefined, context(), knownQuery.variables ?? {}))().catch(
        () => undefined,
      );
      if (isPlainAnswer(result)) {
        return withCors(reply)
          .code(200)
          .type('application/json; charset=utf-8')
          .send(JSON.stringify(result));
      }
    }

    const response = await yoga.fetch(
      `http://graphql.internal${GRAPHQL_PATH}`,
      {
        method: 'POST',
        headers: {
          'content-type': headerText(request.headers['content-type']) ?? 'application/json',
          // Plain JSON answers GraphQL errors with 200, as the hosted service does.
          accept: 'application/json',
        },
        body: new Uint8Array(body),
      },
      context(),
    );
    withCors(reply).code(response.status);
    const contentType = response.headers.get('content-type');
    if (contentType) reply.type(contentType);
    return reply.send(await response.text());
  });
};
