import { ApolloError } from '@apollo/client';
import type { ApolloClient } from '@apollo/client';

import type { CreateScanResult, CreateScanVariables } from './scanFlow';
import type { ServiceScan } from '../../contexts/ScanStore';
import { CREATE_SCAN } from '../../services/graphqlDocuments';
import { describeError } from '../../services/log';
import { ok, refused, unreachable } from '../../services/outcome';

/** The customer's upload, as a result value: refused when the service answered with errors. */
export async function createScanWith(
  client: Pick<ApolloClient<unknown>, 'mutate'>,
  variables: CreateScanVariables,
): Promise<CreateScanResult> {
  try {
    const { data } = await client.mutate({ mutation: CREATE_SCAN, variables });
    const answer = data as { createCustomScan?: ServiceScan | null } | null | undefined;
    return ok(answer?.createCustomScan);
  } catch (error) {
    const answeredWithErrors = error instanceof ApolloError && error.graphQLErrors.length > 0;
    return answeredWithErrors ? refused(describeError(error)) : unreachable(describeError(error));
  }
}
