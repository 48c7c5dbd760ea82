import type { NetInfoState } from '@react-native-community/netinfo';

/**
 * The connection kind the monitor reports. Browsers on a desktop do not name the
 * kind of their connection, so an offline browser reports "unknown"; its offline
 * flag is the one sure sign, and it counts as "none" as a phone would say.
 */
export function connectionType(state: Pick<NetInfoState, 'type' | 'isConnected'>): string {
  return state.isConnected === false ? 'none' : state.type;
}
