// The app's one logger. It takes a short event name and a summary of plain
// fields, never a request, a response or a record, so that tokens, passwords,
// bodies, headers and GraphQL variables cannot reach the console. Texts are
// scrubbed of anything shaped like a session token as a second line of defence.

export interface LogSummary {
  /** What was being done: an operation, a storage key, a GraphQL operation name. */
  operation?: string;
  /** An HTTP status, an envelope statusCode or a result type. */
  status?: number | string;
  /** A human-readable reason, usually from describeError. */
  message?: string;
}

type Level = 'info' | 'warn' | 'error';

const MAX_TEXT = 300;
const JWT_SHAPE = /eyJ[\w-]{6,}(\.[\w-]*){0,2}/g;
const SCHEMED_TOKEN = /\b(Bearer|Basic|AWS4-HMAC-SHA256)\s+\S+/gi;

export function redact(text: string): string {
  const scrubbed = text.replace(SCHEMED_TOKEN, '$1 [redacted]').replace(JWT_SHAPE, '[redacted]');
  return scrubbed.length > MAX_TEXT ? `${scrubbed.slice(0, MAX_TEXT)}…` : scrubbed;
}

function write(level: Level, event: string, summary?: LogSummary): void {
  const parts = [`[${level}] ${redact(event)}`];
  if (summary?.operation !== undefined) parts.push(`operation=${redact(summary.operation)}`);
  if (summary?.status !== undefined) parts.push(`status=${redact(String(summary.status))}`);
  if (summary?.message !== undefined) parts.push(`message=${redact(summary.message)}`);
  const line = parts.join(' ');
  if (level === 'error') console.error(line);
  else if (level === 'warn') console.warn(line);
  else console.info(line);
}

export const log = {
  info: (event: string, summary?: LogSummary) => write('info', event, summary),
  warn: (event: string, summary?: LogSummary) => write('warn', event, summary),
  error: (event: string, summary?: LogSummary) => write('error', event, summary),
};

/** The reason an error gives, without its stack or attached data. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return 'unknown error';
}

/**
 * A rejection handler for work that is not awaited, so that nothing becomes an
 * unhandled rejection: `save(...).catch(logFailure('saving the scan'))`.
 */
export function logFailure(event: string): (error: unknown) => void {
  return (error) => log.warn(event, { message: describeError(error) });
}
