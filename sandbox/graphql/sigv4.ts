// Verifies AWS Signature Version 4 on requests to the GraphQL service, the way the
// real service does: the canonical request is rebuilt from what arrived on the wire
// (the raw body included) and the signature is recomputed with the issued secret.
import { createHmac, hash, timingSafeEqual } from 'node:crypto';

import type { CredentialStore, IssuedCredentials } from '../contracts';

const SIGV4_ALGORITHM = 'AWS4-HMAC-SHA256';
const SCOPE_TERMINATOR = 'aws4_request';
const AMZ_DATE_FORM = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/;
const SIGNATURE_FORM = /^[0-9a-f]{64}$/;
const HEADER_NAME_FORM = /^[a-z0-9!#$%&'*+.^_`|~-]+$/;
const DEFAULT_MAX_SKEW_MS = 5 * 60 * 1000;

type RequestHeaders = Record<string, string | string[] | undefined>;

/** A request as it arrived: method, the raw request target, lower-case headers, the body bytes. */
export interface ReceivedRequest {
  method: string;
  url: string;
  headers: RequestHeaders;
  body: Buffer;
}

export interface VerifyOptions {
  credentials: CredentialStore;
  region: string;
  service: string;
  now: Date;
  maxSkewMs?: number;
  /** Headers besides host and x-amz-* that must be signed whenever a request carries them. */
  mustSign?: string[];
}

type SignatureRefusal = {
  ok: false;
  status: 401 | 403;
  errorType: string;
  message: string;
};

export type SignatureCheck =
  | {
      ok: true;
      credentials: IssuedCredentials;
      /** The hex signature, which no other request can carry. */
      signature: string;
      /** Past this the signature is refused as too old, a replay included. */
      acceptedUntil: Date;
    }
  | SignatureRefusal;

interface ParsedAuthorization {
  accessKeyId: string;
  scopeDate: string;
  scopeRegion: string;
  scopeService: string;
  scopeTerminator: string;
  signedHeaders: string[];
  signature: string;
}

function refuse(status: 401 | 403, errorType: string, message: string): SignatureRefusal {
  return { ok: false, status, errorType, message };
}

function headerText(headers: RequestHeaders, name: string): string | undefined {
  const value = headers[name];
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(',') : value;
}

export function parseAuthorization(value: string): ParsedAuthorization | undefined {
  if (!value.startsWith(`${SIGV4_ALGORITHM} `)) return undefined;
  const fields = new Map<string, string>();
  for (const part of value.slice(SIGV4_ALGORITHM.length + 1).split(',')) {
    const item = part.trim();
    const equals = item.indexOf('=');
    if (equals <= 0) return undefined;
    const key = item.slice(0, equals);
    if (fields.has(key)) return undefined;
    fields.set(key, item.slice(equals + 1));
  }
  const credential = fields.get('Credential');
  const signedHeaders = fields.get('SignedHeaders');
  const signature = fields.get('Signature');
  if (fields.size !== 3 || !credential || !signedHeaders || !signature) return undefined;

  const scope = credential.split('/');
  if (scope.length !== 5 || scope.some((piece) => piece.length === 0)) return undefined;
  const [accessKeyId, scopeDate, scopeRegion, scopeService, scopeTerminator] = scope as [
    string,
    string,
    string,
    string,
    string,
  ];
  const names = signedHeaders.split(';');
  const sorted = [...names].sort();
  const wellFormed =
    names.every((name) => HEADER_NAME_FORM.test(name)) &&
    names.every((name, index) => name === sorted[index]) &&
    new Set(names).size === names.length;
  if (!wellFormed || !SIGNATURE_FORM.test(signature)) return undefined;
  return {
    accessKeyId,
    scopeDate,
    scopeRegion,
    scopeService,
    scopeTerminator,
    signedHeaders: names,
    signature,
  };
}

export function parseAmzDate(value: string): Date | undefined {
  const parts = AMZ_DATE_FORM.exec(value);
  if (!parts) return undefined;
  const iso = `${parts[1]}-${parts[2]}-${parts[3]}T${parts[4]}:${parts[5]}:${parts[6]}.000Z`;
  const date = new Date(iso);
  // Date rolls impossible dates over (30 February); the round trip refuses them.
  if (Number.isNaN(date.getTime()) || date.toISOString() !== iso) return undefined;
  return date;
}

/** RFC 3986 escaping as the signer applies it: encodeURIComponent plus ! ' ( ) *. */
function escapeUri(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Normalises the path's segments, then escapes it once more, as every service but S3 does. */
export function canonicalPath(rawPath: string): string {
  const segments: string[] = [];
  for (const segment of rawPath.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const leading = rawPath.startsWith('/') ? '/' : '';
  const trailing = segments.length > 0 && rawPath.endsWith('/') ? '/' : '';
  return escapeUri(`${leading}${segments.join('/')}${trailing}`).replace(/%2F/g, '/');
}

/** The canonical query of a raw query text; undefined when it holds a malformed escape. */
export function canonicalQuery(rawQuery: string): string | undefined {
  const byKey = new Map<string, string[]>();
  if (rawQuery.length > 0) {
    for (const pair of rawQuery.split('&')) {
      if (pair === '') continue;
      const equals = pair.indexOf('=');
      let key: string;
      let value: string;
      try {
        key = decodeURIComponent(equals < 0 ? pair : pair.slice(0, equals));
        value = equals < 0 ? '' : decodeURIComponent(pair.slice(equals + 1));
      } catch {
        return undefined;
      }
      if (key.toLowerCase() === 'x-amz-signature') continue;
      const encodedKey = escapeUri(key);
      const list = byKey.get(encodedKey) ?? [];
      list.push(`${encodedKey}=${escapeUri(value)}`);
      byKey.set(encodedKey, list);
    }
  }
  return [...byKey.keys()]
    .sort()
    .map((key) => (byKey.get(key) ?? []).sort().join('&'))
    .join('&');
}

function canonicalHeaderValue(value: string): string {
  return value
    .replace(/[\r\n]/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .trim();
}

export function sha256Hex(data: Buffer | string): string {
  return hash('sha256', data, 'hex');
}

function hmac(key: Buffer | string, data: string): Buffer {
  return createHmac('sha256', key).update(data, 'utf8').digest();
}

export interface SignatureInput {
  method: string;
  url: string;
  headers: RequestHeaders;
  signedHeaders: string[];
  payloadHash: string;
  amzDate: string;
  scopeDate: string;
  region: string;
  service: string;
  secretAccessKey: string;
}

/** The hex signature of a request; undefined when its query cannot be canonicalised. */
export function computeSignature(input: SignatureInput): string | undefined {
  const queryStart = input.url.indexOf('?');
  const rawPath = queryStart < 0 ? input.url : input.url.slice(0, queryStart);
  const query = canonicalQuery(queryStart < 0 ? '' : input.url.slice(queryStart + 1));
  if (query === undefined) return undefined;
  const headerLines = input.signedHeaders.map(
    (name) => `${name}:${canonicalHeaderValue(headerText(input.headers, name) ?? '')}`,
  );
  const canonicalRequest = [
    input.method.toUpperCase(),
    canonicalPath(rawPath),
    query,
    ...headerLines,
    '',
    input.signedHeaders.join(';'),
    input.payloadHash,
  ].join('\n');
  const scope = `${input.scopeDate}/${input.region}/${input.service}/${SCOPE_TERMINATOR}`;
  const stringToSign = [SIGV4_ALGORITHM, input.amzDate, scope, sha256Hex(canonicalRequest)].join(
    '\n',
  );
  return hmac(
    signingKey(input.secretAccessKey, input.scopeDate, input.region, input.service),
    stringToSign,
  ).toString('hex');
}

// A signing key serves every request of its secret and scope (a day, a region, a service),
// so it is derived once for them; the newest few are kept.
const SIGNING_KEYS_KEPT = 256;
const signingKeys = new Map<string, Buffer>();

function signingKey(secret: string, date: string, region: string, service: string): Buffer {
  const scope = `${date}/${region}/${service}\n${secret}`;
  const known = signingKeys.get(scope);
  if (known) return known;
  let key = hmac(`AWS4${secret}`, date);
  key = hmac(key, region);
  key = hmac(key, service);
  key = hmac(key, SCOPE_TERMINATOR);
  if (signingKeys.size >= SIGNING_KEYS_KEPT) {
    const oldest = signingKeys.keys().next().value;
    if (oldest !== undefined) signingKeys.delete(oldest);
  }
  signingKeys.set(scope, key);
  return key;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Checks a request's signature against credentials the identity pool issued. The
 * body hash is always computed from the bytes received: a client-supplied
 * x-amz-content-sha256 is compared, never trusted.
 */
export function verifySigV4(request: ReceivedRequest, options: VerifyOptions): SignatureCheck {
  const maxSkewMs = options.maxSkewMs ?? DEFAULT_MAX_SKEW_MS;
  const authorization = headerText(request.headers, 'authorization');
  if (!authorization) {
    return refuse(
      401,
      'UnauthorizedException',
      'Missing authorization: the request must be signed with AWS Signature Version 4.',
    );
  }
  const parsed = parseAuthorization(authorization);
  if (!parsed) {
    return refuse(
      403,
      'IncompleteSignatureException',
      `The Authorization header is not a well-formed ${SIGV4_ALGORITHM} signature.`,
    );
  }

  const amzDate = headerText(request.headers, 'x-amz-date');
  const signedAt = amzDate === undefined ? undefined : parseAmzDate(amzDate);
  if (amzDate === undefined || !signedAt) {
    return refuse(
      403,
      'IncompleteSignatureException',
      'The X-Amz-Date header is missing or not of the form YYYYMMDDTHHMMSSZ.',
    );
  }
  if (
    parsed.scopeDate !== amzDate.slice(0, 8) ||
    parsed.scopeRegion !== options.region ||
    parsed.scopeService !== options.service ||
    parsed.scopeTerminator !== SCOPE_TERMINATOR
  ) {
    return refuse(
      403,
      'InvalidSignatureException',
      `The credential scope must be <date of X-Amz-Date>/${options.region}/${options.service}/${SCOPE_TERMINATOR}.`,
    );
  }
  if (Math.abs(options.now.getTime() - signedAt.getTime()) > maxSkewMs) {
    return refuse(
      403,
      'InvalidSignatureException',
      'Signature expired or not yet current: X-Amz-Date is more than 5 minutes from the server time.',
    );
  }

  const signed = new Set(parsed.signedHeaders);
  const mustSign = options.mustSign ?? [];
  const unsigned = Object.keys(request.headers).filter(
    (name) => (name.startsWith('x-amz-') || mustSign.includes(name)) && !signed.has(name),
  );
  if (!signed.has('host') || unsigned.length > 0) {
    return refuse(
      403,
      'InvalidSignatureException',
      `SignedHeaders must include host and every ${['x-amz-*', ...mustSign].join(', ')} header of the request.`,
    );
  }
  const missing = parsed.signedHeaders.filter(
    (name) => headerText(request.headers, name) === undefined,
  );
  if (missing.length > 0) {
    return refuse(
      403,
      'InvalidSignatureException',
      `SignedHeaders names headers the request does not carry: ${missing.join(', ')}.`,
    );
  }

  const issued = options.credentials.find(parsed.accessKeyId);
  if (!issued) {
    return refuse(
      403,
      'UnrecognizedClientException',
      'The security token included in the request is invalid.',
    );
  }
  if (issued.expiration.getTime() <= options.now.getTime()) {
    return refuse(
      403,
      'ExpiredTokenException',
      'The security token included in the request is expired.',
    );
  }
  const sessionToken = headerText(request.headers, 'x-amz-security-token');
  if (sessionToken === undefined || !sameText(sessionToken, issued.sessionToken)) {
    return refuse(
      403,
      'UnrecognizedClientException',
      'The security token included in the request is invalid.',
    );
  }

  const payloadHash = sha256Hex(request.body);
  const claimedHash = headerText(request.headers, 'x-amz-content-sha256');
  if (claimedHash !== undefined && !sameText(claimedHash.toLowerCase(), payloadHash)) {
    return refuse(
      403,
      'InvalidSignatureException',
      'The x-amz-content-sha256 header does not match the hash of the body received.',
    );
  }

  const expected = computeSignature({
    method: request.method,
    url: request.url,
    headers: request.headers,
    signedHeaders: parsed.signedHeaders,
    payloadHash,
    amzDate,
    scopeDate: parsed.scopeDate,
    region: parsed.scopeRegion,
    service: parsed.scopeService,
    secretAccessKey: issued.secretAccessKey,
  });
  if (expected === undefined || !sameText(expected, parsed.signature)) {
    return refuse(
      403,
      'InvalidSignatureException',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  return {
    ok: true,
    credentials: issued,
    signature: parsed.signature,
    acceptedUntil: new Date(signedAt.getTime() + maxSkewMs),
  };
}
