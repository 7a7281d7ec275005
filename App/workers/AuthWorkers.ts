import { call, put } from 'typed-redux-saga';

import { requestDeviceTokenRefresh } from '../platform/push';
import { setCustomerUserId } from '../platform/attribution';
import type { AuthAnswer, AuthApi } from '../services/AuthApi';
import type { Connection } from '../services/connection';
import { findNewestFootprintAndRose, findNewestLike } from '../services/unreadDots';
import type { AuthResult } from '../services/types';
import { AppActions } from '../store/AppRedux';
import { AuthActions, type AuthAction } from '../store/AuthRedux';
import { MessageActions } from '../store/MessageRedux';
import { UserActions } from '../store/UserRedux';
import { logger } from '../logging/logger';
import { isPassingFailure, waitToRetryLaunch } from './launchRetry';

export const AUTHENTICATE_FAILED = 'Authenticate failed';

type Of<T extends AuthAction['type']> = Extract<AuthAction, { type: T }>;

function isSignedIn(answer: AuthAnswer): answer is AuthResult {
  return (
    'accessToken' in answer && typeof answer.accessToken === 'string' && answer.accessToken !== ''
  );
}

function failureText(answer: AuthAnswer): string {
  const message = 'message' in answer ? answer.message : undefined;
  return typeof message === 'string' && message !== '' ? message : AUTHENTICATE_FAILED;
}

// Facebook credentials → service sign-in → the member's record.
export function* getAuth(api: AuthApi, action: Of<'Auth/AUTH_REQUEST'>) {
  const answer = yield* call([api, api.getAuth], action.payload ?? { accessToken: '' });
  if (isSignedIn(answer)) {
    yield* put(AuthActions.authSuccess(answer));
    yield* put(UserActions.userRequest(answer.payload.userId));
  } else {
    yield* put(AuthActions.authFailure(failureText(answer)));
    yield* put(AppActions.initializeDone(true));
  }
}

// The launch with a saved token. A check that could not be made (no network, a time-out, too
// many requests, a fault of the service) is no refusal: the launch keeps the token, says it is
// trying again and does so with a growing wait. Only a refused token ends in the sign-in screen.
export function* loadAccessToken(api: AuthApi, action: Of<'Auth/LOAD_ACCESS_TOKEN'>) {
  let answer = yield* call([api, api.loadAccessToken], action.accessToken ?? '');
  let attempt = 0;
  while (!isSignedIn(answer) && isPassingFailure(answer)) {
    logger.warn('Checking the saved sign-in failed; trying again:', failureText(answer));
    yield* call(waitToRetryLaunch, attempt);
    attempt += 1;
    answer = yield* call([api, api.loadAccessToken], action.accessToken ?? '');
  }
  if (attempt > 0) yield* put(AppActions.launchRetrying(false));
  if (isSignedIn(answer)) {
    yield* put(AuthActions.authSuccess(answer));
    yield* put(UserActions.userRequest(answer.payload.userId, true));
  } else {
    yield* put(AuthActions.authFailure(failureText(answer)));
    yield* put(AppActions.initializeDone(true));
  }
}

// Started without waiting: the new push token comes back through the app root's listener, and
// a permission prompt or a slow SDK must not hold up the unread dots. Failures are only logged.
function inBackground(what: string, task: () => Promise<void>): void {
  try {
    task().catch((error: unknown) => logger.warn(`${what} failed:`, error));
  } catch (error) {
    logger.warn(`${what} failed:`, error);
  }
}

// Entering the main app: the match list, push registration, and the data behind the unread dots.
// It reads the newest records through the request client of `connection`.
export function* processAccessToken(
  connection: Pick<Connection, 'serviceClient'>,
  action: ReturnType<typeof AppActions.getMetadata>,
) {
  const userId = Number(action.userId);
  yield* put(MessageActions.getMatchListRequest(userId));
  yield* call(inBackground, 'Push token refresh', () => requestDeviceTokenRefresh());
  yield* call(inBackground, 'Attribution customer id', () => setCustomerUserId(String(userId)));
  const newest = yield* call(findNewestFootprintAndRose, connection.serviceClient, userId);
  yield* put(UserActions.updateUnreadDotData(newest));
  const like = yield* call(findNewestLike, connection.serviceClient, userId);
  yield* put(UserActions.updateUnreadDotData(like));
}
