/*
 * Takes a member from Apple's sheet to the AuthLoading screen: it awaits the platform sign-in,
 * dispatches the result to the store and then navigates. A thrown error is logged and shown as an
 * alert, and after it nothing is dispatched, so the login screen stays.
 */
import type { Dispatch } from 'redux';

import { t } from '../../i18n';
import { navigate } from '../../routing/NavigationService';
import { showAlert } from '../../platform/alerts';
import { signInWithApple } from '../../platform/appleSignIn';
import { logger } from '../../logging/logger';
import { AppActions } from '../../store/AppRedux';
import { AuthActions } from '../../store/AuthRedux';

// Apple's sheet, then the service's sign-in with Apple's token; the launch router takes over.
export async function signInThroughApple(dispatch: Dispatch): Promise<void> {
  let result;
  try {
    result = await signInWithApple();
  } catch (error) {
    logger.warn('Sign in with Apple failed', error);
    showAlert(t('accountReady.appleFailed'));
    return;
  }
  // No result is not an error here: it ends quietly, with no alert.
  if (!result) return;
  dispatch(AuthActions.removeError());
  dispatch(AuthActions.authRequest({ strategy: 'apple', ...result }));
  dispatch(AppActions.initializeDone(true));
  navigate('AuthLoading', {});
}
