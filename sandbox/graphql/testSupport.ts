// Small stand-ins for the identity pool, the gateway's sessions and the skin tone
// service, and a SigV4 signer as the app uses it, for the GraphQL service's tests and
// benchmark.
import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';

import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import type {
  CredentialStore,
  IssuedCredentials,
  IssuedSession,
  SessionRegistry,
  SkintoneAnswer,
  SkintoneService,
} from '../contracts';

export class FixtureCredentialStore implements CredentialStore {
  private readonly issued = new Map<string, IssuedCredentials>();

  issue(expiration: Date): IssuedCredentials {
    const credentials: IssuedCredentials = {
      identityId: `us-west-2:${randomBytes(16).toString('hex')}`,
      accessKeyId: `ASIA${randomBytes(8).toString('hex').toUpperCase()}`,
      secretAccessKey: randomBytes(30).toString('base64'),
      sessionToken: randomBytes(48).toString('base64'),
      expiration,
    };
    this.issued.set(credentials.accessKeyId, credentials);
    return credentials;
  }

  find(accessKeyId: string): IssuedCredentials | undefined {
    return this.issued.get(accessKeyId);
  }
}

function base64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** A token of the gateway's form: scheme word, blank, header.payload.signature. */
export function gatewayStyleToken(customerId: string, guest: boolean, expiresAt: Date): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({
      exp: Math.floor(expiresAt.getTime() / 1000),
      sub: JSON.stringify({ customer_info: { guest, customer_id: customerId } }),
      nonce: randomBytes(6).toString('hex'),
    }),
  );
  return `Bearer ${header}.${payload}.${randomBytes(32).toString('base64url')}`;
}

export function segmentOf(token: string): string {
  return token.split('.')[1] ?? '';
}

export class FixtureSessionRegistry implements SessionRegistry {
  private readonly sessions: IssuedSession[] = [];

  constructor(private readonly now: () => Date = () => new Date()) {}

  issue(customerId: string, options: { guest?: boolean; expiresAt?: Date } = {}): IssuedSession {
    const guest = options.guest ?? false;
    const expiresAt = options.expiresAt ?? new Date(this.now().getTime() + 30 * 60 * 1000);
    const session: IssuedSession = {
      token: gatewayStyleToken(customerId, guest, expiresAt),
      customerId,
      guest,
      expiresAt,
    };
    this.sessions.push(session);
    return session;
  }

  async findByPayloadSegment(segment: string): Promise<IssuedSession | undefined> {
    return this.sessions.find(
      (session) =>
        segmentOf(session.token) === segment && session.expiresAt.getTime() > this.now().getTime(),
    );
  }
}

/** Answers every JSON object with one skin tone; refuses anything else. */
export const fixtureSkintone: SkintoneService = {
  compute(payload: unknown): SkintoneAnswer {
    let value = payload;
    if (typeof payload === 'string') {
      try {
        value = JSON.parse(payload);
      } catch {
        return { ok: false, message: 'the payload is not JSON' };
      }
    }
    if (!value || typeof value !== 'object' || !('forehead' in value)) {
      return { ok: false, message: 'the payload has no forehead readings' };
    }
    return {
      ok: true,
      record: {
        skinId: '5-W2',
        hints: ['Medium', 'Golden'],
        pixelColor: '#c8926d',
        u: 0.42,
        v: 0.57,
        toneStart: 0,
        toneEnd: 10,
        undertoneStart: -3,
        undertoneEnd: 3,
      },
    };
  },
};

export const SAMPLE_SCAN_DATA = JSON.stringify({
  platform: 'iPhone11,8',
  outputVersion: '4.0',
  forehead: { foundColors: [{ sampleColor: { red: 0.531461, green: 0.339961, blue: 0.242744 } }] },
});

export interface SignInput {
  credentials: Pick<IssuedCredentials, 'accessKeyId' | 'secretAccessKey' | 'sessionToken'>;
  /** host[:port] as the request will carry it. */
  host: string;
  body: string;
  headers?: Record<string, string>;
  path?: string;
  region?: string;
  service?: string;
  signingDate?: Date;
}

/** Signs a POST the way the app does (AWS SDK signer), giving the headers to send. */
export async function signRequest(input: SignInput): Promise<Record<string, string>> {
  const signer = new SignatureV4({
    credentials: {
      accessKeyId: input.credentials.accessKeyId,
      secretAccessKey: input.credentials.secretAccessKey,
      sessionToken: input.credentials.sessionToken,
    },
    region: input.region ?? 'us-west-2',
    service: input.service ?? 'appsync',
    sha256: Sha256,
  });
  const [hostname, port] = input.host.split(':');
  const signed = await signer.sign(
    {
      method: 'POST',
      protocol: 'http:',
      hostname: hostname ?? input.host,
      port: port ? Number(port) : undefined,
      path: input.path ?? '/graphql',
      query: {},
      headers: { host: input.host, 'content-type': 'application/json', ...input.headers },
      body: input.body,
    },
    { signingDate: input.signingDate },
  );
  return Object.fromEntries(
    Object.entries(signed.headers).map(([name, value]) => [name.toLowerCase(), String(value)]),
  );
}

/** Posts a GraphQL body to `url`, signed as the app signs it, with a session's payload segment. */
export async function postSigned(
  url: string,
  input: { credentials: SignInput['credentials']; segment: string; body: string },
): Promise<Response> {
  const headers = await signRequest({
    credentials: input.credentials,
    host: new URL(url).host,
    body: input.body,
    headers: { 'x-authorization': input.segment },
  });
  return fetch(url, { method: 'POST', headers, body: input.body });
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * Sends one request with exactly these headers (Host included) and body bytes, which
 * fetch does not allow; for signature tests against a listening server.
 */
export function sendRaw(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const outgoing = httpRequest(
      {
        hostname: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method,
        headers:
          body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}
