const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'shared/dist/*',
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
    // The app reaches the service's vocabularies and record types through the shared package
    // only: nothing of server/ is bundled.
    files: ['App/**/*.ts', 'App/**/*.tsx'],
    ignores: ['App/**/*.test.ts', 'App/**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/server/**', '@tavrendo/server', '@tavrendo/server/**'],
              message: 'Take vocabularies and record types from `@tavrendo/shared`.',
            },
            {
              group: ['@tavrendo/shared/contract'],
              allowTypeImports: true,
              message: 'The contract holds types only: import it with `import type`.',
            },
          ],
        },
      ],
    },
  },
]);
