// Pages of a list field: `limit` items at most, and a `nextToken` while more follow.
// The token is opaque to clients; here it is the offset of the next page.
import { GraphQLError } from 'graphql';

/** A page when `limit` is not given, and the most one request may ask for. */
const DEFAULT_PAGE_SIZE = 100;
const MAX_PAGE_SIZE = 100;

const TOKEN_FORM = /^offset:(\d{1,9})$/;

export interface PageArgs {
  limit?: number | null;
  nextToken?: string | null;
}

export interface Page<T> {
  items: T[];
  nextToken: string | null;
}

function badRequest(message: string): GraphQLError {
  return new GraphQLError(message, { extensions: { errorType: 'BadRequest' } });
}

/** The page size `limit` asks for; refused outside 1 to MAX_PAGE_SIZE. */
export function pageSize(limit: number | null | undefined): number {
  if (limit === null || limit === undefined) return DEFAULT_PAGE_SIZE;
  if (!Number.isInteger(limit) || limit < 1 || limit > MAX_PAGE_SIZE) {
    throw badRequest(`limit must be a whole number from 1 to ${MAX_PAGE_SIZE}.`);
  }
  return limit;
}

/** Where the page starts: 0, or the offset a previous page's nextToken carries. */
function pageStart(nextToken: string | null | undefined): number {
  if (nextToken === null || nextToken === undefined) return 0;
  const offset = TOKEN_FORM.exec(Buffer.from(nextToken, 'base64url').toString('utf8'))?.[1];
  if (offset === undefined) throw badRequest('nextToken is not one this service handed out.');
  return Number(offset);
}

/**
 * A page built from `fetch(offset, count)`, which is asked for one item more than the
 * page holds so that a following page is known to exist.
 */
export function readPage<T>(
  args: PageArgs,
  fetch: (offset: number, count: number) => T[],
): Page<T> {
  const size = pageSize(args.limit);
  const start = pageStart(args.nextToken);
  const found = fetch(start, size + 1);
  const more = found.length > size;
  return {
    items: more ? found.slice(0, size) : found,
    nextToken: more ? Buffer.from(`offset:${start + size}`, 'utf8').toString('base64url') : null,
  };
}
