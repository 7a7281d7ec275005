import { startTransition } from 'react';

import { launchLanguageReady } from '../i18n';
import { prefetchMainAppFiles } from '../navigation/mainAppFiles';
import { isOnline } from '../platform/network';
import { reloadApp } from '../platform/updates';
import { getItem, SecureKeys } from '../services/SecureStore';
import { startTokenRequests } from '../services/tokenRequests';
import type { AppModules } from './appModules';
import { AppConfig } from './AppConfig';
import { loadCommonScriptWithLazyFiles, preloadLazyFiles } from './commonChunk';
import { drawFirstScreen } from './firstScreen';

const IDLE_PRELOAD_MS = 4000;
const RETRY_MS = 3000;

// The app's own file. Offline before it was cached, it is fetched again every few seconds (the
// first screen's picture stays); a second failure while the service can be reached means a
// newer build replaced the file, and the page is reloaded for it.
function fetchAppModules(): Promise<AppModules> {
  return new Promise((resolve) => {
    let tries = 0;
    const attempt = () => {
      tries += 1;
      import('./appModules').then(
        (file) => resolve(file.appModules),
        () => {
          if (tries > 1 && isOnline()) void reloadApp();
          else setTimeout(attempt, RETRY_MS);
        },
      );
    };
    attempt();
  });
}

// Lets the browser paint and handle input between the start-up steps.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// The web fetches the launch language's texts before anything is drawn (texts are read as
// modules load), and with a saved sign-in the member's record and the grid's first page at the
// same time. The first screen's picture is drawn as soon as the texts are here; then the app's
// own file (and with a saved sign-in the search grid's code) is fetched, its modules evaluated
// in a few steps rather than one long task, and the app draws under the picture.
export function boot(): void {
  loadCommonScriptWithLazyFiles();
  // The app's own file is downloaded at once, beside the first screen's picture; its script
  // runs only when asked for below, so it does not hold up the picture's drawing.
  preloadLazyFiles(() => __prefetchImport('./appModules'));
  const savedToken = getItem(SecureKeys.accessToken).catch(() => null);
  const signedIn = savedToken.then(Boolean);
  // The member's record and the grid's first page need only the saved token: asked for now,
  // beside the sign-in check rather than after it.
  void savedToken.then((token) => {
    if (!token) return;
    startTokenRequests(AppConfig.apiUrl, token);
    preloadLazyFiles(prefetchMainAppFiles);
  });
  const drawn = launchLanguageReady()
    .then(() => signedIn)
    .then((saved) => drawFirstScreen(saved ? 'launch' : 'login'));
  // Signed out, the app's file is run once the login screen's picture is up; with a saved
  // sign-in at once, the launch screen being only a wait. (Its modules are evaluated only when
  // a step below asks for them.)
  const modules = signedIn.then((saved) =>
    saved ? fetchAppModules() : drawn.then(fetchAppModules),
  );
  const step = (run: (app: AppModules, saved: boolean) => void) => () =>
    Promise.all([modules, signedIn]).then(([app, saved]) => run(app, saved));
  void modules
    .then(nextTask)
    .then(step((app) => app.registerApp()))
    .then(nextTask)
    .then(step((app) => app.store()))
    .then(nextTask)
    .then(
      step((app, saved) => {
        // The saved sign-in is checked with the service first thing: its client and socket
        // are made here, in a step of their own, rather than when that request is due.
        if (saved) app.connection().connectEarly();
      }),
    )
    .then(nextTask)
    .then(
      step((app, saved) => {
        app.navigators();
        // The main app's screens, already on their way, draw without a placeholder.
        if (saved) app.screens().preloadMainApp();
      }),
    )
    .then(nextTask)
    // The first draw yields to the browser every few milliseconds rather than holding the page.
    .then(
      step((app) => startTransition(() => app.registerApp().registerApp(app.app().TavrendoApp))),
    );
  // The other screens' code, once the first screen has had the page to itself.
  setTimeout(() => {
    const preloadRest = () => void modules.then((app) => app.screens().preloadRest());
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preloadRest);
    else preloadRest();
  }, IDLE_PRELOAD_MS);
}
