// Serves the product pictures at /assets/<file>.png. The pictures are drawn at start
// and held in memory; only names the seed defines are served.
import { createHash } from 'node:crypto';

import type { FastifyInstance, FastifyPluginAsync } from 'fastify';

import { drawAllPictures } from './pictures';

const FILE_NAME = /^[a-z0-9][a-z0-9-]*\.png$/;

export interface AssetsPluginOptions {
  /** Seconds a client may keep a picture; pictures change only with the seed. */
  maxAgeSeconds?: number;
}

export const assetsPlugin: FastifyPluginAsync<AssetsPluginOptions> = async (
  app: FastifyInstance,
  options,
) => {
  const pictures = new Map(
    [...drawAllPictures()].map(([file, png]) => [
      file,
      { png, etag: `"${createHash('sha256').update(png).digest('hex').slice(0, 32)}"` },
    ]),
  );
  const maxAge = options.maxAgeSeconds ?? 86400;

  app.get<{ Params: { file: string } }>('/assets/:file', async (request, reply) => {
    const { file } = request.params;
    const picture = FILE_NAME.test(file) ? pictures.get(file) : undefined;
    if (!picture) {
      return reply.code(404).type('application/json').send({ message: 'No such picture.' });
    }
    reply
      .header('cache-control', `public, max-age=${maxAge}`)
      .header('etag', picture.etag)
      .header('x-content-type-options', 'nosniff')
      // The app's web build shows these from another origin.
      .header('cross-origin-resource-policy', 'cross-origin');
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.type('image/png').send(picture.png);
  });
};
