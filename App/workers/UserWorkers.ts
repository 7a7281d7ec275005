import { call, put, select } from 'typed-redux-saga';

import { currentLanguage, isLanguageCode } from '../i18n';
import { deviceOs } from '../platform/platformInfo';
import { errorMessage } from '../services/errors';
import { takeTokenMember } from '../services/tokenRequests';
import { hasId, type UserRecord } from '../services/types';
import type { UserAnswer, UserApi } from '../services/UserApi';
import { AppActions } from '../store/AppRedux';
import { AuthActions, AuthSelectors } from '../store/AuthRedux';
import { UserActions, UserSelectors, type UserAction } from '../store/UserRedux';
import { apnsEnvironment } from '../platform/pushEnvironment';
import { logger } from '../logging/logger';
import { isPassingFailure, waitToRetryLaunch } from './launchRetry';

type Of<T extends UserAction['type']> = Extract<UserAction, { type: T }>;

/**
 * Looks in `data.errors` first, then in `errors`, and reads just the first entry: { data: {
 * errors: [{ validatorKey: 'not_unique' }] } } gives 'not_unique', while an answer with neither
 * list gives undefined.
 */
function firstValidatorKey(answer: UserAnswer): unknown {
  const record = answer as { errors?: unknown; data?: { errors?: unknown } };
  const errors = Array.isArray(record.data?.errors)
    ? record.data.errors
    : Array.isArray(record.errors)
      ? record.errors
      : [];
  const first = errors[0] as { validatorKey?: unknown } | undefined;
  return first?.validatorKey;
}

// Creates the member; an account that exists already is signed in instead.
export function* createUser(api: UserApi, action: Of<'User/USER_CREATE'>) {
  const payload = action.payload ?? {};
  const answer = yield* call([api, api.createUser], payload);
  if (hasId<UserRecord>(answer)) {
    yield* put(UserActions.userSuccess(answer));
  } else if (firstValidatorKey(answer) === 'not_unique') {
    yield* put(
      AuthActions.authRequest({
        email: payload.email as string | undefined,
        accessToken: payload.accessToken as string,
      }),
    );
  } else {
    yield* put(UserActions.userFailure(errorMessage(answer)));
  }
}

// Patches the signed-in member (or the member an `id` in the payload names).
export function* updateUser(api: UserApi, action: Of<'User/USER_UPDATE'>) {
  const id = yield* select(UserSelectors.getId);
  // The payload is spread last so that its own id wins: id 7 with payload { id: 9 } patches member
  // 9.
  const record = { id, ...action.payload };
  const answer = yield* call([api, api.updateUserById], record);
  if (hasId<UserRecord>(answer)) {
    yield* put(UserActions.userSuccess(answer));
  } else {
    yield* put(UserActions.userFailure(errorMessage(answer)));
  }
}

export function* getUser(api: UserApi, action: Of<'User/USER_REQUEST'>) {
  const id = Number(action.payload);
  const launch = action.sendInitializeDone === true;
  // The launch's request may find the record already asked for at start-up.
  const early = takeTokenMember(yield* select(AuthSelectors.getAccessToken), id);
  const earlyRecord = launch && early ? yield* call(() => early) : undefined;
  let answer = earlyRecord ?? (yield* call([api, api.getUserById], id));
  // At launch, a record that could not be fetched is fetched again rather than read as a
  // failed sign-in.
  for (let attempt = 0; launch && isPassingFailure(answer); attempt += 1) {
    yield* call(waitToRetryLaunch, attempt);
    answer = yield* call([api, api.getUserById], id);
    if (!isPassingFailure(answer)) yield* put(AppActions.launchRetrying(false));
  }
  if (hasId<UserRecord>(answer)) {
    yield* put(UserActions.userSuccess(answer));
  } else {
    yield* put(UserActions.userFailure(answer));
  }
  if (launch) {
    yield* put(AppActions.initializeDone(true));
  }
}

// Registers this device for push; `os` is always the platform this app runs on.
export function* updateSNS(api: Pick<UserApi, 'updateSNS'>, action: Of<'User/UPDATE_SNS'>) {
  try {
    const environment = yield* call(apnsEnvironment);
    yield* call([api, api.updateSNS], {
      userId: action.data?.userId as number,
      deviceToken: action.data?.device_token ?? '',
      os: deviceOs(),
      // The service words its notices in the language the member sees.
      locale: isLanguageCode(currentLanguage()) ? currentLanguage() : 'en',
      ...(environment ? { apnsEnvironment: environment } : {}),
    });
  } catch (error) {
    logger.warn('Device registration failed:', errorMessage(error));
  }
}

export function* clearSns(api: UserApi, _action?: Of<'User/CLEAR_SNS'>) {
  const sns = yield* select(UserSelectors.getSns);
  try {
    yield* call([api, api.clearSns], { deviceToken: sns.device_token ?? '' });
  } catch (error) {
    logger.warn('Removing the device registration failed:', errorMessage(error));
  }
}
