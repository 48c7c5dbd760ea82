// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const globals = require('globals');

// Anything named like a secret must never be handed to a log call.
const SECRET_NAME = '/(token|password|passwd|secret|credential|jwt|authorization)/i';
const LOG_CALLEE = 'CallExpression[callee.object.name=/^(log|console)$/]';
const noSecretsInLogs = [
  {
    selector: `${LOG_CALLEE} Identifier[name=${SECRET_NAME}]`,
    message: 'Do not log tokens, passwords, secrets or credentials (log a summary instead).',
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
    rules: {
      'no-restricted-syntax': ['error', ...noSecretsInLogs],
      'import/no-cycle': 'error',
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
    // The sandbox, scripts, build plugins, journeys and benchmarks run on Node.
    files: [
      'sandbox/**',
      'scripts/**',
      'plugins/**',
      'e2e/**',
      'bench/**',
      '*.config.js',
      '.ci/**',
      'jest/**',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  prettierConfig,
]);
