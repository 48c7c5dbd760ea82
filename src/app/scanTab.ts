import { CommonActions } from '@react-navigation/native';
import type { NavigationAction, NavigationState, PartialState } from '@react-navigation/native';

import type { ScanStackParamList } from './routes';

// Pressing the Scan tab always lands on the last scan's result when one exists,
// else on a fresh scan screen, never on a deeper screen left over from earlier.

function scanTabRoute(hasLastScan: boolean): keyof ScanStackParamList {
  return hasLastScan ? 'scanConfirmation' : 'scan';
}

/**
 * The press as one action on the tab bar's state: select the Scan tab and make its
 * stack hold the single route `scanTabRoute` picks. The other tabs keep their state.
 */
export function scanTabPress(
  tabState: NavigationState,
  hasLastScan: boolean,
  scanTabName = 'scanTab',
): NavigationAction {
  const index = tabState.routes.findIndex((route) => route.name === scanTabName);
  const single: PartialState<NavigationState> = {
    routes: [{ name: scanTabRoute(hasLastScan) }],
  };
  return CommonActions.reset({
    ...tabState,
    index: index >= 0 ? index : tabState.index,
    routes: tabState.routes.map((route) =>
      route.name === scanTabName ? { ...route, state: single } : route,
    ),
  });
}
