/*
 * Drives the rose screen against a test store and an in-memory secure store. Each test opens the
 * screen through one helper, then checks the recorded actions, the stored entries or the visible
 * text. Lists are filled by dispatching success actions by hand, so no service answers are needed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { RoseActions, RoseTypes } from '../../store/RoseRedux';
import { UserTypes } from '../../store/UserRedux';
import { calls, resetMemorySecureStore, entries } from '../../testing/memorySecureStore';
import { fakeUser, makeStore, renderScreen } from '../../testing/profileTestKit';
import { RoseRankingScreen } from '.';

// The screen's writes land in the same in-memory module this test imports, which is why entries
// and calls can show them.
jest.mock('../../platform/secureStore', () =>
  jest.requireActual('../../testing/memorySecureStore'),
);

/**
 * The unread marks are the part that varies; by default there is no last rose.
 */
function open(unreadDot: object = {}) {
  const kit = makeStore({ user: { data: fakeUser({ id: 1 }), unreadDot } });
  renderScreen(RoseRankingScreen, { store: kit.store, routeName: 'RoseRankingScreen' });
  return kit;
}

function page<T>(data: T[]) {
  return { total: data.length, limit: 10, skip: 0, data };
}

// The memory store is shared module state, so one test's writes would otherwise show up in the
// next.
beforeEach(() => resetMemorySecureStore());

describe('RoseRankingScreen', () => {
  it('loads the three lists and marks the newest rose seen', async () => {
    const { ofType } = open({ lastRoseId: 57 });
    // The order follows the dispatches in the mount effect.
    expect(ofType(RoseTypes.GET_LIST_REQUEST).map((a) => [a.tab, a.isNextPage])).toEqual([
      ['MEN_RANKING', false],
      ['RECEIVED', false],
      ['WOMEN_RANKING', false],
    ]);
    expect(ofType(UserTypes.UPDATE_UNREAD_DOT_DATA)[0].data).toEqual({ seenRoseId: 57 });
    // Lets the pending storage write settle before its entry is read.
    await act(async () => undefined);
    expect(entries.get('seenRoseId')).toBe('57');
  });

  it('writes nothing and shows an empty list when no rose arrived', async () => {
    open();
    await act(async () => undefined);
    expect(calls).toEqual([]);
    expect(screen.getByText('People who care about you and gave flowers to you.')).toBeTruthy();
  });

  it('shows gifts with their count and the rankings with their rank', async () => {
    const { store } = open();
    const giver = fakeUser({ displayName: 'Giver' });
    const first = fakeUser({ displayName: 'First', totalReceivedRoses: 30 });
    const second = fakeUser({ displayName: 'Second', totalReceivedRoses: 12 });
    act(() => {
      store.dispatch(
        RoseActions.getListSuccess(
          page([{ id: 5, userId: giver.id, toUserId: 1, amount: 5, FromUser: giver }]),
          'RECEIVED',
          false,
        ),
      );
      store.dispatch(RoseActions.getListSuccess(page([first, second]), 'MEN_RANKING', false));
    });
    expect(screen.getByText('Giver')).toBeTruthy();
    expect(screen.getByText('5 Roses')).toBeTruthy();

    fireEvent.press(screen.getByTestId('rose-tab-MEN_RANKING'));
    expect(screen.getByText('The ranking in the recent seven days')).toBeTruthy();
    // Ranks come from the position in the page, index 0 giving 1, not from the rose totals.
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText('30 Roses')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('12 Roses')).toBeTruthy();

    fireEvent.press(screen.getByTestId('rose-tab-WOMEN_RANKING'));
    // The men's page is still in the store; it is hidden because rows are built from the selected
    // tab alone.
    expect(screen.queryByText('First')).toBeNull();
    fireEvent.press(screen.getByTestId('rose-tab-MEN_RANKING'));
    // Pressing the rose count, not the name, must open the profile as well.
    fireEvent.press(screen.getByText('30 Roses'));
    expect(await screen.findByText(/at:ViewUserProfileScreen/)).toBeTruthy();
  });
});
