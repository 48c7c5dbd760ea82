// The GraphQL service inside the real sandbox: credentials from its identity pool,
// sessions from its gateway, skin tones from its skin tone service.
import { seedCustomers } from '../seed';
import { buildScanPayloadText } from '../skintone/scan-fixtures';
import { identityCredentials, logIn, payloadSegment, sandboxForTests } from '../testing';
import { CREATE_SCAN, LIST_SCANS, LIST_PRODUCTS } from './appDocuments';
import { signRequest } from './testSupport';

/** The GraphQL answers, as far as these tests read them. */
interface Answer {
  errors?: unknown[];
  data: {
    listProducts: { items: unknown[] };
    createCustomScan: {
      id: string;
      skintone: { skinId: string; hint: string; pixelColor: { hex: string } };
    };
    getUser: { email: string; scans: { items: { id: string }[] } };
  };
}

describe('the GraphQL service in the sandbox()', () => {
  const sandbox = sandboxForTests();

  async function query(token: string, document: string, variables: Record<string, unknown> = {}) {
    const body = JSON.stringify({ query: document, variables });
    const headers = await signRequest({
      credentials: await identityCredentials(sandbox()),
      host: new URL(sandbox().url).host,
      body,
      headers: { 'x-authorization': payloadSegment(token) },
      signingDate: new Date(sandbox().clock()),
    });
    const response = await fetch(`${sandbox().url}/graphql`, { method: 'POST', headers, body });
    return { status: response.status, json: (await response.json()) as Answer };
  }

  it('answers a guest with identity-pool credentials and a gateway guest token', async () => {
    const guest = await fetch(`${sandbox().url}/account/develop/getGuestJWT?type=guest`);
    const { token } = (await guest.json()) as { token: string };
    const answer = await query(token, LIST_PRODUCTS);
    expect(answer.status).toBe(200);
    expect(answer.json.data.listProducts.items.length).toBeGreaterThan(0);
  });

  it("stores a customer's scan with the sandbox()'s skin tone and lists it back", async () => {
    const customer = seedCustomers.plain;
    const token = await logIn(sandbox(), customer.email, customer.password);
    const scanData = buildScanPayloadText({ skin: { r: 0.78, g: 0.57, b: 0.45 } });
    const created = await query(token, CREATE_SCAN, {
      scanName: customer.firstName,
      userID: customer.customerId,
      scanData,
      token,
    });
    expect(created.json.errors).toBeUndefined();
    const scan = created.json.data.createCustomScan;
    expect(scan.skintone.skinId).toMatch(/^\d+(\.\d+)?-[NWC]\d$/);
    expect(scan.skintone.hint.split(',')).toHaveLength(2);
    expect(scan.skintone.pixelColor.hex).toMatch(/^#[0-9a-f]{6}$/i);

    const listed = await query(token, LIST_SCANS, { userID: customer.customerId });
    expect(listed.json.data.getUser.email).toBe(customer.email);
    expect(listed.json.data.getUser.scans.items.map((item) => item.id)).toEqual([scan.id]);
  });

  it('refuses a session the gateway signed out', async () => {
    const customer = seedCustomers.plain;
    const token = await logIn(sandbox(), customer.email, customer.password);
    await fetch(`${sandbox().url}/account/develop/logout`, {
      method: 'POST',
      headers: { authorization: token },
    });
    const answer = await query(token, LIST_PRODUCTS);
    expect(answer.status).toBe(401);
  });
});
