// @ts-check
const path = require('node:path');

const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');
const { require: requireTypeScript } = require('tsx/cjs/api');

// Anything named like a secret must never be handed to a log call.
const SECRET_NAME = '/(token|password|passwd|secret|credential|jwt|authorization)/i';
const LOG_CALLEE = 'CallExpression[callee.object.name=/^(log|console)$/]';
const noSecretsInLogs = [
  {
    selector: `${LOG_CALLEE} Identifier[name=${SECRET_NAME}]`,
    message: 'Do not log tokens, passwords, secrets or credentials (log a summary instead).',
  },
];

// The app's layers: imports run one way, features → contexts → analytics → services → native,
// with the kit (`shared`) below the stores and the root (`app`) above all. Each folder names the
// folders it must not reach; a type-only import (a contract's type) does not count. Screens take
// from the root only the route names and the navigation to them. The rule resolves each path
// first, so no spelling of an import (dynamic, `require`, `./../x`) slips past.
const { importsFollowLayers } = requireTypeScript('./lint/importsFollowLayers.ts', __filename);
const AGAINST_LAYERS = 'the layers run features → contexts → services → native.';
const below = (...refuses) => ({ refuses, allowTypeImports: true, why: AGAINST_LAYERS });
const LAYERS = {
  native: below('services', 'analytics', 'contexts', 'features', 'app'),
  services: below('analytics', 'contexts', 'features', 'app'),
  analytics: below('contexts', 'features', 'app'),
  shared: below('analytics', 'contexts', 'features', 'app'),
  contexts: below('features', 'app'),
  features: {
    refuses: ['app'],
    except: ['app/routes'],
    why: 'screens take from the root only its route names and navigation (src/app/routes.ts).',
  },
};
// Test harnesses, fixtures and the sandbox are for tests only; the app must not ship them.
const TEST_ONLY = '(^|/)(sandbox|jest)(/|$)|Harness$|webTestUtils$|\\.fixtures$';
// Screens draw text and buttons with the kit's components, which translate and style them.
const KIT_INSTEAD = {
  name: 'react-native',
  importNames: ['Text', 'Button', 'TextInput'],
  message: 'Use the kit’s Text, Button or Input (src/shared/components/generics).',
};
const APP_CODE = {
  files: ['src/**/*.ts', 'src/**/*.tsx'],
  ignores: [
    '**/*.test.ts',
    '**/*.test.tsx',
    '**/*Harness.ts',
    '**/*Harness.tsx',
    '**/webTestUtils.tsx',
    '**/*.fixtures.ts',
  ],
};
const layerRules = [
  {
    ...APP_CODE,
    plugins: { local: { rules: { 'imports-follow-layers': importsFollowLayers } } },
    rules: {
      'local/imports-follow-layers': [
        'error',
        {
          root: __dirname,
          sourceRoot: path.join(__dirname, 'src'),
          layers: LAYERS,
          testOnly: TEST_ONLY,
        },
      ],
    },
  },
  {
    ...APP_CODE,
    files: ['src/features/**/*.ts', 'src/features/**/*.tsx'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { paths: [KIT_INSTEAD] }] },
  },
];

module.exports = defineConfig([
  {
    ignores: [
      'node_modules/',
      'dist/',
      '.expo/',
      '.sandbox-data/',
      'e2e/.artifacts/',
      'bench/.artifacts/',
    ],
  },
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'separate-type-imports' },
      ],
    },
  },
  {
    // The import rules read our own modules only: parsing every package they reach made the
    // cycle check most of the lint's time.
    settings: { 'import/ignore': ['node_modules'] },
    rules: {
      'no-restricted-syntax': ['error', ...noSecretsInLogs],
      'import/no-cycle': ['error', { ignoreExternal: true }],
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', ['parent', 'sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    // The sandbox, scripts, build plugins, lint rules, journeys and benchmarks run on Node.
    files: [
      'sandbox/**',
      'scripts/**',
      'plugins/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
      '.ci/**',
      'jest/**',
      'lint/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  ...layerRules,
  {
    // The web build's WOFF2 faces are assets like the pictures (metro.config.js adds the type).
    files: ['src/shared/fonts.web.ts'],
    rules: { '@typescript-eslint/no-require-imports': ['warn', { allow: ['\\.woff2$'] }] },
  },
  prettierConfig,
]);
