import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware from 'redux-saga';

import { rootSaga, type ApiInstances } from '../workers';
import { navigationMiddleware } from './navigationMiddleware';
import { rootReducer } from './rootReducer';
import { logger } from '../services/logger';

export { rootReducer, type RootState } from './rootReducer';

export interface AppStoreOptions {
  // Observers placed before the chain (tests record the dispatched actions with one).
  observers?: Middleware[];
}

// Creates the store with its middleware chain (navigation stage, then the worker runner) and
// starts the root worker table before anything can dispatch. Tests pass their own API objects.
export function createAppStore(apis?: Partial<ApiInstances>, options: AppStoreOptions = {}) {
  const sagaMiddleware = createSagaMiddleware({
    onError: (error) => logger.error('Worker table error:', error),
  });
  const store = createStore(
    rootReducer,
    applyMiddleware(...(options.observers ?? []), navigationMiddleware, sagaMiddleware),
  );
  const sagaTask = sagaMiddleware.run(rootSaga, apis ?? {});
  return { store, sagaTask };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];
