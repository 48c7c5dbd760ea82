import { describeError } from './log';
import { ok, unreachable } from './outcome';
import type { Outcome } from './outcome';

// One JSON request with a deadline. Whatever goes wrong on the way (no connection,
// the deadline, an answer that is not JSON) comes back as a value, never a throw. Any
// JSON answer is a reply, whatever its status: what it means is the client's to say.

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;

export interface JsonRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  headers?: Record<string, string>;
  /** Sent as JSON text when present. */
  body?: unknown;
}

interface JsonReply {
  status: number;
  value: unknown;
}

/** A JSON reply, or why none could be read; this layer never refuses. */
export type JsonAnswer = Outcome<JsonReply, never>;

export interface JsonClientOptions {
  timeoutMs: number;
  /** The platform's fetch unless given; looked up at call time. */
  fetch?: FetchFunction;
}

class DeadlineExceeded extends Error {
  override readonly name = 'Timeout';
}

/**
 * Sends one request and reads its whole answer as JSON, within `timeoutMs` from the
 * start of the request to the last byte of the body.
 */
export async function requestJson(
  url: string,
  request: JsonRequest,
  options: JsonClientOptions,
): Promise<JsonAnswer> {
  const fetchImpl: FetchFunction =
    options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new DeadlineExceeded(`no complete answer within ${options.timeoutMs} ms`));
      controller?.abort();
    }, options.timeoutMs);
  });
  let status: number | undefined;
  try {
    const exchange = (async () => {
      const response = await fetchImpl(url, {
        method: request.method,
        headers: request.headers,
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
        signal: controller?.signal,
      });
      status = response.status;
      return response.text();
    })();
    // A fetch that ignores the abort signal must not keep the caller waiting.
    exchange.catch(() => undefined);
    const text = await Promise.race([exchange, deadline]);
    try {
      return ok({ status: status ?? 0, value: JSON.parse(text) as unknown });
    } catch {
      return unreachable('the answer is not JSON', status);
    }
  } catch (error) {
    return unreachable(describeError(error), status);
  } finally {
    clearTimeout(timer);
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
