import { isOnline } from '../platform/network';
import { reloadApp } from '../platform/updates';
import { StartTimings } from './startTimings.web';

export type LoadedApp = typeof import('./loadedApp');

let loading: Promise<LoadedApp> | undefined;

// The rest of the app, in a file of its own: the first screen does not wait for it. Offline
// before it was kept, it is asked for again every few seconds; a second failure while the
// service can be reached means a newer build replaced the file, and the page is reloaded for it.
export function loadApp(): Promise<LoadedApp> {
  loading ??= new Promise((resolve) => {
    let tries = 0;
    const attempt = () => {
      tries += 1;
      import('./loadedApp').then(resolve, () => {
        if (tries > 1 && isOnline()) void reloadApp();
        else setTimeout(attempt, StartTimings.appFileRetryMs);
      });
    };
    attempt();
  });
  return loading;
}

/** Downloads the rest of the app into the browser's cache without running it. */
export function prefetchApp(): void {
  __prefetchImport('./loadedApp');
}
