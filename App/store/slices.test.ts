/*
 * Exercises the slices' reducers and selectors as plain functions, with no store, workers or
 * services. A test feeds the state returned by one call into the next, so a sequence of actions
 * reads as a chain of states. `toBe` marks the places where a reducer must hand back the same
 * object, and `toEqual` or `toMatchObject` those where only the contents count.
 */
import { APP_INITIAL_STATE, AppActions, appReducer } from './AppRedux';
import { AUTH_INITIAL_STATE, AuthActions, authReducer } from './AuthRedux';
import {
  FACEBOOK_INITIAL_STATE,
  FacebookActions,
  FacebookSelectors,
  facebookReducer,
} from './FacebookRedux';
import { FOOT_STEP_INITIAL_STATE, FootStepActions, footStepReducer } from './FootStepRedux';
import { findInnermostRoute, toNavState } from './NavRedux';
import { ROSE_INITIAL_STATE, RoseActions, roseReducer } from './RoseRedux';
import {
  USER_INITIAL_STATE,
  UserActions,
  UserSelectors,
  userReducer,
  type UnreadDot,
  type UserState,
} from './UserRedux';

/**
 * The limit is 10 and the tests pass only a few rows, so such a page counts as the last one even
 * though `total` says 25.
 */
const page = <T>(data: T[], skip = 0, total = 25) => ({ total, limit: 10, skip, data });

describe('app slice', () => {
  it('records requests and the start-up gate', () => {
    const requested = appReducer(APP_INITIAL_STATE, AppActions.appRequest({ q: 1 }));
    expect(requested).toMatchObject({ fetching: true, data: { q: 1 } });
    expect(appReducer(requested, AppActions.appFailure())).toMatchObject({
      fetching: false,
      error: true,
    });
    expect(appReducer(APP_INITIAL_STATE, AppActions.initializeDone(true)).initializeDone).toBe(
      true,
    );
    // getMetadata only starts its worker.
    expect(appReducer(APP_INITIAL_STATE, AppActions.getMetadata(3))).toBe(APP_INITIAL_STATE);
  });
});

describe('facebook slice', () => {
  it('overlays token and profile separately; after an update both are records', () => {
    // The outer `accessToken` names the part of the slice to update, the inner one is the string
    // inside that record, and the selector returns the inner one.
    const withToken = facebookReducer(
      FACEBOOK_INITIAL_STATE,
      FacebookActions.updateFbAccessToken({ accessToken: { accessToken: 'fb-1' } }),
    );
    expect(withToken.userInfo).toEqual({});
    expect(FacebookSelectors.selectAccessToken({ facebook: withToken })).toBe('fb-1');
    const withProfile = facebookReducer(
      withToken,
      FacebookActions.updateFbUserInfo({ userInfo: { id: '9', name: 'Lan' } }),
    );
    // The profile update must leave the token record from the step before as it was.
    expect(withProfile.accessToken).toEqual({ accessToken: 'fb-1' });
    expect(withProfile.userInfo).toEqual({ id: '9', name: 'Lan' });
    const failed = facebookReducer(withProfile, FacebookActions.requestFailure('bad token'));
    expect(failed).toMatchObject({ error: 'bad token', userInfo: undefined, fetching: false });
    // Clearing returns the initial state object itself, not an equal copy.
    expect(facebookReducer(failed, FacebookActions.clearData())).toBe(FACEBOOK_INITIAL_STATE);
    expect(FacebookSelectors.selectAccessToken({ facebook: FACEBOOK_INITIAL_STATE })).toBe('');
  });
});

describe('auth slice', () => {
  it('keeps an earlier sign-in through a failure and clears only the error on removeError', () => {
    const data = { accessToken: 'jwt', payload: { userId: 5 } };
    const signedIn = authReducer(AUTH_INITIAL_STATE, AuthActions.authSuccess(data));
    const failed = authReducer(signedIn, AuthActions.authFailure('Authenticate failed'));
    // A failed sign-in leaves the earlier data in place as the same object; only `error` is new.
    expect(failed.data).toBe(data);
    expect(failed.error).toBe('Authenticate failed');
    expect(authReducer(failed, AuthActions.removeError()).error).toBeUndefined();
    // Loading a saved token changes nothing in this slice, so the state comes back untouched.
    expect(authReducer(signedIn, AuthActions.loadAccessToken('x'))).toBe(signedIn);
    // A new sign-in request does drop the earlier data, unlike a failure.
    expect(
      authReducer(signedIn, AuthActions.authRequest({ accessToken: 'fb' })).data,
    ).toBeUndefined();
  });
});

describe('user slice', () => {
  // Shared by several tests below, which works because the reducer returns new states and leaves
  // this one unchanged. The status is 0 on purpose of the tests that tell zero from a missing
  // value.
  const loaded = userReducer(
    USER_INITIAL_STATE,
    UserActions.userSuccess({ id: 3, status: 0, city: 'Singapore' }),
  );

  it('merges answers into the record: a missing field keeps its value', () => {
    // The answer carries only `status`, so `id` and `city` must come from the record already held.
    const next = userReducer(loaded, UserActions.userSuccess({ status: 1 }));
    expect(next.data).toEqual({ id: 3, status: 1, city: 'Singapore' });
    const failed = userReducer(next, UserActions.userFailure({ message: 'nope' }));
    expect(failed.data).toBe(next.data);
    expect(failed.error).toEqual({ message: 'nope' });
  });

  it('clearData returns every field to its initial value', () => {
    // Fills three separate parts of the state first, so that clearing has something to undo in
    // each of them.
    let state = userReducer(loaded, UserActions.setExperienced(true));
    state = userReducer(state, UserActions.updateUnreadDotData({ lastRoseId: 4 }));
    state = userReducer(state, UserActions.updateSns({ userId: 3, device_token: 't', os: 'ios' }));
    expect(state.sns).toEqual({ userId: 3, device_token: 't', os: 'ios' });
    expect(userReducer(state, UserActions.clearData())).toEqual(USER_INITIAL_STATE);
  });

  it('merges unread-dot data field by field', () => {
    let state = userReducer(
      USER_INITIAL_STATE,
      UserActions.updateUnreadDotData({ lastRoseId: 12 }),
    );
    // An empty update must not wipe what is held: `lastRoseId` stays 12 through this step and is
    // joined by `seenRoseId` in the next.
    state = userReducer(state, UserActions.updateUnreadDotData({}));
    state = userReducer(state, UserActions.updateUnreadDotData({ seenRoseId: 12 }));
    expect(state.unreadDot).toEqual({ lastRoseId: 12, seenRoseId: 12 });
  });

  // Puts the given dot data over the initial user state, so a case depends on nothing but its own
  // fields.
  const withDot = (unreadDot: UnreadDot) => ({
    user: { ...USER_INITIAL_STATE, unreadDot } as UserState,
  });
  // A rose shows the dot when its id differs from the seen one, as 13 against 12, but a last id of
  // 0 counts as no rose. A footprint time shows it when nothing was seen yet or the seen time is
  // written differently: 10:04:05 at +07:00 is the same instant as 03:04:05 UTC, and still the dot
  // is expected, so the times are compared as text and not as dates.
  it.each<[string, UnreadDot, boolean]>([
    ['same rose seen', { lastRoseId: 12, seenRoseId: 12 }, false],
    ['newer rose', { lastRoseId: 13, seenRoseId: 12 }, true],
    ['no rose at all', { seenRoseId: 12 }, false],
    ['rose id zero is not present', { lastRoseId: 0 }, false],
    ['never opened', { lastFootPrintUpdateAt: '2026-01-02T03:04:05.000Z' }, true],
    [
      'same instant, other written form',
      {
        lastFootPrintUpdateAt: '2026-01-02T03:04:05.000Z',
        seenFootPrintUpdateAt: '2026-01-02T10:04:05.000+07:00',
      },
      true,
    ],
    ['empty footprint time', { lastFootPrintUpdateAt: '' }, false],
  ])('profile dot: %s', (_name, dot, shown) => {
    expect(UserSelectors.getUnreadDotStatus(withDot(dot))).toBe(shown);
  });

  // The value "a" is no date, so these cases rest on comparing strings. A seen value without a
  // last one gives no dot, because there is nothing to have missed.
  it.each<[UnreadDot, boolean]>([
    [{ lastLikeUpdateAt: 'a' }, true],
    [{ lastLikeUpdateAt: 'a', seenLikeUpdateAt: 'a' }, false],
    [{ seenLikeUpdateAt: 'a' }, false],
  ])('like dot for %o is %s', (dot, shown) => {
    expect(UserSelectors.getUnreadDotStatusForLike(withDot(dot))).toBe(shown);
  });

  it('reports the account status, or "" without a record', () => {
    // Status 0 must come back as 0; a check for truthiness would mistake it for a missing record.
    expect(UserSelectors.getAccountStatus({ user: loaded })).toBe(0);
    expect(UserSelectors.getAccountStatus({ user: USER_INITIAL_STATE })).toBe('');
    expect(UserSelectors.getId({ user: USER_INITIAL_STATE })).toBeUndefined();
  });
});

describe('footStep slice', () => {
  const visit = (id: number) => ({ id, userId: 100 + id, toUserId: 1, updatedAt: `t${id}` });

  it('replaces the map on a first page, merges on a next page, keeps it on failure', () => {
    const first = footStepReducer(
      FOOT_STEP_INITIAL_STATE,
      FootStepActions.getListSuccess(page([visit(1), visit(2)]), false),
    );
    // The map is keyed by id, and JavaScript lists such whole-number keys as strings in ascending
    // order, whatever order they were added in.
    expect(Object.keys(first.data.data)).toEqual(['1', '2']);
    const next = footStepReducer(
      first,
      FootStepActions.getListSuccess(page([visit(2), visit(3)], 10), true),
    );
    expect(next.data).toMatchObject({ skip: 10, total: 25, limit: 10 });
    // Visit 2 is in both pages but appears once, since the later record takes the place of the
    // earlier one under the same key.
    expect(Object.keys(next.data.data)).toEqual(['1', '2', '3']);
    // With `isNextPage` false the answer starts the list over, so visits 1 to 3 are gone
    // afterwards.
    const again = footStepReducer(next, FootStepActions.getListSuccess(page([visit(9)]), false));
    expect(Object.keys(again.data.data)).toEqual(['9']);
    const failed = footStepReducer(again, FootStepActions.getListFailure('gone'));
    expect(Object.keys(failed.data.data)).toEqual(['9']);
    expect(failed.error).toBe('gone');
    // One row against a limit of 10 ends the list, although `total` is still 25.
    expect(again.data.ended).toBe(true);
  });
});

describe('rose slice', () => {
  const gift = (id: number) => ({ id, userId: 50, toUserId: 1, amount: 1 });

  it('files each tab apart and keeps ids in answer order, appended when paging', () => {
    let state = roseReducer(ROSE_INITIAL_STATE, RoseActions.getListRequest('RECEIVED', false));
    expect(state).toMatchObject({ fetching: true, tab: 'RECEIVED', isNextPage: false });
    state = roseReducer(
      state,
      RoseActions.getListSuccess(page([gift(9), gift(7)]), 'RECEIVED', false),
    );
    state = roseReducer(
      state,
      RoseActions.getListSuccess(page([gift(7), gift(3)], 10), 'RECEIVED', true),
    );
    // Gift 7 came in both pages and stays twice in `ids`: appending does not remove repeats, while
    // `data` holds it once.
    expect(state.data.RECEIVED.ids).toEqual([9, 7, 7, 3]);
    // Filing one tab must leave the others the same objects, so views of those tabs see no change.
    expect(state.data.MEN_RANKING).toBe(ROSE_INITIAL_STATE.data.MEN_RANKING);
    const failed = roseReducer(state, RoseActions.getListFailure('MEN_RANKING', 'x'));
    // The failure belongs to another tab, so the received list is not even copied.
    expect(failed.data.RECEIVED).toBe(state.data.RECEIVED);
    // A failed page keeps the tab's rows and marks it; the next answer clears the mark.
    const kept = roseReducer(state, RoseActions.getListFailure('RECEIVED', undefined));
    expect(kept.data.RECEIVED).toEqual({ ...state.data.RECEIVED, failed: true });
    // A next page that succeeds after a failure is appended to the rows that were kept, so nothing
    // has to be loaded again.
    const again = roseReducer(kept, RoseActions.getListSuccess(page([gift(2)]), 'RECEIVED', true));
    expect(again.data.RECEIVED.failed).toBeUndefined();
    expect(again.data.RECEIVED.ids).toEqual([9, 7, 7, 3, 2]);
  });
});

describe('navigation state', () => {
  it('converts the container state and finds the innermost active route', () => {
    // The active path runs from MainApp (index 1) to Home (0) and Message (3). The innermost state
    // has no `index`, so `toNavState` takes its last route: two routes give 1, which is
    // ChatSingleScreen.
    const state = toNavState({
      index: 1,
      routes: [
        { name: 'AuthLoading', key: 'a' },
        {
          name: 'MainApp',
          key: 'm',
          state: {
            index: 0,
            routes: [
              {
                name: 'Home',
                key: 'h',
                state: {
                  index: 3,
                  routes: [
                    { name: 'Search', key: 's' },
                    { name: 'Gallery', key: 'g' },
                    { name: 'Like', key: 'l' },
                    {
                      name: 'Message',
                      key: 'msg',
                      state: {
                        routes: [
                          { name: 'ChatMainScreen', key: 'c' },
                          { name: 'ChatSingleScreen', key: 'cs', params: { matchId: 8 } },
                        ],
                      },
                    },
                  ],
                },
              },
            ],
          },
        },
      ],
    });
    // A leaf carries neither `index` nor `routes`, as the conversion adds them only to a route
    // with a state of its own; that is also where the search stops.
    expect(findInnermostRoute(state)).toEqual({
      routeName: 'ChatSingleScreen',
      key: 'cs',
      params: { matchId: 8 },
    });
  });
});
