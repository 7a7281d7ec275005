import { call, put } from 'typed-redux-saga';

import * as SecureStore from '../platform/secureItems';
import { AuthActions } from '../store/AuthRedux';
import type { StartupAction } from '../store/StartupRedux';
import { logger } from '../logging/logger';

export const EMPTY_ACCESS_TOKEN = 'empty access token';

// A saved token signs the connections in; without one the launch router goes to sign-in.
export function* startup(_action?: StartupAction) {
  let accessToken: string | undefined;
  try {
    accessToken = yield* call(SecureStore.getItem, SecureStore.SecureKeys.accessToken);
  } catch (error) {
    // An unreadable store counts as no saved sign-in, so the launch never waits for ever.
    logger.warn('Reading the saved access token failed:', error);
  }
  if (accessToken) {
    yield* put(AuthActions.loadAccessToken(accessToken));
  } else {
    yield* put(AuthActions.authFailure(EMPTY_ACCESS_TOKEN));
  }
}
