import { AppRegistry } from 'react-native';

import { appDescriptor } from './appDescriptor';
import { FirstScreenRoot } from './FirstScreenRoot';
import { startOfflineWorker } from './offlineWorker.web';
import { noteOpeningQuery } from '../native/openingQuery.web';

/**
 * Registers the web's root (the first screen, with the rest of the app fetched behind it)
 * as on a phone, then runs it into the page's root element.
 */
export function registerRoot(): void {
  // Before the first screen can navigate and rewrite the address.
  noteOpeningQuery();
  AppRegistry.registerComponent(appDescriptor.name, () => FirstScreenRoot);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('the page has no element with the id "root"');
  AppRegistry.runApplication(appDescriptor.name, { rootTag });
  startOfflineWorker();
}
