import { useEffect } from 'react';
import type { Store } from 'redux';

import { t } from '../i18n';
import { showAlert } from '../platform/alerts';
import {
  askPushPermissionOnce,
  claimPushPrompt,
  markPushAsked,
  pushExplanationDue,
  releasePushPrompt,
} from '../services/pushPrompt';
import type { RootState } from '../store';
import { findInnermostRoute } from '../store/NavRedux';
import { logger } from '../logging/logger';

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
        logger.warn(
          'The push permission prompt failed:',
          error instanceof Error ? error.message : error,
        );
      } finally {
        checking = false;
      }
    };
    const stop = store.subscribe(() => void check());
    void check();
    return stop;
  }, [store]);
}
