import type { ApolloClient } from '@apollo/client';

import type { ScanRecord, ServiceScan } from '../../contexts/ScanStore';
import type { SessionData } from '../../contexts/UserStore';
import { LIST_SCANS } from '../../services/graphqlDocuments';
import { log } from '../../services/log';
import { readStoredValue, removeStored } from '../../services/storage';
import { createScanWith } from '../scan/createScan';

// A customer who has just signed in or registered keeps their colour: the scan they made as a
// guest goes up to their account, or else (at sign-in) their newest scan comes back.

export interface ScanCarryDeps {
  client: Pick<ApolloClient<unknown>, 'mutate' | 'query'>;
  parseScanResults: ScanRecord['parseScanResults'];
}

/**
 * Uploads the guest scan waiting under `scan` as the customer's, named by their first name.
 * It leaves storage only once the service gave the scan back. Gives whether one was waiting.
 */
export async function uploadWaitingScan(deps: ScanCarryDeps, data: SessionData): Promise<boolean> {
  const payload = await readStoredValue('scan');
  if (payload === undefined) return false;
  const result = await createScanWith(deps.client, {
    scanName: data.firstName,
    userID: data.userID,
    scanData: payload,
    token: data.token,
  });
  if (result.kind === 'ok' && result.value) {
    await deps.parseScanResults(result.value);
    void removeStored('scan');
  } else {
    log.warn('the guest scan could not be carried into the account; it stays for the next try', {
      operation: 'createScan',
    });
  }
  return true;
}

interface ListedScans {
  getUser?: { scans?: { items?: (ServiceScan & { isDeleted?: boolean | null })[] | null } | null };
}

/** Restores the customer's newest scan (the list comes newest first), passing over deleted ones. */
export async function restoreNewestScan(deps: ScanCarryDeps, userID: string): Promise<void> {
  const { data } = await deps.client.query<ListedScans>({
    query: LIST_SCANS,
    variables: { userID },
    fetchPolicy: 'network-only',
  });
  const newest = data?.getUser?.scans?.items?.find((scan) => scan && scan.isDeleted !== true);
  // A copy: the listed record belongs to the GraphQL cache, which must not be changed.
  if (newest) await deps.parseScanResults({ ...newest, userID });
}
