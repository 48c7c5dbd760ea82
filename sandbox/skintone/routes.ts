import type { FastifyInstance } from 'fastify';

import type { SkintoneService } from '../contracts';
import { complexionMap } from './complexion-map';
import { clientErrorStatus, describeClientError, acceptJsonBodies } from '../http/body';
import { isRecord } from '../http/validate';

const SCAN_BODY_LIMIT = 512 * 1024;

interface ScanEnvelope {
  statusCode: number;
  skintone?: unknown;
  error?: { type: string; message: string };
}

const refusal = (statusCode: number, message: string): ScanEnvelope => ({
  statusCode,
  error: { type: 'InvalidScanPayload', message },
});

/**
 * The scanning service: the skin tone endpoint (answers in the gateway's envelope, HTTP 200,
 * `statusCode` deciding) and the complexion-map picture.
 */
export async function scanApi(
  app: FastifyInstance,
  options: { skintone: SkintoneService },
): Promise<void> {
  acceptJsonBodies(app, { bodyLimit: SCAN_BODY_LIMIT });

  app.setErrorHandler((error, _request, reply) => {
    const status = clientErrorStatus(error);
    if (status !== undefined)
      return reply.code(200).send(refusal(status, describeClientError(error, status)));
    console.error('skin tone endpoint: request failed', error);
    return reply.code(500).send({
      statusCode: 500,
      error: { type: 'InternalServerError', message: 'The scan service failed' },
    });
  });

  app.post('/develop/fetchSkintone', async (request): Promise<ScanEnvelope> => {
    const body = request.body;
    if (!isRecord(body))
      return refusal(400, 'The request body must be a JSON object with scanData');
    if (body.scanData === undefined || body.scanData === null)
      return refusal(400, 'scanData is missing');
    if (typeof body.scanData !== 'string')
      return refusal(400, 'scanData must be the scan payload as JSON text');
    const answer = options.skintone.compute(body.scanData);
    if (!answer.ok) return refusal(400, answer.message);
    return { statusCode: 200, skintone: answer.record };
  });

  app.get('/complexion-map.png', async (request, reply) => {
    const map = complexionMap();
    reply.header('Cache-Control', 'public, max-age=86400').header('ETag', map.etag);
    if (request.headers['if-none-match'] === map.etag) return reply.code(304).send();
    return reply.type('image/png').send(map.png);
  });
}
