import { startTransition } from 'react';

import { launchLanguageReady } from '../i18n';
import { getItem, SecureKeys } from '../services/SecureStore';
import { loadCommonScriptWithLazyFiles } from './commonChunk';

const IDLE_PRELOAD_MS = 4000;

// The screens (the login screen and what it imports among them) are evaluated in a step of their
// own, not with the first script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const screens = () => require('../navigation/screens') as typeof import('../navigation/screens');

// Lets the browser paint and handle input between the start-up steps.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The web fetches the launch language's texts before the app starts (texts are read as modules
// load), and with a saved sign-in the search grid's code at the same time. The app's modules are
// then evaluated in a few steps rather than one long task.
export function boot(start: () => void): void {
  loadCommonScriptWithLazyFiles();
  getItem(SecureKeys.accessToken)
    .then((token) => {
      if (token) screens().preloadMainApp();
    })
    .catch(() => undefined);
  void launchLanguageReady()
    .then(nextTask)
    .then(() => {
      // The store: slices and workers (the service connection is made on first use).
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../store');
    })
    .then(nextTask)
    .then(() => {
      // The navigators and the first screens.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../navigation/RootContainer');
    })
    .then(nextTask)
    // The first draw yields to the browser every few milliseconds rather than holding the page.
    .then(() => startTransition(start));
  // The other screens' code, once the first screen has had the page to itself.
  setTimeout(() => {
    const preloadRest = () => screens().preloadRest();
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preloadRest);
    else preloadRest();
  }, IDLE_PRELOAD_MS);
}
