// Test support for the back-end clients: the real sandbox on a free loopback port,
// the development settings pointed at it, and a fetch made on Node's own HTTP
// client (under the Expo preset the global fetch is the native one, stubbed out).
// Only tests import this file.
import { request as httpRequest } from 'node:http';

import type { FetchFunction } from './httpJson';
import { buildStageSettings } from './stageSettings';
import type { StageSettings } from './stageSettings';
import type { SandboxOptions } from '../../sandbox/server';
import { startTestSandbox } from '../../sandbox/testing';
import type { TestSandbox } from '../../sandbox/testing';

/** One request on node:http, answered as a fetch Response; honours the abort signal. */
export const nodeFetch: FetchFunction = (input, init = {}) =>
  new Promise<Response>((resolve, reject) => {
    const url = new URL(input);
    const headers = new Headers(init.headers);
    const body = typeof init.body === 'string' ? init.body : undefined;
    const signal = init.signal ?? undefined;
    if (signal?.aborted) {
      reject(new DOMException('The operation was aborted', 'AbortError'));
      return;
    }
    const outgoing: Record<string, string> = {};
    headers.forEach((value, name) => {
      outgoing[name] = value;
    });
    if (body !== undefined) outgoing['content-length'] = String(Buffer.byteLength(body));
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        method: init.method ?? 'GET',
        headers: outgoing,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const answerHeaders = new Headers();
          for (const [name, value] of Object.entries(res.headers)) {
            if (typeof value === 'string') answerHeaders.set(name, value);
            else if (Array.isArray(value)) answerHeaders.set(name, value.join(', '));
          }
          const status = res.statusCode ?? 0;
          const text = Buffer.concat(chunks).toString('utf8');
          resolve(
            new Response(status === 204 || status === 304 ? null : text, {
              status,
              headers: answerHeaders,
            }),
          );
        });
      },
    );
    req.on('error', reject);
    signal?.addEventListener('abort', () => {
      req.destroy(new DOMException('The operation was aborted', 'AbortError'));
    });
    req.end(body);
  });

/** The sandbox on a free loopback port, in memory, with a clock tests can move. */
export function startAppSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  return startTestSandbox(options);
}

/** The development build's settings, every address on `origin`. */
export function settingsFor(origin: string, overrides: Record<string, string> = {}): StageSettings {
  return buildStageSettings('develop', { HALVANE_SANDBOX_ORIGIN: origin, ...overrides });
}

export interface SentRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** A fetch that notes every request before handing it on, for asserting what went out. */
export function recordingFetch(next: FetchFunction = nodeFetch): {
  fetch: FetchFunction;
  sent: SentRequest[];
} {
  const sent: SentRequest[] = [];
  return {
    sent,
    fetch: (input, init = {}) => {
      const headers: Record<string, string> = {};
      new Headers(init.headers).forEach((value, name) => {
        headers[name] = value;
      });
      sent.push({
        url: input,
        method: init.method ?? 'GET',
        headers,
        ...(typeof init.body === 'string' ? { body: init.body } : {}),
      });
      return next(input, init);
    },
  };
}

/** Waits until `condition` holds, for work started by an event that nobody can await. */
export async function until(condition: () => boolean, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
