// What the GraphQL service needs from the identity pool, the commerce gateway and
// the skin tone service. The three are built apart; these types are where they meet.

/** Credentials handed out by the identity pool's GetCredentialsForIdentity. */
export interface IssuedCredentials {
  identityId: string;
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken: string;
  expiration: Date;
}

export interface CredentialStore {
  /** The credentials issued under this access key id, expired or not; undefined when never issued. */
  find(accessKeyId: string): IssuedCredentials | undefined;
}

/** A session token that the commerce gateway issued, as the GraphQL service sees it. */
export interface IssuedSession {
  /** The full Authorization value: scheme word, one blank, the JWT. */
  token: string;
  customerId: string;
  guest: boolean;
  expiresAt: Date;
}

export interface SessionRegistry {
  /**
   * The issued, unexpired session whose JWT payload segment is `segment`, with the
   * signature of the full token checked; undefined otherwise.
   */
  findByPayloadSegment(segment: string): Promise<IssuedSession | undefined>;
}

export type SkintoneAnswer = { ok: true; record: SkintoneRecord } | { ok: false; message: string };

/** The skin tone record the service answers with. */
export interface SkintoneRecord {
  skinId: string;
  hints: string[];
  pixelColor: string;
  u: number;
  v: number;
  [field: string]: unknown;
}

export interface SkintoneService {
  /** Works out the skin tone of a scan payload (the scanner's JSON text or its parsed value). */
  compute(payload: unknown): SkintoneAnswer;
}
