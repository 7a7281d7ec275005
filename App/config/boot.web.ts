import { startTransition } from 'react';

import { launchLanguageReady } from '../i18n';
import { prefetchMainAppFiles } from '../navigation/mainAppFiles';
import { isOnline } from '../platform/network';
import { reloadApp } from '../platform/updates';
import { getItem, SecureKeys } from '../services/SecureStore';
import { peekTokenAnswers, startTokenRequests } from '../services/tokenRequests';
import type { UserRecord } from '../services/types';
import type { AppModules } from './appModules';
import { AppConfig } from './AppConfig';
import { loadCommonScriptWithLazyFiles, preloadLazyFiles } from './commonChunk';
import { earlyGridMembers } from './earlyGridChoice';
import { drawEarlyGrid, drawFirstScreen } from './firstScreen';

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

// With a saved sign-in the first screen's picture is the grid's where the app is sure to open on
// that grid: the members on its first page, once that page and the member's record are here.
function earlyGridFor(token: string): Promise<UserRecord[] | undefined> {
  const { page, record } = peekTokenAnswers(token);
  const seen = getItem(SecureKeys.confirmPassReview).catch(() => null);
  return Promise.all([page, record, seen]).then(
    ([firstPage, member, approvalSeen]) =>
      earlyGridMembers({
        record: member,
        page: firstPage,
        approvalSeen: Boolean(approvalSeen),
        path: window.location.pathname,
      }),
    () => undefined,
  );
}

// Once the launch language is here, the first picture waits this long for the grid's page
// before it draws the launch screen (which the grid's picture then replaces).
const GRID_FIRST_DRAW_GRACE_MS = 50;
// However slow the early answers, the app's own start does not wait longer than this for them.
const GRID_PICTURE_WAIT_MS = 500;

function atMost<T>(ms: number, work: Promise<T>): Promise<T | undefined> {
  return Promise.race([work, new Promise<undefined>((resolve) => setTimeout(resolve, ms))]);
}

// After the browser has painted (the picture, before the app's script takes the page).
const painted = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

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
  const gridMembers = savedToken.then((token) => (token ? earlyGridFor(token) : undefined));
  const drawn = launchLanguageReady()
    .then(() => signedIn)
    .then(async (saved) => {
      if (!saved) return drawFirstScreen('login');
      const members = await atMost(GRID_FIRST_DRAW_GRACE_MS, gridMembers);
      return members ? drawFirstScreen('grid', members) : drawFirstScreen('launch');
    });
  const gridPicture = drawn.then(() =>
    atMost(
      GRID_PICTURE_WAIT_MS,
      gridMembers.then((members) => {
        if (!members) return undefined;
        drawEarlyGrid(members);
        return painted();
      }),
    ),
  );
  // Signed out, the app's file is run once the login screen's picture is up; with a saved
  // sign-in once the grid's picture is up or will not be (its file downloads meanwhile). (Its
  // modules are evaluated only when a step below asks for them.)
  const modules = signedIn.then((saved) =>
    saved ? gridPicture.then(fetchAppModules) : drawn.then(fetchAppModules),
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
