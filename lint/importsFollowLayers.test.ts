import { join, resolve } from 'node:path';

import * as parser from '@typescript-eslint/parser';
import { RuleTester } from 'eslint';
import type { Rule } from 'eslint';

import { importsFollowLayers } from './importsFollowLayers';
import type { LayerOptions } from './importsFollowLayers';

// Two layers are enough to show every spelling: services, below the stores, and the screens,
// which may take only the route names from the root.
const root = resolve(__dirname, '..');
const options: LayerOptions = {
  root,
  sourceRoot: join(root, 'src'),
  layers: {
    services: { refuses: ['contexts', 'features', 'app'], allowTypeImports: true, why: 'down.' },
    features: { refuses: ['app'], except: ['app/routes'], why: 'routes only.' },
  },
  testOnly: '(^|/)(sandbox|jest)(/|$)|Harness$|\\.fixtures$',
};

const inFile = (file: string) => join(root, 'src', file);
const service = inFile('services/salesForce.ts');
const screen = inFile('features/browse/ProductScreen.tsx');

type Case = readonly [code: string, filename: string];

const allowed: readonly Case[] = [
  ["import { log } from './log';", service],
  ["import type { UserRecord } from '../contexts/UserStore';", service],
  ["import { type UserRecord } from '../contexts/UserStore';", service],
  ["export type { UserRecord } from '../contexts/UserStore';", service],
  ["type Store = typeof import('../contexts/UserStore');", service],
  ["import { SignatureV4 } from '@smithy/signature-v4';", service],
  ["import { appRoute } from '../../app/routes';", screen],
  ["const routes = import('../../app/routes.ts');", screen],
  ["import { useCartStore } from '../../contexts/CartProvider';", screen],
  ["const picture = require('./pictures/sold-out.png');", screen],
  // A folder of the same name deeper down is not the layer.
  ["import { x } from '../app/helpers';", screen],
  ["const screen = import('../features/scan/ScanScreen');", inFile('app/TabsNavigator.tsx')],
];

/** Every way of writing the services' import of a store. */
const storeFromService: readonly Case[] = [
  ...[
    "import { UserStore } from '../contexts/UserStore';",
    "const store = import('../contexts/UserStore');",
    'const store = import(`../contexts/UserStore`);',
    "const store = require('../contexts/UserStore');",
    "import store = require('../contexts/UserStore');",
    "export { UserStore } from '../contexts/UserStore';",
    "export * from '../contexts/UserStore';",
    "import { type UserRecord, UserStore } from '../contexts/UserStore';",
    "import { UserStore } from './../contexts/UserStore';",
    "import { UserStore } from '../services/../contexts/UserStore';",
    "import { UserStore } from '.././/contexts/UserStore';",
    "import { UserStore } from '../../src/contexts/UserStore';",
    "import { UserStore } from '../contexts/UserStore.ts';",
  ].map((code): Case => [code, service]),
  ["import { UserStore } from '../../contexts/UserStore';", inFile('services/deep/client.ts')],
];

/** The screens' ways to the root beyond its routes; types count here too. */
const rootFromScreen: readonly string[] = [
  "import { AppNavigator } from '../../app/Navigation';",
  "import type { AppNavigatorRef } from '../../app/Navigation';",
  "const root = import('../../app/routes/../Navigation');",
];

const testOnly: readonly (readonly [code: string, shown: string])[] = [
  ["import { startSandbox } from './sandboxHarness';", 'src/services/sandboxHarness'],
  ["import { buildSandbox } from '../../sandbox/server';", 'sandbox/server'],
  ["const double = require('../../jest/eventsDouble');", 'jest/eventsDouble'],
  [
    "import type { Variables } from './stageSettings.fixtures';",
    'src/services/stageSettings.fixtures',
  ],
  [
    "const fixtures = import('./stageSettings.fixtures.ts');",
    'src/services/stageSettings.fixtures.ts',
  ],
  [
    "import mock from 'react-native-safe-area-context/jest/mock';",
    'react-native-safe-area-context/jest/mock',
  ],
];

const computed: readonly string[] = [
  'const store = import(name);',
  "const store = require('../' + 'contexts/UserStore');",
  'const store = import(`../${folder}/UserStore`);',
];

const tester = new RuleTester({ languageOptions: { parser } });
// ESLint's own rule type and the typed one describe the same object.
const rule = importsFollowLayers as unknown as Rule.RuleModule;

tester.run('imports-follow-layers', rule, {
  valid: allowed.map(([code, filename]) => ({ code, filename, options: [options] })),
  invalid: [
    ...storeFromService.map(([code, filename]) => ({
      code,
      filename,
      errors: [
        {
          messageId: 'againstLayers',
          data: { from: 'src/services', to: 'src/contexts/UserStore', why: 'down.' },
        },
      ],
    })),
    ...rootFromScreen.map((code) => ({
      code,
      filename: screen,
      errors: [
        {
          messageId: 'againstLayers',
          data: { from: 'src/features', to: 'src/app/Navigation', why: 'routes only.' },
        },
      ],
    })),
    ...testOnly.map(([code, to]) => ({
      code,
      filename: service,
      errors: [{ messageId: 'testOnly', data: { to } }],
    })),
    ...computed.map((code) => ({ code, filename: service, errors: [{ messageId: 'computed' }] })),
  ].map((test) => ({ ...test, options: [options] })),
});
