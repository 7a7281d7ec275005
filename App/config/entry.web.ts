import { boot } from './boot';

// The first script evaluates only the start-up step and Expo's loader of lazily fetched files;
// the first screen's picture, then the app, follow in steps of their own (boot.web.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

boot();
