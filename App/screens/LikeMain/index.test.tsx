/*
 * Drives the likes screen through a real render, with a test store, mocked like and super like
 * calls and an in-memory secure store. Each test opens the screen for a made-up member, feeds its
 * lists by dispatching the actions a server reply would cause, then presses what a member would
 * press. Results are read from three places: the text on screen, the actions recorded by the store
 * kit, and the entries of the secure store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { InteractionRecord, UserRecord } from '../../services/types';
import { InteractionActions, InteractionTypes } from '../../store/InteractionRedux';
import { SearchTypes } from '../../store/SearchRedux';
import { UserTypes } from '../../store/UserRedux';
import { entries, resetMemorySecureStore } from '../../testing/memorySecureStore';
import { EFFECT_DELAY_MS } from '../../widgets/AnimationEffectModal';
import { fakeUser, makeStore, renderScreen } from '../../testing/chatTestKit';
import { LikeMainScreen } from '.';
import { testServiceApis } from '../../testing/serviceApisKit';

// The screen's storage calls land in the same in-memory module this file imports, which is why
// entries can show what was written. The factory loads it with requireActual because jest runs the
// mock before the imports.
jest.mock('../../platform/secureStore', () =>
  jest.requireActual('../../testing/memorySecureStore'),
);

/**
 * Created once because apis keeps these references; tests queue answers on them and beforeEach
 * clears them.
 */
const like = jest.fn();
const superLike = jest.fn();
const apis = testServiceApis({ InteractionApi: { like, superLike } });

/**
 * A negative number gives a past time: inMinutes(-1) is a minute ago. The text is ISO 8601 in UTC,
 * the form isLiveSuperLike compares.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

/**
 * Renders the screen for one signed-in member and returns the store kit together with fill. The
 * unreadDot argument sets what the screen knows about the newest like when it takes focus.
 */
function open(me: UserRecord, unreadDot: object = {}) {
  const kit = makeStore({ user: { data: me, unreadDot } });
  renderScreen(LikeMainScreen, { store: kit.store, routeName: 'LikeMainScreen', apis });
  // Plays a first page arriving for one tab. By default the limit is 10 and total equals the
  // number of rows, so a single row makes a short, final page; the page argument overrides these.
  const fill = (dataType: 'liked' | 'beLiked', data: InteractionRecord[], page = {}) =>
    act(() => {
      kit.store.dispatch(
        InteractionActions.getInteractionSuccess(
          { total: data.length, limit: 10, skip: 0, data, ...page },
          dataType,
        ),
      );
    });
  return { ...kit, fill };
}

/**
 * A like the member received: the other side is DoLike, and the entry's id is that member's id, so
 * each row needs its own member.
 */
const receivedFrom = (me: UserRecord, member: UserRecord, extra: Partial<InteractionRecord> = {}) =>
  ({ id: member.id, toUserId: me.id, type: 1, DoLike: member, BeLiked: me, ...extra }) as const;
/**
 * The mirror image for the given tab: the member is DoLike and the other side is BeLiked.
 */
const givenTo = (me: UserRecord, member: UserRecord, extra: Partial<InteractionRecord> = {}) =>
  ({ id: member.id, toUserId: member.id, type: 1, DoLike: me, BeLiked: member, ...extra }) as const;

// mockReset also drops answers queued with mockResolvedValueOnce, so an unused one cannot leak
// into the next test.
beforeEach(() => {
  resetMemorySecureStore();
  like.mockReset();
  superLike.mockReset();
});

describe('LikeMainScreen', () => {
  it.each([
    ['male', 'From ladies'],
    ['female', 'From gentlemen'],
  ] as const)(
    'loads both lists and captions the received tab for a %s member',
    (gender, caption) => {
      const me = fakeUser({ gender });
      const { ofType } = open(me);
      expect(screen.getByText(caption)).toBeTruthy();
      expect(screen.getByText('From me')).toBeTruthy();
      // The order counts here: received likes are asked for first, filtered by toUserId, then
      // given likes by userId.
      expect(
        ofType(InteractionTypes.GET_INTERACTION_REQUEST).map((a) => [a.payload, a.dataType]),
      ).toEqual([
        [{ toUserId: me.id }, 'beLiked'],
        [{ userId: me.id }, 'liked'],
      ]);
    },
  );

  // Both lists are filled with nothing because the empty text is held back while a list is still
  // loading.
  it('shows each tab its own empty text', () => {
    const { fill } = open(fakeUser());
    fill('beLiked', []);
    fill('liked', []);
    expect(
      screen.getByText('Please like somebody by search, they are waiting for you.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('From me'));
    expect(screen.getByText('Here is the list which you liked')).toBeTruthy();
    expect(screen.queryByText('Could not load — try again')).toBeNull();
  });

  it('says a list that could not be loaded could not load, never empty, and tries again', () => {
    const me = fakeUser();
    const { store, fill, ofType } = open(me);
    act(() => {
      store.dispatch(InteractionActions.getInteractionFailure('offline', 'beLiked'));
    });
    expect(
      screen.queryByText('Please like somebody by search, they are waiting for you.'),
    ).toBeNull();
    // Counted just before the press, so that the requests sent on opening do not satisfy the
    // check.
    const asked = ofType(InteractionTypes.GET_INTERACTION_REQUEST).length;
    fireEvent.press(screen.getByText('Could not load — try again'));
    expect(ofType(InteractionTypes.GET_INTERACTION_REQUEST).length).toBeGreaterThan(asked);

    // A later page that fails keeps the rows above the notice, and its retry asks for that page.
    fill('beLiked', [receivedFrom(me, fakeUser({ displayName: 'Ann' }))], { limit: 1 });
    act(() => {
      store.dispatch(InteractionActions.getNextPageError('offline', 'beLiked'));
    });
    expect(screen.getByText('Ann')).toBeTruthy();
    // Scrolling to the end must not repeat a failed page by itself; only the notice may ask again.
    fireEvent(screen.getByTestId('likes-list'), 'onEndReached');
    expect(ofType(InteractionTypes.GET_NEXT_PAGE_REQUEST)).toHaveLength(0);
    // With rows present the notice sits in the footer and asks for the next page, whereas on an
    // empty list it reloads both lists.
    fireEvent.press(screen.getByText('Could not load — try again'));
    expect(ofType(InteractionTypes.GET_NEXT_PAGE_REQUEST)).toMatchObject([
      { payload: { toUserId: me.id }, dataType: 'beLiked' },
    ]);
  });

  it('likes back a member once the service accepts, and a liked-back entry does nothing', async () => {
    const me = fakeUser({ gender: 'male' });
    const ann = fakeUser({ displayName: 'Ann' });
    const bea = fakeUser({ displayName: 'Bea' });
    const { fill, ofType } = open(me);
    fill('beLiked', [receivedFrom(me, ann), receivedFrom(me, bea, { isLikedBack: true })]);

    // Bea is already liked back, so hers is the only "Liked" button and it is disabled.
    fireEvent.press(screen.getByText('Liked'));
    expect(like).not.toHaveBeenCalled();

    like.mockResolvedValueOnce({ toUserId: ann.id, type: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    // Ann's button changes only after the mocked call resolves, taking the count from one to two.
    await waitFor(() => expect(screen.getAllByText('Liked')).toHaveLength(2));
    expect(like).toHaveBeenCalledWith({ userId: me.id, toUserId: ann.id });
    expect(ofType(SearchTypes.SET_INTERACTED_WITH)[0]).toMatchObject({
      user: me,
      toUser: ann,
      interactionType: 1,
    });
  });

  it('leaves the entry as it was when the like is refused', async () => {
    const me = fakeUser();
    const { fill, ofType } = open(me);
    fill('beLiked', [receivedFrom(me, fakeUser())]);
    // Keeps console.log quiet while the refusal is handled.
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    like.mockRejectedValueOnce(new Error('Too many requests'));
    fireEvent.press(screen.getByRole('button', { name: 'Like' }));
    await waitFor(() => expect(like).toHaveBeenCalledTimes(1));
    // Lets the rejected promise reach the screen's catch; without this the checks below could pass
    // merely because nothing had happened yet.
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Like' })).toBeTruthy();
    expect(ofType(SearchTypes.SET_INTERACTED_WITH)).toHaveLength(0);
    log.mockRestore();
  });

  it('offers a super like again once one has run out, and a live one is done', async () => {
    const me = fakeUser();
    const lapsed = fakeUser({ displayName: 'Lapsed' });
    const live = fakeUser({ displayName: 'Live' });
    const { fill, ofType } = open(me);
    // Both entries are super likes and differ only in expiry: one ended a minute ago, the other
    // has an hour left. Only the second counts as done, so one badge and one "Super Liked" are
    // expected.
    fill('liked', [
      givenTo(me, lapsed, { type: 2, superLikeExpireTime: inMinutes(-1) }),
      givenTo(me, live, { type: 2, superLikeExpireTime: inMinutes(60) }),
    ]);
    fireEvent.press(screen.getByText('From me'));
    expect(screen.getAllByTestId('super-like-badge')).toHaveLength(1);
    expect(screen.getByText('Super Liked')).toBeTruthy();

    superLike.mockResolvedValueOnce({ toUserId: lapsed.id, type: 2 });
    // The effect's delay and animation run on the test's clock, so a busy machine cannot
    // outlast the wait.
    jest.useFakeTimers();
    try {
      // A string must match the whole text, so this finds the lapsed entry's button and not "Super
      // Liked".
      fireEvent.press(screen.getByText('Super Like'));
      await act(async () => {
        // The async form also lets promises settle between timers, which the mocked service call
        // needs.
        await jest.advanceTimersByTimeAsync(EFFECT_DELAY_MS + 1_000);
      });
    } finally {
      // Restored even when a step throws, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
    // The effect closes itself; the list behind it is readable again afterwards.
    expect(screen.queryByTestId('effect-image')).toBeNull();
    await waitFor(() => expect(screen.getAllByText('Super Liked')).toHaveLength(2));
    expect(superLike).toHaveBeenCalledWith({ toUserId: lapsed.id });
    expect(screen.getAllByTestId('super-like-badge')).toHaveLength(2);
    expect(ofType(SearchTypes.SET_INTERACTED_WITH)[0]).toMatchObject({ interactionType: 2 });
  });

  it('marks the newest like seen on focus, and writes nothing when none is known', async () => {
    const when = '2026-12-20T08:30:00.000Z';
    // The time known as lastLikeUpdateAt must come out as seenLikeUpdateAt twice: in the
    // dispatched action and in the secure store.
    const first = open(fakeUser(), { lastLikeUpdateAt: when });
    expect(first.ofType(UserTypes.UPDATE_UNREAD_DOT_DATA)[0].data).toEqual({
      seenLikeUpdateAt: when,
    });
    await waitFor(() => expect(entries.get('seenLikeUpdateAt')).toBe(when));

    // Removes the first screen's entry, so the size check below speaks for the second screen
    // alone.
    resetMemorySecureStore();
    const second = open(fakeUser());
    await act(async () => undefined);
    expect(second.ofType(UserTypes.UPDATE_UNREAD_DOT_DATA)).toHaveLength(0);
    expect(entries.size).toBe(0);
  });

  // A page as long as asked for may have more behind it, whatever its `total`; a shorter one is
  // the last.
  it.each([
    [{ skip: 10, total: 20, limit: 10 }, 0],
    [{ skip: 10, total: 1, limit: 1 }, 1],
  ])('at the end of the given list with %j asks for %i next page', (page, count) => {
    const me = fakeUser();
    const { fill, ofType } = open(me);
    // The page always holds one row. Against a limit of 10 it is short, so nothing is asked
    // although total says 20; against a limit of 1 it is full, so one page is asked for although
    // total says 1.
    fill('liked', [givenTo(me, fakeUser())], page);
    fireEvent.press(screen.getByText('From me'));
    fireEvent(screen.getByTestId('likes-list'), 'onEndReached');
    const asked = ofType(InteractionTypes.GET_NEXT_PAGE_REQUEST);
    // A count of 0 gives an empty array, which matches only if no request was sent.
    expect(asked).toMatchObject(
      Array.from({ length: count }, () => ({ payload: { userId: me.id }, dataType: 'liked' })),
    );
  });

  it('reloads both lists when the given tab is pulled down', () => {
    const { ofType } = open(fakeUser());
    fireEvent.press(screen.getByText('From me'));
    act(() => {
      // Calls the control's handler directly instead of imitating the pull.
      screen.getByTestId('likes-list').props.refreshControl.props.onRefresh();
    });
    // The first pair comes from opening the screen, the second from the pull.
    expect(ofType(InteractionTypes.GET_INTERACTION_REQUEST).map((a) => a.dataType)).toEqual([
      'beLiked',
      'liked',
      'beLiked',
      'liked',
    ]);
  });
});
