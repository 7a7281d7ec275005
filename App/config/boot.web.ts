import { startTransition } from 'react';

import { launchLanguageReady } from '../i18n';
import { fetchMainAppFiles } from '../navigation/mainAppFiles';
import { connectEarly } from '../services/connection';
import { getItem, SecureKeys } from '../services/SecureStore';
import { startTokenRequests } from '../services/tokenRequests';
import { AppConfig } from './AppConfig';
import { loadCommonScriptWithLazyFiles } from './commonChunk';

const IDLE_PRELOAD_MS = 4000;

// The screens (the login screen and what it imports among them) are evaluated in a step of their
// own, not with the first script.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const screens = () => require('../navigation/screens') as typeof import('../navigation/screens');

// Lets the browser paint and handle input between the start-up steps.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The web fetches the launch language's texts before the app starts (texts are read as modules
// load), and with a saved sign-in the search grid's code, the member's record and the grid's
// first page at the same time. The app's modules are then evaluated in a few steps rather than
// one long task.
export function boot(start: () => void): void {
  loadCommonScriptWithLazyFiles();
  const savedToken = getItem(SecureKeys.accessToken).catch(() => null);
  const signedIn = savedToken.then(Boolean);
  // The member's record and the grid's first page need only the saved token: asked for now,
  // beside the sign-in check rather than after it.
  void savedToken.then((token) => {
    if (token) startTokenRequests(AppConfig.apiUrl, token);
  });
  void launchLanguageReady()
    // Fetched files are evaluated as they arrive, so only once the texts are here.
    .then(() => signedIn)
    .then((saved) => {
      if (saved) fetchMainAppFiles();
    })
    .then(nextTask)
    .then(() => {
      // Expo, and React Native's registry of apps.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('./registerApp');
    })
    .then(nextTask)
    .then(() => {
      // The store: slices and workers (the service connection is made on first use).
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../store');
    })
    .then(nextTask)
    .then(() => signedIn)
    .then((saved) => {
      // The saved sign-in is checked with the service first thing: its client and socket are
      // made here, in a step of their own, rather than when that request is due.
      if (saved) connectEarly();
    })
    .then(nextTask)
    .then(() => {
      // The navigators and the first screens.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      require('../navigation/RootContainer');
    })
    .then(() => signedIn)
    .then((saved) => {
      // The main app's screens, already on their way, draw without a placeholder.
      if (saved) screens().preloadMainApp();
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
