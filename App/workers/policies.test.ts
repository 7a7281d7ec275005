// Each binding of the root worker table, run through the real store: a second action of the
// type arrives while the first run still waits. Latest-wins cancels that first run; every-action
// leaves it running beside the second.
import type { SagaMonitor } from 'redux-saga';

import { createAppStore } from '../config/appStore';
import { AppActions } from '../store/AppRedux';
import { AuthActions } from '../store/AuthRedux';
import type { AnyAction } from '../store/createActionTable';
import { FacebookActions } from '../store/FacebookRedux';
import { FootStepActions } from '../store/FootStepRedux';
import { GalleryActions } from '../store/GalleryRedux';
import { InteractionActions } from '../store/InteractionRedux';
import { MessageActions } from '../store/MessageRedux';
import { RoseActions } from '../store/RoseRedux';
import { SearchActions } from '../store/SearchRedux';
import { StartupActions } from '../store/StartupRedux';
import { USER_INITIAL_STATE, UserActions } from '../store/UserRedux';
import { stubApis, waitingApis } from '../testing/appStoreHarness';

// The outside parties the API-less workers wait on never answer either.
jest.mock('../platform/secureStore', () => {
  // The helper sits inside the factory because jest lifts `jest.mock` above the imports and does
  // not let a factory use ordinary outer variables.
  const never = () => new Promise<never>(() => undefined);
  return { getItemAsync: never, setItemAsync: never, deleteItemAsync: never };
});
jest.mock('../platform/facebookLogin', () => ({
  getCurrentAccessToken: () => new Promise<never>(() => undefined),
}));
jest.mock('../platform/push', () => ({ requestDeviceTokenRefresh: jest.fn(async () => {}) }));
jest.mock('../platform/attribution', () => ({ setCustomerUserId: jest.fn(async () => {}) }));
jest.mock('../routing/NavigationService', () => ({ navigate: jest.fn() }));

/**
 * The part of a redux-saga effect that the monitor reads. All of it is optional, since a yielded
 * value need not be an effect with a payload.
 */
interface Effect {
  type?: string;
  payload?: { args?: unknown[] };
}

// Follows every effect back to the worker run (the fork) it belongs to, named by its action.
function runWatcher() {
  // Effect ids link child to parent here. `runOf` marks the ids that are forks with arguments,
  // while `settled` and `cancelled` grow as the monitor reports outcomes.
  const parents = new Map<number, number>();
  const runOf = new Map<number, unknown>();
  const settled = new Set<number>();
  const cancelled = new Set<unknown>();
  const owner = (effectId: number): unknown => {
    // Climbs from the effect to its nearest recorded fork. If call 9 has parent 8 and 8 is the
    // fork made for an action, the owner of 9 is that action; a chain that runs out gives
    // `undefined`.
    for (let id: number | undefined = effectId; id !== undefined; id = parents.get(id)) {
      if (runOf.has(id)) return runOf.get(id);
    }
    return undefined;
  };
  const monitor: SagaMonitor = {
    effectTriggered: ({ effectId, parentEffectId, effect }) => {
      parents.set(effectId, parentEffectId);
      const { type, payload }: Effect = effect ?? {};
      // The watcher helpers append the action as the last argument of the fork, so the action
      // object itself identifies the run. The watchers are forks with arguments too, but theirs
      // end in the worker function, which equals no action.
      if (type === 'FORK' && payload?.args?.length) runOf.set(effectId, payload.args.at(-1));
    },
    effectResolved: (effectId) => settled.add(effectId),
    effectRejected: (effectId) => settled.add(effectId),
    // A cancelled effect also counts as settled, otherwise an overtaken run would still look as if
    // it were waiting.
    effectCancelled: (effectId) => {
      settled.add(effectId);
      cancelled.add(owner(effectId));
    },
  };
  // A run waits while one of its calls is open.
  const isWaiting = (action: unknown) =>
    [...parents.keys()].some((id) => !settled.has(id) && !runOf.has(id) && owner(id) === action);
  // Actions are compared by identity, so two equal-looking actions of one type remain two separate
  // runs.
  return { monitor, isWaiting, wasCancelled: (action: unknown) => cancelled.has(action) };
}

const me = { id: 7, gender: 'male' as const };
/**
 * A zero timeout fires after the pending promise callbacks, which gives the sagas time to advance
 * to their next open call.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// One row per binding whose run waits (the root worker table, in its order).
// `SET_INTERACTED_WITH` is bound latest-wins too, but its run never waits, so no second action
// can meet it running.
const BINDINGS: [type: string, policy: 'latest' | 'every', action: () => AnyAction][] = [
  ['STARTUP', 'latest', () => StartupActions.startup()],
  ['fb/REQUEST_FB_ACCESS_TOKEN', 'latest', () => FacebookActions.requestFbAccessToken()],
  ['fb/REQUEST_FB_USER_INFO', 'latest', () => FacebookActions.requestFbUserInfo()],
  ['Auth/AUTH_REQUEST', 'latest', () => AuthActions.authRequest({ accessToken: 'fb' })],
  ['Auth/LOAD_ACCESS_TOKEN', 'latest', () => AuthActions.loadAccessToken('token')],
  ['User/USER_CREATE', 'latest', () => UserActions.userCreate({ email: 'a@b.c' })],
  ['User/USER_UPDATE', 'latest', () => UserActions.userUpdate({ name: 'Somchai' })],
  ['User/USER_REQUEST', 'latest', () => UserActions.userRequest(7, true)],
  ['User/UPDATE_SNS', 'latest', () => UserActions.updateSns({ userId: 7, device_token: 't' })],
  ['User/CLEAR_SNS', 'latest', () => UserActions.clearSns()],
  ['SEARCH_REQUEST', 'latest', () => SearchActions.searchRequest({})],
  ['GET_NEXT_PAGE_REQUEST', 'latest', () => SearchActions.getNextPageRequest()],
  ['Gallery/GET_FEEDS', 'latest', () => GalleryActions.getFeeds({ category: 1 })],
  ['Gallery/CREATE_POST', 'latest', () => GalleryActions.createPost({ category: 1, data: 'x' })],
  [
    'Gallery/GET_NOTIFICATIONS_REQUEST',
    'latest',
    () => GalleryActions.getNotificationsRequest(false),
  ],
  ['FootStep/GET_LIST_REQUEST', 'latest', () => FootStepActions.getListRequest(false)],
  ['Rose/GET_LIST_REQUEST', 'every', () => RoseActions.getListRequest('RECEIVED', false)],
  ['Message/GET_LIST_REQUEST', 'latest', () => MessageActions.getListRequest(3, false)],
  ['Message/UNMATCH_REQUEST', 'latest', () => MessageActions.unmatchRequest(3)],
  ['Message/GET_MATCH_LIST_REQUEST', 'latest', () => MessageActions.getMatchListRequest(7)],
  [
    'Interaction/GET_INTERACTION_REQUEST',
    'every',
    () => InteractionActions.getInteractionRequest({ toUserId: 7 }, 'beLiked'),
  ],
  [
    'Interaction/GET_NEXT_PAGE_REQUEST',
    'every',
    () => InteractionActions.getNextPageRequest({ toUserId: 7 }, 'beLiked'),
  ],
  ['App/GET_METADATA', 'latest', () => AppActions.getMetadata(7)],
];

describe('root worker table policies', () => {
  it.each(BINDINGS)('%s is %s', async (type, policy, action) => {
    const { monitor, isWaiting, wasCancelled } = runWatcher();
    const { store, sagaTask } = createAppStore(waitingApis(), {
      sagaMonitor: monitor,
      preloadedState: { user: { ...USER_INITIAL_STATE, data: me } },
    });
    // The row holds a factory so that these are two distinct objects; one shared object would make
    // the two runs indistinguishable to the watcher.
    const first = action();
    const second = action();
    // Ties the row's type string to what the action creator really produces, so a renamed type
    // fails here.
    expect(first.type).toBe(type);

    store.dispatch(first);
    await flush();
    // The first run has to be open before the second action goes out. Had it already ended, both
    // policies would look the same.
    expect(isWaiting(first)).toBe(true);

    store.dispatch(second);
    await flush();
    expect(isWaiting(second)).toBe(true);
    // Both facts are compared in one object, so a failure shows the whole state of the first run.
    // Latest-wins expects cancelled and not waiting, every-action the exact opposite.
    expect({ firstCancelled: wasCancelled(first), firstWaiting: isWaiting(first) }).toEqual(
      policy === 'latest'
        ? { firstCancelled: true, firstWaiting: false }
        : { firstCancelled: false, firstWaiting: true },
    );
    // The stubbed calls stay open, so the runs would not end without this.
    sagaTask.cancel();
  });
});

// What the policies mean for the answers: the answers are held and released in reverse order.
describe('answers under each policy', () => {
  function held<T>() {
    const answers: ((value: T) => void)[] = [];
    const call = jest.fn(() => new Promise<T>((resolve) => answers.push(resolve)));
    return { call, answer: (index: number, value: T) => answers[index](value) };
  }
  // Wraps rows in the list shape the workers get from the service: `page([{ id: 2 }])` has a total
  // of 1, a limit of 10 and a skip of 0.
  const page = <T>(data: T[]) => ({ total: data.length, limit: 10, skip: 0, data });

  it('latest-wins: an overtaken search never lands, though its answer comes last', async () => {
    const search = held<ReturnType<typeof page>>();
    const { store, sagaTask } = createAppStore(
      stubApis({ SearchApi: { searchWithFilters: search.call } }),
      { preloadedState: { user: { ...USER_INITIAL_STATE, data: me } } },
    );
    store.dispatch(SearchActions.searchRequest({ city: 'Hanoi' }));
    store.dispatch(SearchActions.searchRequest({ city: 'Bangkok' }));
    await flush();
    // Both requests went out: cancelling a saga run does not withdraw the promise it was waiting
    // on, so the first answer can still arrive.
    expect(search.call).toHaveBeenCalledTimes(2);
    // Bangkok, the second call, is answered first and Hanoi last. If both answers were stored,
    // Hanoi would overwrite Bangkok.
    search.answer(1, page([{ id: 2, city: 'Bangkok' }]));
    search.answer(0, page([{ id: 1, city: 'Hanoi' }]));
    await flush();
    expect(store.getState().search.data).toMatchObject({ data: [{ id: 2 }] });
    expect(store.getState().search.filters).toMatchObject({ city: 'Bangkok' });
    sagaTask.cancel();
  });

  it('every-action: both rose lists load side by side and both land', async () => {
    // The two lists come from different API methods, so each gets its own held mock and index 0
    // means the first call of that method.
    const received = held<ReturnType<typeof page>>();
    const ranking = held<ReturnType<typeof page>>();
    const { store, sagaTask } = createAppStore(
      stubApis({ RoseApi: { getList: received.call, getListRanking: ranking.call } }),
      { preloadedState: { user: { ...USER_INITIAL_STATE, data: me } } },
    );
    store.dispatch(RoseActions.getListRequest('RECEIVED', false));
    store.dispatch(RoseActions.getListRequest('WOMEN_RANKING', false));
    await flush();
    ranking.answer(0, page([{ id: 20 }]));
    received.answer(0, page([{ id: 10 }]));
    await flush();
    // Under latest-wins the second request would have cancelled this one and left the received
    // list without id 10.
    expect(store.getState().rose.data.RECEIVED.ids).toEqual([10]);
    expect(store.getState().rose.data.WOMEN_RANKING.ids).toEqual([20]);
    sagaTask.cancel();
  });
});
