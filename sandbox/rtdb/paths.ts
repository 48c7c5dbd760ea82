export type PathResult = { ok: true; segments: string[] } | { ok: false; message: string };

const MAX_DEPTH = 32;
const MAX_SEGMENT_LENGTH = 768;
// Characters a database key may not hold, plus the path separators of any file system.

const FORBIDDEN = /[.#$[\]\\\u0000-\u001f\u007f]/;

const shown = (segment: string): string =>
  segment.length > 40 ? `${segment.slice(0, 40)}…` : segment;

/**
 * Reads a database path from the raw request path after the "/rtdb/" prefix, e.g.
 * "Support/-jashdkjhajkshd.json". The root is "" (".json"). Anything that could be read two
 * ways (percent escapes, dots, empty segments) is refused rather than normalised.
 */
export function parseDatabasePath(raw: string): PathResult {
  if (raw.includes('%'))
    return { ok: false, message: 'Invalid path: percent-encoded characters are not allowed' };
  if (!raw.endsWith('.json'))
    return { ok: false, message: 'Invalid path: the path must end in .json' };
  const body = raw.slice(0, -'.json'.length);
  if (body === '') return { ok: true, segments: [] };
  const segments = body.split('/');
  if (segments.length > MAX_DEPTH)
    return { ok: false, message: `Invalid path: more than ${MAX_DEPTH} levels` };
  for (const segment of segments) {
    if (segment === '') return { ok: false, message: 'Invalid path: empty segment' };
    if (FORBIDDEN.test(segment)) {
      return {
        ok: false,
        message: `Invalid path: "${shown(segment)}" may not contain . # $ [ ] \\ or control characters`,
      };
    }
    if (segment.length > MAX_SEGMENT_LENGTH)
      return { ok: false, message: 'Invalid path: a segment is too long' };
  }
  return { ok: true, segments };
}
