import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
} from 'redux';
import createSagaMiddleware from 'redux-saga';

import { rootSaga, type ApiInstances } from '../workers';
import { appReducer } from './AppRedux';
import { authReducer } from './AuthRedux';
import { facebookReducer } from './FacebookRedux';
import { footStepReducer } from './FootStepRedux';
import { galleryReducer } from './GalleryRedux';
import { interactionReducer } from './InteractionRedux';
import { messageReducer } from './MessageRedux';
import { navigationMiddleware } from './navigationMiddleware';
import { navReducer } from './NavRedux';
import { roseReducer } from './RoseRedux';
import { searchReducer } from './SearchRedux';
import { userReducer } from './UserRedux';

// The slices, in this order.
export const rootReducer = combineReducers({
  app: appReducer,
  nav: navReducer,
  facebook: facebookReducer,
  auth: authReducer,
  user: userReducer,
  search: searchReducer,
  gallery: galleryReducer,
  footStep: footStepReducer,
  rose: roseReducer,
  message: messageReducer,
  interaction: interactionReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

export interface AppStoreOptions {
  // Observers placed before the chain (tests record the dispatched actions with one).
  observers?: Middleware[];
}

// Creates the store with its middleware chain (navigation stage, then the worker runner) and
// starts the root worker table before anything can dispatch. Tests pass their own API objects.
export function createAppStore(apis?: Partial<ApiInstances>, options: AppStoreOptions = {}) {
  const sagaMiddleware = createSagaMiddleware({
    onError: (error) => console.log('Worker table error:', error),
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
