const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app reaches the service's vocabularies and record types through the shared package only:
// nothing of server/ is bundled.
const serviceCode = [
  {
    group: ['**/server/**', '@tavrendo/server', '@tavrendo/server/**'],
    message: 'Take vocabularies and record types from `@tavrendo/shared`.',
  },
  {
    group: ['@tavrendo/shared/contract'],
    allowTypeImports: true,
    message: 'The contract holds types only: import it with `import type`.',
  },
];

// The app's layers, top first (README, "Layout"). A folder imports from the folders below it;
// types may cross (they are gone from the bundle), code may not run back up.
const below = (...folders) => folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]);
const startUp = {
  // App/config/ holds the start-up.
  group: ['**/config/**'],
  allowTypeImports: true,
  message: 'Only the start-up (App/config/) wires the app together; nothing imports it.',
};
const testKits = {
  group: below('testing'),
  message: 'Test kits are for tests only.',
};

// Screens and navigation take their API objects from the data hooks (one set, made by the
// start-up and shared with the workers), never one of their own.
const ownApis = [
  {
    group: [
      '**/services/*Api',
      '**/services/apiInstances',
      '**/services/serviceClients',
      '**/services/serviceHandles',
      '**/services/galleryLikes',
    ],
    allowTypeImports: true,
    message: 'Take the API objects from the data hooks (App/data/).',
  },
  {
    group: ['**/services/connection'],
    importNames: ['getConnection', 'connectEarly'],
    message: 'Take the connection from the data hooks (App/data/).',
  },
];

function layer(files, forbidden, message, extra = []) {
  const rule = forbidden.length
    ? [{ group: below(...forbidden), allowTypeImports: true, message }, ...extra]
    : extra;
  return {
    files,
    ignores: ['App/**/*.test.ts', 'App/**/*.test.tsx', 'App/**/*.typetest.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...serviceCode, startUp, testKits, ...rule] },
      ],
    },
  };
}

const APP = ['App/**/*.ts', 'App/**/*.tsx'];
const inside = (folder) => [`App/${folder}/**/*.ts`, `App/${folder}/**/*.tsx`];
const UI = ['screens', 'navigation', 'workers', 'widgets', 'data', 'routing'];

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
  layer(APP, []),
  {
    // The start-up wires everything together, and test kits build on it; only the service's
    // code stays out.
    files: [...inside('config'), ...inside('testing'), 'App/index.ts'],
    ignores: ['App/**/*.test.ts', 'App/**/*.test.tsx', 'App/**/*.typetest.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: serviceCode }],
    },
  },
  layer(
    inside('screens'),
    ['navigation', 'workers'],
    'Screens reach the navigator through routing/, the service through data/ or the workers.',
    ownApis,
  ),
  layer(inside('navigation'), [], '', ownApis),
  layer(
    inside('workers'),
    ['navigation', 'screens', 'widgets', 'data'],
    'Workers sit below the screens.',
  ),
  layer(
    inside('data'),
    ['navigation', 'screens', 'workers', 'widgets', 'store', 'routing'],
    'Data hooks hand out the API objects, nothing more.',
  ),
  layer(
    inside('widgets'),
    ['navigation', 'screens', 'workers', 'data', 'routing'],
    'Widgets never know the screens or the navigation.',
  ),
  layer(
    inside('routing'),
    ['navigation', 'screens', 'workers', 'widgets', 'data', 'store'],
    'The navigator handle sits below the screens and the workers.',
  ),
  layer(
    inside('store'),
    ['navigation', 'screens', 'workers', 'widgets', 'data', 'routing'],
    'The store never navigates nor runs workers.',
  ),
  layer(inside('services'), [...UI, 'store'], 'Services never know the store or the screens.'),
  layer(
    inside('platform'),
    [...UI, 'store', 'services'],
    'Platform adapters sit below the services.',
  ),
  layer(inside('i18n'), [...UI, 'store'], 'The texts sit below the store and the screens.'),
  layer(
    inside('theme'),
    [...UI, 'store', 'services', 'platform', 'i18n'],
    'The theme is near the bottom.',
  ),
  layer(
    [...inside('settings'), ...inside('logging')],
    [...UI, 'store', 'services', 'platform', 'i18n', 'theme'],
    'Settings and the logger are the bottom: they import nothing of the app.',
  ),
  {
    // The swipe deck's web file takes the deck from the navigation's delayed web screens, whose
    // code runs only when first drawn; the one import from a screen up into navigation.
    files: ['App/screens/SearchMain/deck.web.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [...serviceCode, startUp, testKits] },
      ],
    },
  },
]);
