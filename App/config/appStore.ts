import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';
import createSagaMiddleware, { type SagaMonitor, type Task } from 'redux-saga';

import { logger } from '../logging/logger';
import { navigationMiddleware } from '../navigation/navigationMiddleware';
import type { ApiInstances } from '../services/apiInstances';
import type { AppStore } from '../store';
import { rootReducer, type RootState } from '../store/rootReducer';
import { rootSaga } from '../workers';

export interface AppStoreOptions {
  // Observers placed before the chain (tests record the dispatched actions with one).
  observers?: Middleware[];
  // Slices to start from instead of their initial states (tests start signed in with one).
  preloadedState?: Partial<RootState>;
  // Sees every effect of the workers (tests watch cancellations with one).
  sagaMonitor?: SagaMonitor;
}

// Creates the store with its middleware chain (navigation stage, then the worker runner) and
// starts the root worker table before anything can dispatch. Tests pass their own API objects.
export function createAppStore(
  apis?: Partial<ApiInstances>,
  options: AppStoreOptions = {},
): { store: AppStore; sagaTask: Task } {
  const sagaMiddleware = createSagaMiddleware({
    onError: (error) => logger.error('Worker table error:', error),
    sagaMonitor: options.sagaMonitor,
  });
  const store = createStore(
    rootReducer,
    options.preloadedState,
    applyMiddleware(...(options.observers ?? []), navigationMiddleware, sagaMiddleware),
  );
  const sagaTask = sagaMiddleware.run(rootSaga, apis ?? {});
  return { store, sagaTask };
}
