import { useEffect } from 'react';
import type { Store } from 'redux';

import { t } from '../i18n';
import { showAlert } from '../platform/alerts';
import { askPushPermission, needsPushPermissionPrompt } from '../platform/push';
import { getItem, SecureKeys, setItem } from '../services/SecureStore';
import type { RootState } from '../store';
import { findInnermostRoute } from '../store/NavRedux';
import { logger } from '../services/logger';

// Set once the member has been asked on this device (whatever the answer).
export const PUSH_ASKED_KEY = SecureKeys.pushAsked;

function log(what: string, error: unknown) {
  logger.warn(what, error instanceof Error ? error.message : error);
}

/**
 * Asks the browser for the notification permission the first time only (phones ask with the
 * system's dialog on their own). Answers whether it asked.
 */
export async function askPushPermissionOnce(): Promise<boolean> {
  try {
    if (!(await needsPushPermissionPrompt())) return false;
    if (await getItem(PUSH_ASKED_KEY).catch(() => null)) return false;
    await setItem(PUSH_ASKED_KEY, 'true').catch((error: unknown) => log('Push marker:', error));
    await askPushPermission();
    return true;
  } catch (error) {
    log('Asking for push notifications failed:', error);
    return false;
  }
}

// The review screens carry their own explanation; the rest of the app is the main app.
function inMainApp(state: RootState): boolean {
  const top = state.nav.routes?.[state.nav.index ?? 0]?.routeName;
  const route = findInnermostRoute(state.nav)?.routeName;
  return top === 'MainApp' || route === 'ReviewResultScreen';
}

/**
 * After sign-in, once per device: an in-app explanation, then (if the member agrees) the
 * browser's own permission dialog and the push subscription.
 */
export function usePushPermissionPrompt(
  store: Pick<Store<RootState>, 'getState' | 'subscribe'>,
): void {
  useEffect(() => {
    let done = false;
    let checking = false;
    const check = async () => {
      if (done || checking) return;
      const state = store.getState();
      if (!state.auth.data || state.user.data?.id === undefined || !inMainApp(state)) return;
      checking = true;
      try {
        done = true;
        if (!(await needsPushPermissionPrompt())) return;
        if (await getItem(PUSH_ASKED_KEY).catch(() => null)) return;
        showAlert(t('push.askTitle'), t('push.askMessage'), [
          {
            text: t('push.askLater'),
            style: 'cancel',
            onPress: () => void setItem(PUSH_ASKED_KEY, 'true').catch(() => undefined),
          },
          { text: t('push.askAllow'), onPress: () => void askPushPermissionOnce() },
        ]);
      } catch (error) {
        log('The push permission prompt failed:', error);
      } finally {
        checking = false;
      }
    };
    const stop = store.subscribe(() => void check());
    void check();
    return stop;
  }, [store]);
}
