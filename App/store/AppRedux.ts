/*
 * Holds the app slice: the progress of one request, plus two launch flags that change on their
 * own. A request stores its `data` and raises `fetching`; the success or failure that follows
 * lowers it and sets `payload` or `error`. Each reducer case merges only the fields it names, so
 * the rest carry over from the state before.
 */
import { typedActionTable } from './createActionTable';
import { createReducer, merge } from './createReducer';

const { Types, Creators } = typedActionTable<{
  appRequest: [data: unknown];
  appSuccess: [payload: unknown];
  appFailure: [];
  initializeDone: [isDone: boolean];
  getMetadata: [userId: number | undefined];
  launchRetrying: [retrying: boolean];
}>()('App/', {
  appRequest: ['data'],
  appSuccess: ['payload'],
  appFailure: [],
  initializeDone: ['isDone'],
  getMetadata: ['userId'],
  launchRetrying: ['retrying'],
});

export const AppTypes = Types;
export const AppActions = Creators;

export interface AppState {
  readonly data?: unknown;
  readonly fetching?: boolean;
  readonly payload?: unknown;
  readonly error?: boolean;
  readonly initializeDone: boolean;
  // The launch could not reach the service with the saved sign-in and is trying again.
  readonly launchRetrying?: boolean;
}

export type AppAction = ReturnType<(typeof Creators)[keyof typeof Creators]>;

export const APP_INITIAL_STATE: AppState = Object.freeze({ initializeDone: false });

type Of<K extends keyof typeof Creators> = ReturnType<(typeof Creators)[K]>;

/**
 * `data` is named by the request case alone, so it still holds the last request's argument after
 * the answer has arrived; the answer itself is in `payload`.
 */
export const appReducer = createReducer<AppState>(APP_INITIAL_STATE, {
  [Types.APP_REQUEST]: (state, { data }: Of<'appRequest'>) =>
    merge(state, { fetching: true, data, payload: undefined }),
  [Types.APP_SUCCESS]: (state, { payload }: Of<'appSuccess'>) =>
    merge(state, { fetching: false, error: undefined, payload }),
  [Types.APP_FAILURE]: (state) =>
    merge(state, { fetching: false, error: true, payload: undefined }),
  [Types.INITIALIZE_DONE]: (state, { isDone }: Of<'initializeDone'>) =>
    merge(state, { initializeDone: isDone }),
  [Types.LAUNCH_RETRYING]: (state, { retrying }: Of<'launchRetrying'>) =>
    merge(state, { launchRetrying: retrying }),
});

/**
 * The two take different arguments: `getData` wants the app slice, `isInitializeDone` the root
 * state.
 */
export const AppSelectors = {
  getData: (app: AppState) => app.data,
  isInitializeDone: (root: { app: AppState }) => root.app.initializeDone,
};
