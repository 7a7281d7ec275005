/*
 * Mounts the footprints screen on a prepared store with an in-memory secure store, and checks
 * which requests it dispatches, what it saves, how it orders visitors and how it retries. Each
 * test starts with `open`, then plays the service's part by dispatching success or failure actions
 * itself, and reads the dispatched actions back through `ofType`. Storage writes finish
 * asynchronously, so tests that look at `entries` or `calls` first await an empty `act`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FootStepActions, FootStepTypes } from '../../store/FootStepRedux';
import { UserTypes } from '../../store/UserRedux';
import { calls, resetMemorySecureStore, entries } from '../../testing/memorySecureStore';
import { fakeUser, makeStore, renderScreen } from '../../testing/profileTestKit';
import { FootPrintsScreen } from '.';

// The screen's storage module is replaced by the same in-memory one imported above, so `calls` and
// `entries` show what the screen wrote.
jest.mock('../../platform/secureStore', () =>
  jest.requireActual('../../testing/memorySecureStore'),
);

const HEADING = 'Here is the list who viewed your profile.';

/**
 * The default empty `unreadDot` means no visit is known, which takes the screen past its marking
 * step; pass `lastFootPrintUpdateAt` to exercise it.
 */
function open(unreadDot: object = {}) {
  const kit = makeStore({ user: { data: fakeUser({ id: 1 }), unreadDot } });
  renderScreen(FootPrintsScreen, { store: kit.store, routeName: 'FootPrintsScreen' });
  return kit;
}

// The memory store outlives a single test: without the reset, the write made by the first test
// would still be in `calls` when the second expects it empty.
beforeEach(() => resetMemorySecureStore());

describe('FootPrintsScreen', () => {
  it('asks for the first page and marks the newest visit seen', async () => {
    const when = '2026-12-20T08:30:00.000+07:00';
    const { ofType } = open({ lastFootPrintUpdateAt: when });
    // Comparing the whole list also proves that opening sends one request, not a second one for a
    // next page.
    expect(ofType(FootStepTypes.GET_LIST_REQUEST).map((a) => a.isNextPage)).toEqual([false]);
    expect(ofType(UserTypes.UPDATE_UNREAD_DOT_DATA)[0].data).toEqual({
      seenFootPrintUpdateAt: when,
    });
    await act(async () => undefined);
    expect(entries.get('seenFootPrintUpdateAt')).toBe(when);
  });

  it('writes nothing when no visit is known', async () => {
    const { ofType } = open();
    // Gives a pending write time to happen; checked straight away, an empty `calls` would prove
    // little.
    await act(async () => undefined);
    expect(calls).toEqual([]);
    expect(ofType(UserTypes.UPDATE_UNREAD_DOT_DATA)).toHaveLength(0);
    expect(screen.getByText(HEADING)).toBeTruthy();
  });

  it('lists the visitors newest visit first and opens a visitor', async () => {
    const { store } = open();
    const older = fakeUser({ displayName: 'Older' });
    const newer = fakeUser({ displayName: 'Newer' });
    // The older visit comes first in the page, so the expected order can only come from sorting.
    act(() => {
      store.dispatch(
        FootStepActions.getListSuccess(
          {
            total: 2,
            limit: 10,
            skip: 0,
            data: [
              {
                id: 4,
                userId: older.id,
                toUserId: 1,
                FromUser: older,
                updatedAt: '2026-01-02T00:00:00Z',
              },
              {
                id: 9,
                userId: newer.id,
                toUserId: 1,
                FromUser: newer,
                updatedAt: '2026-01-03T00:00:00Z',
              },
            ],
          },
          false,
        ),
      );
    });
    // Matches are returned in tree order, so the names read from top to bottom as the list draws
    // them.
    const names = screen.getAllByText(/^(Older|Newer)$/).map((node) => node.props.children);
    expect(names).toEqual(['Newer', 'Older']);
    fireEvent.press(screen.getByText('Newer'));
    expect(await screen.findByText(/at:ViewUserProfileScreen/)).toBeTruthy();
  });

  it('puts a repeat visitor first, by the time of the last visit, also after a next page', () => {
    const { store } = open();
    // The user id follows the visit id (2 gives 102, 8 gives 108), so no two visits share a
    // visitor.
    const visit = (id: number, name: string, updatedAt: string) => ({
      id,
      userId: 100 + id,
      toUserId: 1,
      FromUser: fakeUser({ displayName: name }),
      updatedAt,
    });
    const page = (skip: number, data: ReturnType<typeof visit>[]) => ({
      total: 3,
      limit: 2,
      skip,
      data,
    });
    act(() => {
      store.dispatch(
        FootStepActions.getListSuccess(
          page(0, [
            // The first visitor of all came back today: the oldest record, the newest time.
            visit(2, 'Came back', '2026-12-23T09:00:00.000Z'),
            visit(8, 'Yesterday', '2026-12-22T09:00:00.000Z'),
          ]),
          false,
        ),
      );
      // The second page starts at 2 of 3 and is added to the first because the flag is true.
      store.dispatch(
        FootStepActions.getListSuccess(
          page(2, [visit(5, 'Last week', '2026-12-15T09:00:00.000Z')]),
          true,
        ),
      );
    });
    const names = screen
      .getAllByText(/^(Came back|Yesterday|Last week)$/)
      .map((node) => node.props.children);
    // By id, highest first, the order would be 8, 5, 2, with "Came back" last; by time it is 2, 8,
    // 5.
    expect(names).toEqual(['Came back', 'Yesterday', 'Last week']);
  });

  it('says visits that could not be loaded could not load, and tries again from where it stands', () => {
    const { store, ofType } = open();
    act(() => {
      store.dispatch(FootStepActions.getListFailure('offline'));
    });
    fireEvent.press(screen.getByText('Could not load — try again'));
    // No visit is held yet, so the retry asks for the first page again: one false from opening,
    // one from the press.
    expect(ofType(FootStepTypes.GET_LIST_REQUEST).map((a) => a.isNextPage)).toEqual([false, false]);

    const visitor = fakeUser({ displayName: 'Visitor' });
    const visit = { id: 4, userId: visitor.id, toUserId: 1, FromUser: visitor, updatedAt: 'x' };
    // A success followed by a failure leaves one visit listed with the failure showing, the state
    // in which a retry must go on to the next page.
    act(() => {
      store.dispatch(
        FootStepActions.getListSuccess({ total: 1, limit: 1, skip: 0, data: [visit] }, false),
      );
      store.dispatch(FootStepActions.getListFailure('offline'));
    });
    expect(screen.getByText('Visitor')).toBeTruthy();
    fireEvent.press(screen.getByText('Could not load — try again'));
    expect(ofType(FootStepTypes.GET_LIST_REQUEST).map((a) => a.isNextPage)).toEqual([
      false,
      false,
      true,
    ]);
    // No answer has been dispatched since the press, so the request alone takes the failure notice
    // away.
    expect(screen.queryByText('Could not load — try again')).toBeNull();
  });
});
