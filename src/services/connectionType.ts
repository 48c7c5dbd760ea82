import type { NetInfoState } from '@react-native-community/netinfo';

/** The connection kind the monitor reports; phones name a lost connection "none". */
export function connectionType(state: Pick<NetInfoState, 'type' | 'isConnected'>): string {
  return state.type;
}
