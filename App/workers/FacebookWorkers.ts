/*
 * Carries a Facebook login into the store in two steps. The first worker reads the current token,
 * stores it, asks for the profile and returns to the launch screen. The second selects that token
 * from the store, so it must be stored before the profile is requested; it then fetches profile
 * and avatar, and starts the service sign-in when no member is loaded.
 */
import { call, put, select } from 'typed-redux-saga';

import { navigate } from '../routing/NavigationService';
import * as facebookLogin from '../platform/facebookLogin';
import type { FacebookGraphApi, FacebookProfile } from '../services/FacebookGraphApi';
import { AppActions } from '../store/AppRedux';
import { AuthActions } from '../store/AuthRedux';
import {
  FacebookActions,
  FacebookSelectors,
  type FacebookAccessToken,
  type FacebookAction,
} from '../store/FacebookRedux';
import { UserSelectors } from '../store/UserRedux';
import { logger } from '../logging/logger';

export const FB_REQUEST_ERROR = 'FB request error';

/**
 * A failed read yields an empty token instead of throwing, so the calling worker still carries on
 * to the launch screen.
 */
function* currentFacebookToken() {
  try {
    const current = yield* call(facebookLogin.getCurrentAccessToken);
    const token: FacebookAccessToken = { ...current };
    return token;
  } catch (error) {
    logger.warn('Reading the Facebook login failed:', error);
    const none: FacebookAccessToken = {};
    return none;
  }
}

const backToLaunch = () => navigate('AuthLoading', {});

// Takes the Facebook login's token and hands control back to the launch router.
export function* requestFbAccessToken(_action?: FacebookAction) {
  const accessToken = yield* currentFacebookToken();
  yield* put(FacebookActions.updateFbAccessToken({ accessToken }));
  yield* put(FacebookActions.requestFbUserInfo());
  yield* call(backToLaunch);
}

/**
 * Reads the text from an answer shaped like { error: { message: "x" } }. Any other shape, or an
 * empty text, gives undefined so that the caller's fallback applies.
 */
function graphErrorMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const error = 'error' in data ? data.error : undefined;
  const message =
    typeof error === 'object' && error !== null && 'message' in error ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

export function* requestFbUserInfo(api: FacebookGraphApi, _action?: FacebookAction) {
  const accessToken = yield* select(FacebookSelectors.selectAccessToken);
  const me = yield* call([api, api.getMe], { accessToken });
  if (me.ok && typeof me.data === 'object' && me.data !== null) {
    // Copied because fields are deleted and added below, which must not change the response
    // object.
    const profile: Partial<FacebookProfile> = { ...me.data };
    delete (profile as { error?: unknown }).error;
    const member = yield* select(UserSelectors.getData);
    if (!member) {
      // Not awaited: the service sign-in runs beside the avatar request.
      yield* put(
        AuthActions.authRequest({ email: profile.email, facebookId: profile.id, accessToken }),
      );
    }
    const avatar = yield* call([api, api.getAvatar], { userId: String(profile.id), accessToken });
    // A failed avatar request does not fail the profile: it is stored without avatarUrl and keeps
    // its link. A successful answer lacking an address stores an empty string.
    if (avatar.ok) {
      profile.avatarUrl = avatar.data?.picture?.data?.url ?? '';
      delete profile.link;
    }
    yield* put(FacebookActions.updateFbUserInfo({ userInfo: profile }));
  } else {
    yield* put(FacebookActions.requestFailure(graphErrorMessage(me.data) ?? FB_REQUEST_ERROR));
  }
  // Put after success and failure alike, so a refused profile request also ends the initialising
  // phase.
  yield* put(AppActions.initializeDone(true));
}
