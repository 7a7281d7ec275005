/*
 * Checks the rules that the slices and their workers share by driving a whole store over stubbed
 * services. The tests that need a store build a harness, dispatch on it, wait for a certain action
 * or for pending promises, then compare the recorded actions and the final state, and stop the
 * harness at the end. Where the order of answers matters, the stubs return promises that the test
 * settles itself.
 */
import { recordedAppStore, stubApis } from '../testing/appStoreHarness';
import { resetMemorySecureStore } from '../testing/memorySecureStore';
import { AppActions } from './AppRedux';
import { AuthTypes } from './AuthRedux';
import { FacebookActions } from './FacebookRedux';
import { FootStepActions, FootStepTypes } from './FootStepRedux';
import { InteractionTypes } from './InteractionRedux';
import { MessageActions, MessageTypes } from './MessageRedux';
import { NavActions } from './NavRedux';
import { RoseActions, RoseTypes } from './RoseRedux';
import { SearchTypes } from './SearchRedux';
import { StartupActions, StartupTypes } from './StartupRedux';
import { UserActions, UserTypes } from './UserRedux';

// Jest lifts these mock calls above the imports, so the store's modules load with the mocks
// already in place. The secure store becomes the same in-memory module that
// `resetMemorySecureStore` works on, which is how a token put there by a test reaches the
// start-up.
jest.mock('../platform/secureStore', () => jest.requireActual('../testing/memorySecureStore'));
jest.mock('../platform/push', () => ({ requestDeviceTokenRefresh: jest.fn(async () => {}) }));
// The spies are made inside the factory, so the navigation test gets hold of them through
// `jest.requireMock`.
jest.mock('../routing/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  reset: jest.fn(),
}));

// A promise the test settles by hand, to order the answers of concurrent calls.
function deferred<T>() {
  // The promise runs its callback at once, so `resolve` is set before the function returns; the
  // `!` tells the compiler what it cannot work out.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * A timer fires only after the queued promise callbacks, and those they queue in turn, have run,
 * so one flush carries chains of settled promises to their end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const page = <T>(data: T[]) => ({ total: data.length, limit: 10, skip: 0, data });

describe('action tables', () => {
  // The expected strings are written out in full, so a change to a prefix or to `toTypeName` shows
  // up here. Search and Interaction both have a GET_NEXT_PAGE_REQUEST, and only the "Interaction/"
  // prefix keeps one slice from reacting to the other's action.
  it.each([
    [StartupTypes.STARTUP, 'STARTUP'],
    [UserTypes.UPDATE_SNS, 'User/UPDATE_SNS'],
    [MessageTypes.GET_MATCH_LIST_REQUEST, 'Message/GET_MATCH_LIST_REQUEST'],
    [FootStepTypes.GET_LIST_REQUEST, 'FootStep/GET_LIST_REQUEST'],
    [RoseTypes.GET_LIST_REQUEST, 'Rose/GET_LIST_REQUEST'],
    [MessageTypes.GET_LIST_REQUEST, 'Message/GET_LIST_REQUEST'],
    [SearchTypes.GET_NEXT_PAGE_REQUEST, 'GET_NEXT_PAGE_REQUEST'],
    [InteractionTypes.GET_NEXT_PAGE_REQUEST, 'Interaction/GET_NEXT_PAGE_REQUEST'],
    [AuthTypes.LOAD_ACCESS_TOKEN, 'Auth/LOAD_ACCESS_TOKEN'],
  ])('%s is the type of its creator', (type, expected) => {
    expect(type).toBe(expected);
  });

  it('creators take fields in order and leave out the ones not given', () => {
    expect(UserActions.userRequest(7)).toEqual({ type: 'User/USER_REQUEST', payload: 7 });
    // `toEqual` overlooks keys whose value is undefined, so the key list is what proves that the
    // second argument, not given here, left no field behind.
    expect(Object.keys(UserActions.userRequest(7))).toEqual(['type', 'payload']);
    expect(RoseActions.getListRequest('RECEIVED', true)).toEqual({
      type: 'Rose/GET_LIST_REQUEST',
      tab: 'RECEIVED',
      isNextPage: true,
    });
    expect(FacebookActions.requestFbAccessToken()).toEqual({ type: 'fb/REQUEST_FB_ACCESS_TOKEN' });
  });
});

describe('the store', () => {
  beforeEach(() => resetMemorySecureStore());

  it('holds the eleven slices in order, each from its initial state at every creation', () => {
    const first = recordedAppStore(stubApis());
    // Changes the first store before the second is made; had the two shared any state,
    // `initializeDone` would be true in the second as well.
    first.store.dispatch(AppActions.initializeDone(true));
    const second = recordedAppStore(stubApis());
    // Comparing the key list as an array checks the order of the slices as well as their names.
    expect(Object.keys(second.store.getState())).toEqual([
      'app',
      'nav',
      'facebook',
      'auth',
      'user',
      'search',
      'gallery',
      'footStep',
      'rose',
      'message',
      'interaction',
    ]);
    expect(second.store.getState().app.initializeDone).toBe(false);
    expect(second.store.getState().nav.routes[0].routeName).toBe('AuthLoading');
    first.stop();
    second.stop();
  });

  it('leaves every slice the same object for an action nobody handles, and starts no worker', async () => {
    const harness = recordedAppStore(stubApis());
    const before = harness.store.getState();
    harness.store.dispatch({ type: 'Nobody/HANDLES_THIS' });
    await flush();
    const after = harness.store.getState();
    for (const key of Object.keys(before) as (keyof typeof before)[]) {
      // Identity matters here and not just equality: a reducer that copied its state for an
      // unknown action would pass `toEqual` but make selectors see a change.
      expect(after[key]).toBe(before[key]);
    }
    // The recorded list holds the test's own action alone, so no worker answered with another one.
    expect(harness.types()).toEqual(['Nobody/HANDLES_THIS']);
    harness.stop();
  });

  it('on a first launch with an empty secure store dispatches only STARTUP and the auth failure', async () => {
    const harness = recordedAppStore(stubApis());
    harness.store.dispatch(StartupActions.startup());
    await harness.until(AuthTypes.AUTH_FAILURE);
    // Gives late actions time to appear, since the exact comparison below is meant to catch them
    // too.
    await flush();
    expect(harness.actions).toEqual([
      { type: 'STARTUP' },
      { type: 'Auth/AUTH_FAILURE', error: 'empty access token' },
    ]);
    expect(harness.store.getState().auth.error).toBe('empty access token');
    harness.stop();
  });

  it('routes a saved token to the saved-token sign-in', async () => {
    // Runs after the `beforeEach` reset and before the store is made, so the start-up finds the
    // token already saved.
    resetMemorySecureStore({ accessToken: 'saved.jwt.token' });
    // As the service refuses it (a record without a code would be no answer, tried again).
    const loadAccessToken = jest.fn(async () => ({ code: 401, message: 'jwt malformed' }));
    const harness = recordedAppStore(stubApis({ AuthApi: { loadAccessToken } }));
    harness.store.dispatch(StartupActions.startup());
    await harness.until('App/INITIALIZE_DONE');
    expect(loadAccessToken).toHaveBeenCalledWith('saved.jwt.token');
    // A refused token still ends in INITIALIZE_DONE, after the failure, so the start-up gate opens
    // whether or not the sign-in worked.
    expect(harness.types()).toEqual([
      'STARTUP',
      'Auth/LOAD_ACCESS_TOKEN',
      'Auth/AUTH_FAILURE',
      'App/INITIALIZE_DONE',
    ]);
    expect(harness.store.getState().auth.error).toBe('jwt malformed');
    harness.stop();
  });
});

describe('worker policies', () => {
  it('latest-wins: of two match-list requests in a row only the second one lands', async () => {
    // One answer per request: `calls++` hands the first request `answers[0]` and the second
    // `answers[1]`, so they can be settled in the opposite order.
    const answers = [deferred<unknown>(), deferred<unknown>()];
    let calls = 0;
    const getMatchList = jest.fn(() => answers[calls++].promise);
    const harness = recordedAppStore(stubApis({ MessageApi: { getMatchList } }));
    harness.store.dispatch(MessageActions.getMatchListRequest(1));
    harness.store.dispatch(MessageActions.getMatchListRequest(1));
    // Both calls were made during dispatch while neither had an answer, so the first run is really
    // under way when the second replaces it.
    expect(getMatchList).toHaveBeenCalledTimes(2);
    answers[1].resolve(page([{ id: 2, userId: 1, toUserId: 9 }]));
    await harness.until(MessageTypes.GET_MATCH_LIST_SUCCESS);
    // The overtaken request answers last. If its run were still alive it would dispatch a second
    // success and replace match 2 with match 1.
    answers[0].resolve(page([{ id: 1, userId: 1, toUserId: 8 }]));
    await flush();
    await flush();
    const results = harness.actions.filter((a) => a.type === MessageTypes.GET_MATCH_LIST_SUCCESS);
    expect(results).toHaveLength(1);
    expect(harness.store.getState().message.matches.ids).toEqual([2]);
    harness.stop();
  });

  // Unlike the match list, a later request must not cancel an earlier one here, because the two
  // fill different tabs.
  it('every action: rose requests for two tabs both finish, in whatever order they answer', async () => {
    const received = deferred<unknown>();
    const men = deferred<unknown>();
    const harness = recordedAppStore(
      stubApis({
        RoseApi: {
          getList: jest.fn(() => received.promise),
          getListRanking: jest.fn(() => men.promise),
        },
      }),
    );
    harness.store.dispatch(UserActions.userSuccess({ id: 4, gender: 'female' }));
    harness.store.dispatch(RoseActions.getListRequest('RECEIVED', false));
    harness.store.dispatch(RoseActions.getListRequest('MEN_RANKING', false));
    // The second request is answered first, so the result cannot depend on answers coming back in
    // the order of asking.
    men.resolve(page([{ id: 30, totalReceivedRoses: 6 }]));
    received.resolve(page([{ id: 11, userId: 30, toUserId: 4, amount: 5 }]));
    // Waits for two successes, since after the first one the other tab would still be empty.
    await harness.until(RoseTypes.GET_LIST_SUCCESS, 2);
    const { data } = harness.store.getState().rose;
    expect(data.RECEIVED.ids).toEqual([11]);
    expect(data.MEN_RANKING.ids).toEqual([30]);
    harness.stop();
  });

  it('a worker that throws ends only its own run; the table goes on serving', async () => {
    // The first call rejects and the second resolves, so the same request is seen failing and then
    // working.
    const getUserById = jest
      .fn()
      .mockRejectedValueOnce(new Error('boom'))
      .mockResolvedValueOnce({ id: 3, displayName: 'Mai' });
    const harness = recordedAppStore(stubApis({ UserApi: { getUserById } }));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    harness.store.dispatch(UserActions.userRequest(3, true));
    await flush();
    // The failed run dispatched nothing more, not even its `initializeDone`.
    expect(harness.types()).toEqual([UserTypes.USER_REQUEST]);
    harness.store.dispatch(UserActions.userRequest(3, true));
    await harness.until('App/INITIALIZE_DONE');
    expect(harness.store.getState().user.data).toEqual({ id: 3, displayName: 'Mai' });
    // Another slice's request shows that the other workers survived as well. The stubs were given
    // no footstep answer, so a failure is the result to wait for.
    harness.store.dispatch(FootStepActions.getListRequest(false));
    await harness.until(FootStepTypes.GET_LIST_FAILURE);
    // In redux-saga an error that escapes a forked worker ends its parent too, so a running root
    // task shows that the error was held inside the one run.
    expect(harness.sagaTask.isRunning()).toBe(true);
    log.mockRestore();
    harness.stop();
  });
});

describe('navigation stage', () => {
  it('forwards navigation actions to the container and keeps the container state it is given', () => {
    const NavigationService = jest.requireMock('../routing/NavigationService');
    const harness = recordedAppStore(stubApis());
    harness.store.dispatch(NavActions.navigate('ChatMainScreen', {}));
    harness.store.dispatch(NavActions.back());
    harness.store.dispatch(NavActions.reset([{ routeName: 'LoginScreen' }], 0));
    expect(NavigationService.navigate).toHaveBeenCalledWith('ChatMainScreen', {});
    expect(NavigationService.goBack).toHaveBeenCalledTimes(1);
    // The store's `routeName` has become the container's `name`. The undefined `params` need not
    // be present as a key, as this matcher treats undefined and missing alike.
    expect(NavigationService.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'LoginScreen', params: undefined }],
    });
    const state = { index: 0, routes: [{ routeName: 'MainApp', key: 'm-1' }] };
    harness.store.dispatch(NavActions.setNavState(state));
    // The reducer stores the object it is given without copying it, hence `toBe`.
    expect(harness.store.getState().nav).toBe(state);
    // Three forwarded actions and one SET_NAV_STATE: forwarding leads to no further action in the
    // store.
    expect(harness.types()).toHaveLength(4);
    harness.stop();
  });
});
