// A store for the shell's tests: the real slices and navigation stage, no workers, and a
// record of every dispatched action.
import type { RootState } from '../store/rootReducer';
import { navigationMiddleware } from '../navigation/navigationMiddleware';
import { initialRootState, loggedStore } from './screenTestKit';

export function createTestStore(preloaded?: Partial<RootState>) {
  const { store, actions, typesSince } = loggedStore({ ...initialRootState(), ...preloaded }, [
    navigationMiddleware,
  ]);
  return { store, actions, typesSince };
}
