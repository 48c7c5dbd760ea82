import { AppRegistry } from 'react-native';

import { AppRoot } from './App';
import { appDescriptor } from './appDescriptor';

/** Registers the root under the descriptor's name, by which the phone's native host starts it. */
export function registerRoot(): void {
  AppRegistry.registerComponent(appDescriptor.name, () => AppRoot);
}
