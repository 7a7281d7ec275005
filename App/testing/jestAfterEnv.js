// Screens wait on several effects and timers in a row; a busy CI machine needs more than the
// default second before a `waitFor` gives up (a passing test returns as soon as it holds).
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
