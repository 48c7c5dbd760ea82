// AWS Signature Version 4 over a request's method, address, headers and text body, in one
// synchronous pass once the credentials are at hand. It signs what the GraphQL link sends:
// every header it is given (host included), the date, the session token and the body's
// hash, which it also sends, as the service expects.
import { Sha256, keyedHmac } from './sha256';

const ALGORITHM = 'AWS4-HMAC-SHA256';
const SCOPE_TERMINATOR = 'aws4_request';

// Headers a proxy or the client itself may change on the way; signing them would break.
const UNSIGNABLE_HEADERS: ReadonlySet<string> = new Set([
  'authorization',
  'cache-control',
  'connection',
  'expect',
  'from',
  'keep-alive',
  'max-forwards',
  'pragma',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'x-amzn-trace-id',
]);

export interface SigningCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

export interface RequestToSign {
  method: string;
  /** The path as sent, before its canonical form. */
  path: string;
  query: Record<string, string | string[]>;
  /** The headers to send, `host` among them. */
  headers: Record<string, string>;
  body: string;
}

export interface SigningScope {
  credentials: SigningCredentials;
  region: string;
  service: string;
  signedAt: Date;
}

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += HEX[byte];
  return text;
}

function sha256Hex(text: string): string {
  const hash = new Sha256();
  hash.update(text);
  return hex(hash.digestSync());
}

function hmac(key: string | Uint8Array, text: string): Uint8Array {
  const hash = new Sha256(key);
  hash.update(text);
  return hash.digestSync();
}

/** RFC 3986 escaping: encodeURIComponent plus ! ' ( ) *. */
export function escapeUri(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The path's segments normalised, then escaped once more, as every service but S3 expects. */
export function canonicalPath(path: string): string {
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const leading = path.startsWith('/') ? '/' : '';
  const trailing = segments.length > 0 && path.endsWith('/') ? '/' : '';
  return escapeUri(`${leading}${segments.join('/')}${trailing}`).replace(/%2F/g, '/');
}

function canonicalQuery(query: Record<string, string | string[]>): string {
  const pairs: string[] = [];
  for (const name of Object.keys(query).sort()) {
    if (name.toLowerCase() === 'x-amz-signature') continue;
    const value = query[name] ?? '';
    const values = Array.isArray(value) ? [...value].sort() : [value];
    for (const each of values) pairs.push(`${escapeUri(name)}=${escapeUri(each)}`);
  }
  return pairs.join('&');
}

/** "20240102T030405Z", the form of X-Amz-Date. */
function amzDate(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

// A derived key serves every request of its secret, day, region and service.
let lastSigningKey: { scope: string; sign: (message: string) => Uint8Array } | undefined;

function signingKey(
  secret: string,
  day: string,
  region: string,
  service: string,
): (message: string) => Uint8Array {
  const scope = `${day}/${region}/${service}\n${secret}`;
  if (lastSigningKey?.scope === scope) return lastSigningKey.sign;
  const key = hmac(hmac(hmac(hmac(`AWS4${secret}`, day), region), service), SCOPE_TERMINATOR);
  lastSigningKey = { scope, sign: keyedHmac(key) };
  return lastSigningKey.sign;
}

/** The request's headers with the signature's own added: the headers to send. */
export function signRequest(request: RequestToSign, scope: SigningScope): Record<string, string> {
  const { credentials, region, service } = scope;
  const date = amzDate(scope.signedAt);
  const day = date.slice(0, 8);
  const payloadHash = sha256Hex(request.body);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    const lower = name.toLowerCase();
    // A signature or date already there belongs to an earlier attempt.
    if (lower !== 'authorization' && lower !== 'x-amz-date' && lower !== 'date') {
      headers[lower] = value;
    }
  }
  headers['x-amz-date'] = date;
  if (credentials.sessionToken) headers['x-amz-security-token'] = credentials.sessionToken;
  headers['x-amz-content-sha256'] ??= payloadHash;

  const signedNames = Object.keys(headers)
    .filter(
      (name) =>
        !UNSIGNABLE_HEADERS.has(name) && !name.startsWith('proxy-') && !name.startsWith('sec-'),
    )
    .sort();
  const canonicalRequest = [
    request.method.toUpperCase(),
    canonicalPath(request.path),
    canonicalQuery(request.query),
    ...signedNames.map((name) => `${name}:${(headers[name] ?? '').trim().replace(/\s+/g, ' ')}`),
    '',
    signedNames.join(';'),
    payloadHash,
  ].join('\n');
  const credentialScope = `${day}/${region}/${service}/${SCOPE_TERMINATOR}`;
  const stringToSign = [ALGORITHM, date, credentialScope, sha256Hex(canonicalRequest)].join('\n');
  const signature = hex(
    signingKey(credentials.secretAccessKey, day, region, service)(stringToSign),
  );
  headers.authorization =
    `${ALGORITHM} Credential=${credentials.accessKeyId}/${credentialScope}, ` +
    `SignedHeaders=${signedNames.join(';')}, Signature=${signature}`;
  return headers;
}
