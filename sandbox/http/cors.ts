import type { FastifyInstance } from 'fastify';

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const EXPOSED_HEADERS = 'x-amzn-RequestId, x-amzn-ErrorType, ETag';
const HEADER_NAME = /^[A-Za-z0-9-]+$/;

/**
 * Lets the app's web build and the storefront (other origins) call the sandbox from a browser.
 * Only the listed origins get CORS headers; preflights are answered for every path, including
 * services registered later on the same instance.
 */
export function allowOrigins(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS);
    if (request.method !== 'OPTIONS') return;
    const asked = request.headers['access-control-request-headers'];
    const headers =
      typeof asked === 'string'
        ? asked
            .split(',')
            .map((name) => name.trim())
            .filter((name) => HEADER_NAME.test(name))
            .join(', ')
        : '';
    reply
      .header('Access-Control-Allow-Methods', ALLOWED_METHODS)
      .header('Access-Control-Max-Age', '600');
    if (headers !== '') reply.header('Access-Control-Allow-Headers', headers);
  });
  app.options('/*', async (_request, reply) => reply.code(204).send());
}
