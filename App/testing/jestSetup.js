/* global jest */
// Mocks for native modules that have no implementation under jest-expo.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Integration tests run under ./nodeEnvironment.js, which hands over Node's own fetch:
// jest-expo replaces the global one with a stub that never reaches the network.
if (typeof globalThis.__nodeFetch === 'function') {
  Object.defineProperty(globalThis, 'fetch', {
    value: globalThis.__nodeFetch,
    writable: true,
    configurable: true,
  });
}

// Phone SDKs: the Facebook SDK's own Jest mock, and a stand-in for the attribution SDK.
jest.mock('react-native-fbsdk-next', () => require('react-native-fbsdk-next/jest/mocks').default);
jest.mock('react-native-appsflyer', () => ({
  __esModule: true,
  default: {
    initSdk: jest.fn(async () => 'Success'),
    onInstallConversionData: jest.fn(() => () => {}),
    setCustomerUserId: jest.fn((_id, done) => done && done('Success')),
  },
}));

// The app's log stays quiet in tests; LOG_LEVEL=debug (or info, warn, error) shows it. A test
// that spies on a console method still gets the lines written there.
globalThis.__tavrendoLog = {
  level: process.env.LOG_LEVEL || 'silent',
  console: { log: console.log, warn: console.warn, error: console.error },
};
