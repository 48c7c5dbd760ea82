import type { FastifyInstance, FastifyRequest } from 'fastify';

export const SMALL_BODY_LIMIT = 64 * 1024;

export interface JsonBodyOptions {
  bodyLimit: number;
  /** Extra media types read as JSON (the identity pool's "application/x-amz-json-1.1"). */
  mediaTypes?: string[];
  /** Read every body as JSON whatever its declared type, as the realtime database does. */
  anyMediaType?: boolean;
}

/**
 * Replaces the JSON parser of one plugin scope. The app's REST client sends
 * "Content-Type: application/json" on DELETE and body-less POST requests too, which
 * Fastify's own parser refuses; an empty body is read as no body here.
 */
export function acceptJsonBodies(app: FastifyInstance, options: JsonBodyOptions): void {
  const strict = app.getDefaultJsonParser('error', 'error');
  const parse = (
    request: FastifyRequest,
    body: string | Buffer,
    done: (error: Error | null, value?: unknown) => void,
  ): void => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    void strict(request, text, done);
  };
  app.removeAllContentTypeParsers();
  const types = ['application/json', ...(options.mediaTypes ?? [])];
  app.addContentTypeParser(types, { parseAs: 'string', bodyLimit: options.bodyLimit }, parse);
  if (options.anyMediaType) {
    app.addContentTypeParser('*', { parseAs: 'string', bodyLimit: options.bodyLimit }, parse);
  }
}

/** Fastify's own request errors (bad JSON, body too large, wrong media type) carry a 4xx code. */
export function clientErrorStatus(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const status = (error as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return status;
  return undefined;
}

/** A plain description of a Fastify request error, without echoing any of the body. */
export function describeClientError(error: unknown, status: number): string {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : '';
  switch (code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return 'The request must be JSON (Content-Type: application/json)';
    case 'FST_ERR_CTP_INVALID_TYPE':
      return 'The Content-Type header is not valid';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is not valid JSON';
    default:
      break;
  }
  return status === 404 ? 'Not found' : 'The request could not be read';
}
