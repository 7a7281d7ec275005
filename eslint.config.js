const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'build/*',
      'node_modules/*',
      'data/*',
      '.expo/*',
      'coverage/*',
      '**/*.json',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // The app takes the service's types, never its code: nothing of server/ is bundled.
    files: ['App/**/*.ts', 'App/**/*.tsx'],
    ignores: ['App/**/*.test.ts', 'App/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**'],
              allowTypeImports: true,
              message: 'Import the service contract with `import type` only.',
            },
          ],
        },
      ],
    },
  },
]);
