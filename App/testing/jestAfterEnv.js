/* global afterAll, jest */
// Screens wait on several effects and timers in a row; a busy CI machine needs more than the
// default second before a `waitFor` gives up (a passing test returns as soon as it holds).
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// A screen that reaches the app's shared connection opens a real socket, which retries for ever
// against no service: closed after each file, so that its worker can exit.
afterAll(() => {
  jest.requireActual('../services/connection').getConnection().close();
});
