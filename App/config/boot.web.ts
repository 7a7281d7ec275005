import { launchLanguageReady } from '../i18n';
import { getItem, SecureKeys } from '../platform/secureItems';
import { startTokenRequests } from '../services/tokenRequests';
import { AppConfig } from '../settings/AppConfig';
import { registerApp } from './registerApp';
import { type FirstScreen, webRoot } from './WebStart.web';

// Addresses a signed-out visit may open on the login screen alone (any other is the app's to
// route, after sign-in).
const LOGIN_PATHS = new Set(['/', '/login']);

async function savedToken(): Promise<string | undefined> {
  return getItem(SecureKeys.accessToken).catch(() => undefined);
}

/** Where a visit starts: a signed-out visit to the front door on the login screen alone. */
export function firstScreenFor(token: string | undefined, path: string): FirstScreen {
  return !token && LOGIN_PATHS.has(path) ? 'login' : 'app';
}

// The web starts with the launch language's texts (the screens read them as they draw) and the
// saved sign-in. With one, the sign-in, the member's record and the grid's first page are asked
// for at once, beside the download of the app's own file.
export function boot(): void {
  const token = savedToken();
  void token.then((saved) => {
    if (!saved) return;
    startTokenRequests(AppConfig.apiUrl, saved);
  });
  void Promise.all([token, launchLanguageReady()]).then(([saved]) => {
    const first = firstScreenFor(saved, window.location.pathname);
    registerApp(webRoot(first));
  });
}
