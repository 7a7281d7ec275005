// A store for the shell's tests: the real slices and navigation stage, no workers, and a
// record of every dispatched action.
import {
  applyMiddleware,
  combineReducers,
  legacy_createStore as createStore,
  type Middleware,
} from 'redux';

import type { RootState } from '../store';
import { appReducer } from '../store/AppRedux';
import { authReducer } from '../store/AuthRedux';
import type { AnyAction } from '../store/createActionTable';
import { facebookReducer } from '../store/FacebookRedux';
import { footStepReducer } from '../store/FootStepRedux';
import { galleryReducer } from '../store/GalleryRedux';
import { interactionReducer } from '../store/InteractionRedux';
import { messageReducer } from '../store/MessageRedux';
import { navigationMiddleware } from '../store/navigationMiddleware';
import { navReducer } from '../store/NavRedux';
import { roseReducer } from '../store/RoseRedux';
import { searchReducer } from '../store/SearchRedux';
import { userReducer } from '../store/UserRedux';

// The app's slices without its worker table (which would reach for the real service).
const rootReducer = combineReducers({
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

/**
 * Builds a separate store and action list on each call. `preloaded` replaces whole slices, because
 * the spread is shallow: a `user` given here must be a complete user slice.
 */
export function createTestStore(preloaded?: Partial<RootState>) {
  const actions: AnyAction[] = [];
  // Stands first in the middleware chain, so it notes an action before the navigation middleware
  // handles it, whatever that one then does with it.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    return next(action);
  };
  // An undefined state makes each reducer return its own initial state, which gives the base that
  // `preloaded` is laid over.
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  const store = createStore(
    rootReducer,
    { ...initial, ...preloaded } as RootState,
    applyMiddleware(record, navigationMiddleware),
  );
  // `from` is an index into `actions`: with three actions recorded so far, `typesSince(3)` returns
  // only the types of those dispatched later.
  const typesSince = (from = 0) => actions.slice(from).map((action) => action.type);
  return { store, actions, typesSince };
}
