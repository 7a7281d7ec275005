import { call, put, select } from 'typed-redux-saga';

import { languageCode } from '../i18n';
import { deviceOs } from '../platform/platformInfo';
import { errorMessage } from '../services/errors';
import { takeTokenMember } from '../services/tokenRequests';
import { hasId, type UserRecord } from '../services/types';
import type { UserAnswer, UserApi } from '../services/UserApi';
import { AppActions } from '../store/AppRedux';
import { AuthActions, AuthSelectors } from '../store/AuthRedux';
import { UserActions, UserSelectors, type UserAction } from '../store/UserRedux';
import { apnsEnvironment } from '../platform/pushEnvironment';
import { logger } from '../services/logger';

type Of<T extends UserAction['type']> = Extract<UserAction, { type: T }>;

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
  // The launch's request may find the record already asked for at start-up.
  const early = takeTokenMember(yield* select(AuthSelectors.getAccessToken), id);
  const earlyRecord =
    action.sendInitializeDone === true && early ? yield* call(() => early) : undefined;
  const answer = earlyRecord ?? (yield* call([api, api.getUserById], id));
  if (hasId<UserRecord>(answer)) {
    yield* put(UserActions.userSuccess(answer));
  } else {
    yield* put(UserActions.userFailure(answer));
  }
  if (action.sendInitializeDone === true) {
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
      locale: languageCode,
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
