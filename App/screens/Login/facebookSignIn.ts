import type { Dispatch } from 'redux';

import { AppConfig } from '../../settings/AppConfig';
import { showAlert } from '../../platform/alerts';
import * as facebookLogin from '../../platform/facebookLogin';
import { FacebookNotConfiguredError, type LimitedLogin } from '../../platform/facebookSetup';
import { AppActions } from '../../store/AppRedux';
import { AuthActions } from '../../store/AuthRedux';
import { FacebookActions } from '../../store/FacebookRedux';
import { t } from '../../i18n';
import { backToLaunch } from './backToLaunch';

/**
 * Anything can be thrown, so the text is sought in steps: an Error gives its message, an object
 * like { message: 42 } gives "42", and a plain string or null goes through String.
 */
function messageOf(error: unknown) {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}

// A Limited Login cannot ask the Graph: the token's own claims are the profile's defaults and
// the service verifies the token itself.
function acceptLimitedLogin(dispatch: Dispatch, limited: LimitedLogin) {
  const { authenticationToken, nonce, facebookId, email, name, picture } = limited;
  dispatch(
    FacebookActions.updateFbUserInfo({
      userInfo: { id: facebookId, name, email, avatarUrl: picture ?? '' },
    }),
  );
  // An empty or absent email is left out of the request altogether instead of being sent as a
  // blank value.
  dispatch(
    AuthActions.authRequest({
      strategy: 'local',
      facebookId,
      ...(email ? { email } : {}),
      authenticationToken,
      nonce,
    }),
  );
  dispatch(AppActions.initializeDone(true));
  backToLaunch();
}

// Every sign-in starts from no Facebook login; the workers take over after the login.
export async function signInWithFacebook(dispatch: Dispatch): Promise<void> {
  try {
    // Awaited inside the try, so a log-out that fails also ends in the login-failed alert and no
    // log-in is started.
    await facebookLogin.logOut();
    const result = await facebookLogin.logInWithReadPermissions([...AppConfig.fbPermission]);
    if (result.isCancelled) {
      showAlert(t('shown.loginCancelled'));
      return;
    }
    dispatch(AuthActions.removeError());
    if (result.limited) {
      acceptLimitedLogin(dispatch, result.limited);
      return;
    }
    dispatch(FacebookActions.requestFbAccessToken());
  } catch (error: unknown) {
    // This error's own message is the whole alert; other failures get the general title with their
    // message below it.
    if (error instanceof FacebookNotConfiguredError) {
      showAlert(error.message);
      return;
    }
    showAlert(t('shown.loginFailed'), messageOf(error));
  }
}
