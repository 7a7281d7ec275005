// Test environment for integration tests against the real service: the React Native
// environment with Node's own fetch and timers kept for the network clients.
// A file inside the preset (pinned with React Native, as it may move in any release).
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ServiceTestEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
