// Reading the commerce gateway's session tokens on the device. A token is a scheme
// word, one blank, then a JWT; the app reads its claims without checking the
// signature (only the gateway and the GraphQL service can do that).

/** Whom a session token belongs to, from the JSON text of its `sub` claim. */
export interface CustomerInfo {
  guest: boolean;
  customer_id: string;
}

interface TokenClaims {
  /** Expiry in seconds since the Unix epoch. */
  exp: number;
  customer_info: CustomerInfo;
}

export type ClaimsRead = { ok: true; claims: TokenClaims } | { ok: false; message: string };

/**
 * The JWT's payload segment: the text between the first and the second dot of the
 * whole token, or the empty text when there is no such piece.
 */
export function payloadSegment(token: string): string {
  const pieces = token.split('.');
  return pieces.length > 1 ? (pieces[1] ?? '') : '';
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Decodes base64url (also plain base64) to UTF-8 text; undefined when it is not that. */
export function decodeBase64Url(segment: string): string | undefined {
  const text = segment.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  if (text.length % 4 === 1) return undefined;
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of text) {
    const value = BASE64_ALPHABET.indexOf(char);
    if (value < 0) return undefined;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  try {
    // Percent-escaping every byte lets decodeURIComponent do the strict UTF-8 decoding.
    return decodeURIComponent(
      bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''),
    );
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The claims `exp` and `sub.customer_info` of a session token, or why they cannot be read. */
export function readTokenClaims(token: unknown): ClaimsRead {
  if (typeof token !== 'string' || token === '') {
    return { ok: false, message: 'no session token' };
  }
  const blank = token.indexOf(' ');
  const jwt = blank >= 0 ? token.slice(blank + 1) : token;
  const segments = jwt.split('.');
  if (segments.length !== 3) return { ok: false, message: 'the token is not a JWT' };
  const payloadText = decodeBase64Url(segments[1] ?? '');
  const payload = payloadText === undefined ? undefined : parseJson(payloadText);
  if (!isRecord(payload)) return { ok: false, message: 'the token payload is not a JSON record' };
  const { exp, sub } = payload;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) {
    return { ok: false, message: 'the token has no expiry time' };
  }
  const subject = typeof sub === 'string' ? parseJson(sub) : undefined;
  const info = isRecord(subject) ? subject.customer_info : undefined;
  if (!isRecord(info) || typeof info.guest !== 'boolean' || typeof info.customer_id !== 'string') {
    return { ok: false, message: 'the token names no customer' };
  }
  return {
    ok: true,
    claims: { exp, customer_info: { guest: info.guest, customer_id: info.customer_id } },
  };
}

/** Expired once `exp` lies before now; a token whose `exp` is this very moment still holds. */
export function isExpired(exp: number, nowMs: number): boolean {
  return exp < nowMs / 1000;
}
