// App tests: unit, screen (Testing Library) and worker integration against the real service.
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/App'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  setupFiles: ['<rootDir>/App/testing/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/App/testing/jestAfterEnv.js'],
  // Above the five seconds a `waitFor` may take, so that its own message explains a failure.
  testTimeout: 20000,
  // Screen tests run real animations and timers; a worker per core starves them on a busy
  // machine.
  maxWorkers: '50%',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-assets|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|immer|react-redux|react-native-gifted-chat|react-native-deck-swiper|react-native-toast-message|@feathersjs|dayjs|jwt-decode|i18n-js|typed-redux-saga))',
  ],
};
