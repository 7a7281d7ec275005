import { useEffect } from 'react';
import type { Store } from 'redux';

import { t } from '../i18n';
import { showAlert } from '../platform/alerts';
import { askPushPermission, needsPushPermissionPrompt } from '../platform/push';
import { getItem, SecureKeys, setItem } from '../services/SecureStore';
import type { RootState } from '../store';
import { findInnermostRoute } from '../store/NavRedux';
import { logger } from '../logging/logger';

// Set once the member has answered the app's explanation on this device (whatever the answer):
// the app does not ask again; only the system's settings can change it after that.
export const PUSH_ASKED_KEY = SecureKeys.pushAsked;

function log(what: string, error: unknown) {
  logger.warn(what, error instanceof Error ? error.message : error);
}

// At most one explanation on screen at a time, whichever screen shows it.
let promptShowing = false;

export function claimPushPrompt(): boolean {
  if (promptShowing) return false;
  promptShowing = true;
  return true;
}

export function releasePushPrompt(): void {
  promptShowing = false;
}

/** Whether an explanation is due: the system would still ask and the member was not asked. */
export async function pushExplanationDue(): Promise<boolean> {
  try {
    if (!(await needsPushPermissionPrompt())) return false;
    return !(await getItem(PUSH_ASKED_KEY).catch(() => null));
  } catch (error) {
    log('Reading the notification permission failed:', error);
    return false;
  }
}

export async function markPushAsked(): Promise<void> {
  await setItem(PUSH_ASKED_KEY, 'true').catch((error: unknown) => log('Push marker:', error));
}

/**
 * The system's (or browser's) permission dialog once, after the member agreed to the app's
 * explanation. Answers whether it asked.
 */
export async function askPushPermissionOnce(): Promise<boolean> {
  try {
    if (!(await pushExplanationDue())) return false;
    await markPushAsked();
    await askPushPermission();
    return true;
  } catch (error) {
    log('Asking for push notifications failed:', error);
    return false;
  }
}

// The review screen carries its own explanation; the rest of the app is the main app.
function inMainApp(state: RootState): boolean {
  const top = state.nav.routes?.[state.nav.index ?? 0]?.routeName;
  const route = findInnermostRoute(state.nav)?.routeName;
  return top === 'MainApp' || route === 'ReviewResultScreen';
}

/**
 * After sign-in, once per device: an in-app explanation, then (if the member agrees) the
 * system's own permission dialog and the push registration. Waits while another explanation
 * is on screen.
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
        if (!(await pushExplanationDue())) {
          done = true;
          return;
        }
        if (!claimPushPrompt()) return;
        done = true;
        const answered = (agreed: boolean) => {
          releasePushPrompt();
          if (agreed) void askPushPermissionOnce();
          else void markPushAsked();
        };
        showAlert(t('push.askTitle'), t('push.askMessage'), [
          { text: t('push.askLater'), style: 'cancel', onPress: () => answered(false) },
          { text: t('push.askAllow'), onPress: () => answered(true) },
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
