// Worker tests: the real store (every slice, the root worker table with its policies) started
// with the member signed in, its workers talking to the real service over `connection`. `apis`
// replaces single API objects (a spied or stand-in instance); `auth` is the sign-in answer held.
import type { Connection } from '../services/connection';
import type { AuthResult, UserRecord } from '../services/types';
import { createAppStore } from '../config/appStore';
import type { AnyAction } from '../store/createActionTable';
import { USER_INITIAL_STATE } from '../store/UserRedux';
import { createApiInstances, type ApiInstances } from '../workers';
import { actionLog } from './actionLog';

export function workerTestStore(
  me: UserRecord,
  connection: Connection,
  apis: Partial<ApiInstances> = {},
  auth?: AuthResult,
) {
  const { actions, middleware, until, types } = actionLog({ timeoutMs: 15000, pollMs: 20 });
  const { store, sagaTask } = createAppStore(
    { ...createApiInstances(connection), ...apis },
    {
      observers: [middleware],
      preloadedState: {
        user: { ...USER_INITIAL_STATE, data: me },
        ...(auth ? { auth: { data: auth } } : {}),
      },
    },
  );
  return {
    dispatch: (action: AnyAction) => store.dispatch(action),
    getState: () => store.getState(),
    actions,
    until,
    types,
    stop: () => sagaTask.cancel(),
  };
}

export type WorkerTestStore = ReturnType<typeof workerTestStore>;
