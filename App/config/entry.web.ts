import { boot } from './boot';

// The first script evaluates only the start-up step and Expo's loader of lazily fetched files
// (the launch language's texts and a signed-in member's first screens are fetched at once);
// Expo and the app follow in steps of their own.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

boot(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { registerApp } = require('./registerApp') as typeof import('./registerApp');
  // Loaded only now: its modules read texts of the launch language as they load.
  const { TavrendoApp } = require('./App') as typeof import('./App');
  /* eslint-enable @typescript-eslint/no-require-imports */
  registerApp(TavrendoApp);
});
