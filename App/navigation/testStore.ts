// A store for the shell's tests: the real slices and navigation stage, no workers, and a
// record of every dispatched action.
import { applyMiddleware, legacy_createStore as createStore, type Middleware } from 'redux';

import { rootReducer, type RootState } from '../store';
import type { AnyAction } from '../store/createActionTable';
import { navigationMiddleware } from '../store/navigationMiddleware';

export function createTestStore(preloaded?: Partial<RootState>) {
  const actions: AnyAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as AnyAction);
    return next(action);
  };
  const initial = rootReducer(undefined, { type: '@@test/INIT' });
  const store = createStore(
    rootReducer,
    { ...initial, ...preloaded } as RootState,
    applyMiddleware(record, navigationMiddleware),
  );
  const typesSince = (from = 0) => actions.slice(from).map((action) => action.type);
  return { store, actions, typesSince };
}
