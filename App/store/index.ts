import type { Store } from 'redux';

import type { RootState } from './rootReducer';

export { rootReducer, type RootState } from './rootReducer';

// The app's store as the start-up makes it (App/config/appStore.ts): its middleware adds no
// dispatch forms, so it is the plain store over the root state.
export type AppStore = Store<RootState>;
export type AppDispatch = AppStore['dispatch'];
