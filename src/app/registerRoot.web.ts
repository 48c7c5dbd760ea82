import { AppRegistry } from 'react-native';

import { AppRoot } from './App';
import { appDescriptor } from './appDescriptor';
import { noteOpeningQuery } from '../native/openingQuery.web';

/** Registers the root as on a phone, then runs it into the page's root element. */
export function registerRoot(): void {
  // Before the first screen can navigate and rewrite the address.
  noteOpeningQuery();
  AppRegistry.registerComponent(appDescriptor.name, () => AppRoot);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('the page has no element with the id "root"');
  AppRegistry.runApplication(appDescriptor.name, { rootTag });
}
