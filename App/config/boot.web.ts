import { launchLanguageReady } from '../i18n';
import { preloadMainApp, preloadRest } from '../navigation/screens';
import { getItem, SecureKeys } from '../services/SecureStore';

const IDLE_PRELOAD_MS = 4000;

// The web fetches the launch language's texts before the app starts (texts are read as modules
// load), and with a saved sign-in the search grid's code at the same time.
export function boot(start: () => void): void {
  getItem(SecureKeys.accessToken)
    .then((token) => {
      if (token) preloadMainApp();
    })
    .catch(() => undefined);
  void launchLanguageReady().then(start);
  // The other screens' code, once the first screen has had the page to itself.
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preloadRest);
    else preloadRest();
  }, IDLE_PRELOAD_MS);
}
