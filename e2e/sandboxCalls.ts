import { LIST_SCANS } from '../sandbox/graphql/appDocuments';
import { sendRaw, signRequest } from '../sandbox/graphql/testSupport';
import { DEFAULT_IDENTITY_POOL_ID } from '../sandbox/settings';

// What a journey asks the sandbox directly, as the app's own services would: to check what a
// customer's actions left behind there.

export function sandboxUrl(): string {
  const url = process.env.E2E_SANDBOX_URL;
  if (!url) throw new Error('E2E_SANDBOX_URL is not set: run through `npm run test:e2e`');
  return url;
}

export interface ListedScan {
  id: string;
  userID: string;
  scanName: string;
  skintone?: { skinId?: string; pixelColor?: { r: number; g: number; b: number } | null } | null;
}

/** Identity-pool credentials, as the app's identity client obtains them. */
async function identityCredentials() {
  const cognito = async <T>(operation: string, body: unknown): Promise<T> => {
    const response = await fetch(`${sandboxUrl()}/cognito/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': `AWSCognitoIdentityService.${operation}`,
      },
      body: JSON.stringify(body),
    });
    return (await response.json()) as T;
  };
  const { IdentityId } = await cognito<{ IdentityId: string }>('GetId', {
    IdentityPoolId: DEFAULT_IDENTITY_POOL_ID,
  });
  const { Credentials } = await cognito<{
    Credentials: { AccessKeyId: string; SecretKey: string; SessionToken: string };
  }>('GetCredentialsForIdentity', { IdentityId });
  return {
    accessKeyId: Credentials.AccessKeyId,
    secretAccessKey: Credentials.SecretKey,
    sessionToken: Credentials.SessionToken,
  };
}

/** LIST_SCANS as the app sends it: signed with identity-pool credentials, with the session. */
export async function listScans(token: string, userID: string): Promise<ListedScan[]> {
  const url = sandboxUrl();
  const body = JSON.stringify({ query: LIST_SCANS, variables: { userID } });
  const headers = await signRequest({
    credentials: await identityCredentials(),
    host: new URL(url).host,
    body,
    // The session is the JWT's payload segment, as the app's request step sends it.
    headers: { 'x-authorization': token.split('.')[1] ?? '' },
  });
  const answer = await sendRaw(`${url}/graphql`, 'POST', headers, body);
  if (answer.status !== 200) throw new Error(`LIST_SCANS answered ${answer.status}`);
  const parsed = JSON.parse(answer.text) as {
    data?: { getUser?: { scans?: { items?: ListedScan[] } } };
  };
  return parsed.data?.getUser?.scans?.items ?? [];
}

/** The topics the push collector has a device following, as the web build's `FCM` reported them. */
export async function pushTopicsOf(deviceToken: string): Promise<string[]> {
  const response = await fetch(
    `${sandboxUrl()}/push/subscriptions?token=${encodeURIComponent(deviceToken)}`,
  );
  if (response.status !== 200) throw new Error(`the push collector answered ${response.status}`);
  const { subscriptions } = (await response.json()) as { subscriptions: { topic: string }[] };
  return subscriptions.map((subscription) => subscription.topic);
}

/** The skin tone id the scanning service gives a payload, e.g. "5-W2". */
export async function skinIdOf(payload: string): Promise<string> {
  const response = await fetch(`${sandboxUrl()}/scan/develop/fetchSkintone`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ scanData: payload }),
  });
  const answer = (await response.json()) as { skintone?: { skinId?: string } };
  return answer.skintone?.skinId ?? '';
}
