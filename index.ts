// Expo's start-up work (asset resolution, error handling) comes first.
import 'expo';

import { registerRoot } from './src/app/registerRoot';

registerRoot();
