import NetInfo from '@react-native-community/netinfo';

import { connectionType } from './connectionType';

// The device's connectivity monitor, reduced to what the app looks at: the kind of
// connection, where "none" means the device is offline.

export interface ConnectionInfo {
  type: string;
}

export const NO_CONNECTION = 'none';

export async function fetchConnection(): Promise<ConnectionInfo> {
  const state = await NetInfo.fetch();
  return { type: connectionType(state) };
}

/** Calls `listener` on every connection change; gives the function that unsubscribes it. */
export function addConnectionListener(listener: (info: ConnectionInfo) => void): () => void {
  return NetInfo.addEventListener((state) => listener({ type: connectionType(state) }));
}
