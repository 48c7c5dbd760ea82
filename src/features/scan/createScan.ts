import { ApolloError } from '@apollo/client';
import type { ApolloClient } from '@apollo/client';

import type { CreateScanResult, CreateScanVariables } from './scanFlow';
import type { ServiceScan } from '../../contexts/ScanStore';
import { CREATE_SCAN } from '../../services/graphqlDocuments';
import { describeError } from '../../services/log';

/** The customer's upload, as a result value: refused when the service answered with errors. */
export async function createScanWith(
  client: Pick<ApolloClient<unknown>, 'mutate'>,
  variables: CreateScanVariables,
): Promise<CreateScanResult> {
  try {
    const { data } = await client.mutate({ mutation: CREATE_SCAN, variables });
    const answer = data as { createCustomScan?: ServiceScan | null } | null | undefined;
    return { ok: true, scan: answer?.createCustomScan };
  } catch (error) {
    const refused = error instanceof ApolloError && error.graphQLErrors.length > 0;
    return { ok: false, refused, message: describeError(error) };
  }
}
