// A small store for worker tests: the slices under test, a fixed signed-in member and the
// workers bound with their policies, talking to the real service.
import { applyMiddleware, legacy_createStore } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { all, takeEvery, takeLatest, type ForkEffect } from 'redux-saga/effects';

import { AuthApi } from '../services/AuthApi';
import type { Connection } from '../services/connection';
import { createConnection } from '../services/serviceClients';
import type { UserRecord } from '../services/types';
import type { AnyAction } from '../store/createActionTable';
import { actionLog } from '../testing/actionLog';

// Workers take their API object and the action; the table below hands both over.
type Worker = (api: never, action: never) => Generator;
type Take = (type: string, worker: Worker, api: unknown) => ForkEffect;
export type Binding = [type: string, worker: Worker, api: unknown, policy: 'latest' | 'every'];

type SliceReducer = (state: never, action: AnyAction) => unknown;

export function createSliceStore<R extends Record<string, SliceReducer>>(
  reducers: R,
  me: UserRecord,
  bindings: Binding[],
) {
  type State = { [K in keyof R]: ReturnType<R[K]> } & { user: { data: UserRecord } };
  const { actions, middleware: record, until, types } = actionLog({ timeoutMs: 15000, pollMs: 20 });
  const reducer = (state: Record<string, unknown> = {}, action: AnyAction) => {
    const next: Record<string, unknown> = { user: { data: me } };
    for (const [key, slice] of Object.entries(reducers)) {
      next[key] = slice(state[key] as never, action);
    }
    return next as State;
  };
  const sagas = createSagaMiddleware();
  const store = legacy_createStore(reducer, applyMiddleware(record, sagas));
  const task = sagas.run(function* table() {
    yield all(
      bindings.map(([type, worker, api, policy]) =>
        ((policy === 'latest' ? takeLatest : takeEvery) as unknown as Take)(type, worker, api),
      ),
    );
  });

  return {
    dispatch: (action: AnyAction) => store.dispatch(action),
    getState: () => store.getState(),
    actions,
    until,
    types,
    stop: () => task.cancel(),
  };
}

// A connection of its own, signed in as the member.
export async function signedInConnection(url: string, accessToken: string): Promise<Connection> {
  const connection = createConnection(url);
  const answer = await AuthApi.create(connection).loadAccessToken(accessToken);
  if (!('accessToken' in answer)) throw new Error(`sign-in failed: ${answer.message}`);
  return connection;
}
