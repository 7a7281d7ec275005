/*
 * Checks the interaction reducer by folding real action creators over a state and inspecting the
 * resulting lists, totals and flags. The first group follows page requests and their answers, and
 * the second follows `setInteractedWith`, an action of the search slice that this reducer also
 * handles. Most cases start from `loaded`, which fills both lists through success actions rather
 * than by hand. The clock is frozen around each test because the reducer stamps entries with the
 * current time.
 */
import type { InteractionRecord, UserRecord } from '../services/types';
import {
  INTERACTION_INITIAL_STATE,
  InteractionActions,
  InteractionSelectors,
  interactionReducer,
  type InteractionAction,
  type InteractionState,
} from './InteractionRedux';
import { SearchActions, type SearchAction } from './SearchRedux';

const NOW = new Date('2027-03-01T08:30:00.000Z');
/**
 * Exactly 24 hours after `NOW`, the expiry a super like made at `NOW` must carry.
 */
const DAY_LATER = '2027-03-02T08:30:00.000Z';

const me: UserRecord = { id: 1, displayName: 'Me' };
const member = (id: number): UserRecord => ({ id, displayName: `Member ${id}` });
/**
 * `toUserId` and `BeLiked` name the same member. The super like looks entries up by `BeLiked.id`,
 * so a fixture without it would not be found.
 */
const given = (toId: number, fields: Partial<InteractionRecord> = {}): InteractionRecord => ({
  toUserId: toId,
  type: 1,
  DoLike: me,
  BeLiked: member(toId),
  ...fields,
});
/**
 * Starts with `isLikedBack` false, so a test can see the reducer turn it to true.
 */
const received = (fromId: number): InteractionRecord => ({
  toUserId: me.id,
  type: 1,
  DoLike: member(fromId),
  BeLiked: me,
  isLikedBack: false,
});
/**
 * A `total` above the number of entries stands for a list of which only a part is loaded, such as
 * 12 with two entries.
 */
const pageOf = (data: InteractionRecord[], total = data.length) => ({
  total,
  limit: 10,
  skip: 0,
  data,
});

const reduce = (
  actions: (InteractionAction | SearchAction)[],
  state: InteractionState = INTERACTION_INITIAL_STATE,
) => actions.reduce(interactionReducer, state);

/**
 * Member 7 is in the received list by default, so a like or super like of member 7 counts as one
 * given back.
 */
const loaded = (givenList: InteractionRecord[], givenTotal: number, receivedList = [received(7)]) =>
  reduce([
    InteractionActions.getInteractionSuccess(pageOf(givenList, givenTotal), 'liked'),
    InteractionActions.getInteractionSuccess(pageOf(receivedList), 'beLiked'),
  ]);

// Without a fixed clock the exact comparisons of `updatedAt` and `superLikeExpireTime` would fail
// from run to run.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('interaction lists', () => {
  it('a first-page request empties its list at once and raises its own flag only', () => {
    const state = reduce(
      [InteractionActions.getInteractionRequest({ userId: 1 }, 'liked')],
      loaded([given(2)], 1),
    );
    expect(state).toMatchObject({
      dataLiked: { data: [] },
      fetchingLiked: true,
      fetchingBeLiked: false,
    });
    expect(state.payload).toEqual({ userId: 1 });
    // The default received entry is still there: emptying the given list must not touch the other
    // one.
    expect(InteractionSelectors.getDataBeLiked({ interaction: state })).toHaveLength(1);
  });

  it('a failed first page leaves the list empty and stops loading', () => {
    // The received list holds member 7 before the request, so the empty result shows that the
    // failure does not bring the old entries back.
    const state = reduce(
      [
        InteractionActions.getInteractionRequest({ toUserId: 1 }, 'beLiked'),
        InteractionActions.getInteractionFailure(undefined, 'beLiked'),
      ],
      loaded([], 0),
    );
    expect(state).toMatchObject({ dataBeLiked: { data: [] }, fetchingBeLiked: false });
    expect(state.payload).toBeUndefined();
  });

  // An unknown name raises neither flag on a next-page request, although elsewhere in the reducer
  // it means the received list.
  it.each([
    ['liked', { fetchingLiked: true, fetchingBeLiked: false }],
    ['beLiked', { fetchingLiked: false, fetchingBeLiked: true }],
    ['other', { fetchingLiked: false, fetchingBeLiked: false }],
  ])('a next-page request for "%s" raises only its flag', (dataType, flags) => {
    expect(reduce([InteractionActions.getNextPageRequest({}, dataType)])).toMatchObject(flags);
  });

  it('a next page appends, keeps the first total and counts the entries held', () => {
    const state = reduce(
      [
        InteractionActions.getNextPageRequest({ userId: 1 }, 'liked'),
        InteractionActions.getNextPageSuccess(
          { total: 99, limit: 10, skip: 2, data: [given(4)] },
          'liked',
        ),
      ],
      loaded([given(2), given(3)], 12),
    );
    // The page reports total 99 and skip 2, but the held total 12 wins and `skip` becomes 3, the
    // two entries held plus the one added.
    expect(state.dataLiked).toMatchObject({ total: 12, skip: 3, limit: 10 });
    expect(
      InteractionSelectors.getDataLiked({ interaction: state }).map((e) => e.toUserId),
    ).toEqual([2, 3, 4]);
    expect(state.fetchingLiked).toBe(false);
  });
});

describe('SET_INTERACTED_WITH', () => {
  it('a like back marks the received entry and appends a type-1 entry, keeping the total', () => {
    const held = loaded([given(2)], 12, [received(7), received(8)]);
    const state = interactionReducer(held, SearchActions.setInteractedWith(me, member(7), 1));
    // Only the entry from member 7 is marked; the one from member 8 shows that the match is by id.
    expect(state.dataBeLiked.data.map((e) => e.isLikedBack)).toEqual([true, false]);
    expect(state.dataLiked.total).toBe(12);
    expect(state.dataLiked.data).toHaveLength(2);
    expect(state.dataLiked.data[1]).toEqual({
      toUserId: 7,
      type: 1,
      isLikedBack: true,
      DoLike: me,
      BeLiked: member(7),
      updatedAt: NOW.toISOString(),
    });
    // The state passed in must stay unchanged, since the reducer works on copies.
    expect(held.dataBeLiked.data[0].isLikedBack).toBe(false);
  });

  it('a like of a member already listed is appended beside the old entry', () => {
    const state = interactionReducer(
      loaded([given(2)], 1),
      SearchActions.setInteractedWith(me, member(2), 1),
    );
    expect(state.dataLiked.data.map((e) => e.toUserId)).toEqual([2, 2]);
  });

  // An absent total and a total of 0 take the same path: the total is then counted from the
  // entries, here one.
  it.each([
    ['absent', INTERACTION_INITIAL_STATE],
    ['0', loaded([], 0)],
  ])('a like into an empty given list with total %s sets the total to 1', (_, held) => {
    const state = interactionReducer(held, SearchActions.setInteractedWith(me, member(5), 1));
    expect(state.dataLiked).toMatchObject({ total: 1, data: [{ toUserId: 5, type: 1 }] });
  });

  it('a super like turns the existing entry to type 2 with an expiry a day ahead', () => {
    const held = loaded([given(2), given(3)], 2);
    const state = interactionReducer(held, SearchActions.setInteractedWith(me, member(3), 2));
    expect(state.dataLiked.data).toHaveLength(2);
    expect(state.dataLiked.data[1]).toMatchObject({ type: 2, superLikeExpireTime: DAY_LATER });
    // `toBe` compares references: an entry the super like does not concern is passed on as the
    // same object.
    expect(state.dataLiked.data[0]).toBe(held.dataLiked.data[0]);
  });

  it('a super like of a member without an entry appends one and marks a received like', () => {
    const state = interactionReducer(
      loaded([given(2)], 5),
      SearchActions.setInteractedWith(me, member(7), 2),
    );
    // The total stays 5 although an entry was added, because a total already set is kept.
    expect(state.dataLiked.total).toBe(5);
    expect(state.dataLiked.data[1]).toEqual({
      toUserId: 7,
      type: 2,
      superLikeExpireTime: DAY_LATER,
      DoLike: me,
      BeLiked: member(7),
      updatedAt: NOW.toISOString(),
    });
    expect(state.dataBeLiked.data[0].isLikedBack).toBe(true);
  });

  // Type 0 matches neither branch, and the very same state object must come back, so nothing looks
  // changed to a reader comparing references.
  it('a skip changes nothing', () => {
    const held = loaded([given(2)], 1);
    expect(interactionReducer(held, SearchActions.setInteractedWith(me, member(7), 0))).toBe(held);
  });
});
