// A small store for worker tests: the slices under test, a fixed signed-in member and the
// workers bound with their policies, talking to the real service.
import { applyMiddleware, legacy_createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';
import { all, takeEvery, takeLatest, type ForkEffect } from 'redux-saga/effects';

import { AuthApi } from '../services/AuthApi';
import { createConnection, type Connection } from '../services/connection';
import type { UserRecord } from '../services/types';
import type { AnyAction } from '../store/createActionTable';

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
  const actions: AnyAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    return next(action);
  };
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

  // Resolves once `count` actions of `type` have been dispatched.
  async function until(type: string, count = 1, timeoutMs = 15000): Promise<AnyAction> {
    const started = Date.now();
    for (;;) {
      const seen = actions.filter((action) => action.type === type);
      if (seen.length >= count) return seen[count - 1];
      if (Date.now() - started > timeoutMs) {
        throw new Error(`no ${type} #${count}; seen: ${JSON.stringify(actions)}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  return {
    dispatch: (action: AnyAction) => store.dispatch(action),
    getState: () => store.getState(),
    actions,
    until,
    types: () => actions.map((action) => action.type),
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
