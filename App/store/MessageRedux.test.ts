/*
 * Drives the message reducer with its own action creators and checks the resulting state and
 * selectors. Small builders make matches, messages and pages, and `reduce` folds a list of actions
 * over a start state, so each test reads as a sequence of events. The cases cover the unread flag,
 * seen marks, paging of messages, and what an unmatch does to answers that arrive after it.
 */
import type { MatchRecord, MessageRecord } from '../services/types';
import {
  MESSAGE_INITIAL_STATE,
  MessageActions,
  MessageSelectors,
  addSeenId,
  messageReducer,
  type MessageAction,
  type MessageState,
} from './MessageRedux';

/**
 * The match is between members 3 and 9. The id is also the day in `updatedAt`, so only ids 1 to 9
 * give a valid date.
 */
const match = (id: number, seenIds?: string): MatchRecord => ({
  id,
  userId: 3,
  toUserId: 9,
  seenIds,
  updatedAt: `2027-01-0${id}T00:00:00.000Z`,
});
/**
 * Member 9 is the default sender, so a new message is unread for member 3, whom `unread` signs in
 * by default.
 */
const message = (id: number, matchId = 1, userId = 9): MessageRecord => ({
  id,
  matchId,
  userId,
  text: `Message ${id}`,
});
/**
 * `total` is 50 whatever the data, which lets a test tell the page's own total from a count of
 * records.
 */
const page = <T>(data: T[], skip = 0, limit = 20) => ({ total: 50, limit, skip, data });

const reduce = (actions: MessageAction[], state: MessageState = MESSAGE_INITIAL_STATE) =>
  actions.reduce(messageReducer, state);
const withMatches = (...matches: MatchRecord[]) =>
  reduce([MessageActions.getMatchListSuccess(page(matches))]);
/**
 * Signing nobody in takes `null`: passing `undefined` would bring in the default member 3.
 */
const unread = (state: MessageState, userId: number | null = 3) =>
  MessageSelectors.getUnreadStatus({
    message: state,
    user: { data: userId === null ? undefined : { id: userId } },
  });

describe('getUnreadStatus', () => {
  // The "13,23" row guards against a plain text search, which would find a 3 in it and call the
  // match seen.
  it.each([
    ['no matches', MESSAGE_INITIAL_STATE, false],
    ['a match with no seenIds', withMatches(match(1)), true],
    ['a match with empty seenIds', withMatches(match(1, '')), true],
    ['"13" and "23" for member 3', withMatches(match(1, '13,23')), true],
    ['a match seen by member 3', withMatches(match(1, '9,3')), false],
    ['one seen and one unseen match', withMatches(match(1, '3'), match(2, '9')), true],
  ])('%s', (_, state, expected) => {
    expect(unread(state)).toBe(expected);
  });

  it('counts a match that a message named before the list was loaded', () => {
    // Match 8 gets an entry in the map but not in `ids`. Match 1 is already seen by member 3, so
    // the unread result can only come from match 8.
    const state = reduce([MessageActions.gotNewMessage(message(5, 8))], withMatches(match(1, '3')));
    expect(state.matches.ids).toEqual([1]);
    expect(unread(state)).toBe(true);
  });

  it('shows nothing while nobody is signed in', () => {
    // This match has no seen ids and would count for a signed-in member, so the false comes from
    // the missing user alone.
    expect(unread(withMatches(match(1)), null)).toBe(false);
  });
});

describe('seen marks', () => {
  // In the last row "134" contains "34" as text, yet the id is still added. The undefined and
  // empty rows check that no leading comma appears.
  it.each([
    ['12', 34, '12,34'],
    ['12,34', 34, '12,34'],
    [undefined, 34, '34'],
    ['', 34, '34'],
    ['134', 34, '134,34'],
  ])('%p plus %p is %p', (seenIds, id, expected) => {
    expect(addSeenId(seenIds, id)).toBe(expected);
  });

  it('marks the match in the store, creating an entry for an unknown match', () => {
    const mark = MessageActions.updateSeenIds;
    // Match 1 goes from '12' to '12,34' and the repeated mark adds nothing. Match 2 was never
    // loaded, so its entry holds just the id and the mark.
    const state = reduce([mark(1, 34), mark(1, 34), mark(2, 34)], withMatches(match(1, '12')));
    expect(state.matches.data[1].seenIds).toBe('12,34');
    expect(state.matches.data[2]).toEqual({ id: 2, seenIds: '34' });
    expect(state.matches.ids).toEqual([1]);
    expect(MessageSelectors.getSeenIds({ message: state }, 1)).toBe('12,34');
  });

  it('an unchanged mark returns the same state', () => {
    const held = withMatches(match(1, '12,34'));
    // `toBe` compares references: an equal copy of the state would fail here.
    expect(messageReducer(held, MessageActions.updateSeenIds(1, 34))).toBe(held);
  });
});

describe('messages of a match', () => {
  it('a message for a match never loaded creates its entry; a first page replaces it', () => {
    const held = withMatches(match(1, '3'));
    const early = messageReducer(held, MessageActions.gotNewMessage(message(30)));
    expect(early.data[1]).toEqual({ data: { 30: message(30) }, ids: [30] });
    // The mark '3' has given way to '9', the sender, so the match is unread again for member 3,
    // while its other fields are kept.
    expect(early.matches.data[1]).toMatchObject({ seenIds: '9', updatedAt: match(1).updatedAt });
    expect(early.matches.ids).toEqual([1]);

    const loaded = messageReducer(
      early,
      MessageActions.getListSuccess(page([message(29), message(28)]), 1, false),
    );
    // Message 30 is gone, because a first page replaces the entry and is not merged into it.
    expect(loaded.data[1]).toEqual({
      total: 50,
      limit: 20,
      skip: 0,
      data: { 29: message(29), 28: message(28) },
      ids: [29, 28],
    });
  });

  it('a new message goes first and keeps the page fields', () => {
    const state = reduce([
      MessageActions.getListSuccess(page([message(29), message(28)]), 1, false),
      MessageActions.gotNewMessage(message(31)),
    ]);
    // `total` is still 50 from the page; a pushed message does not change the count.
    expect(state.data[1]).toMatchObject({ ids: [31, 29, 28], skip: 0, limit: 20, total: 50 });
  });

  it('a message delivered again is stored once and keeps its place', () => {
    // Same id as a message already held but with new text: the record must be updated while the
    // order stays as it was.
    const edited = { ...message(29), text: 'again' };
    const state = reduce([
      MessageActions.getListSuccess(page([message(29), message(28)]), 1, false),
      MessageActions.gotNewMessage(message(30)),
      MessageActions.gotNewMessage(edited),
      MessageActions.gotNewMessage(message(30)),
    ]);
    expect(state.data[1].ids).toEqual([30, 29, 28]);
    expect(state.data[1].data[29]).toEqual(edited);
  });

  it('a next page appends once, merging records already held', () => {
    const state = reduce([
      MessageActions.getListRequest(1, false),
      MessageActions.getListSuccess(page([message(30), message(29)]), 1, false),
      MessageActions.getListRequest(1, true),
      MessageActions.getListSuccess(page([message(29), message(28), message(28)], 20), 1, true),
    ]);
    // The pages overlap: 29 is on both and 28 comes twice in the second. Each id is kept once, at
    // its first place, and `skip` is that of the last page.
    expect(state.data[1]).toMatchObject({ ids: [30, 29, 28], skip: 20, limit: 20 });
    expect(Object.keys(state.data[1].data)).toHaveLength(3);
    expect(state).toMatchObject({ fetching: false, isNextPage: true });
  });

  it('an empty first page leaves an empty map; an empty next page keeps the old one', () => {
    const held = reduce([MessageActions.getListSuccess(page([message(29)]), 1, false)]);
    expect(
      reduce([MessageActions.getListSuccess(page([], 20), 1, true)], held).data[1].ids,
    ).toEqual([29]);
    // Starts again from `held`, which the empty next page above has not altered.
    expect(reduce([MessageActions.getListSuccess(page([]), 1, false)], held).data[1]).toMatchObject(
      {
        data: {},
        ids: [],
      },
    );
  });

  it('a failed page keeps the messages and records the error', () => {
    const held = reduce([MessageActions.getListSuccess(page([message(29)]), 1, false)]);
    const state = reduce(
      [MessageActions.getListRequest(1, true), MessageActions.getListFailure('gone')],
      held,
    );
    expect(state).toMatchObject({ fetching: false, error: 'gone' });
    // The map is the very same object, so the failure did not even copy it.
    expect(state.data).toBe(held.data);
  });
});

describe('the match list', () => {
  it('is replaced whole, in service order, without duplicate ids', () => {
    const state = reduce([
      MessageActions.getMatchListSuccess(page([match(1)])),
      MessageActions.getMatchListRequest(3),
      MessageActions.getMatchListSuccess(page([match(4), match(2), match(4)])),
    ]);
    // Match 1 from the first answer is gone, 4 stays before 2 as the service sent them, and the
    // second 4 is dropped.
    expect(state.matches.ids).toEqual([4, 2]);
    expect(Object.keys(state.matches.data).map(Number).sort()).toEqual([2, 4]);
    expect(state.fetching).toBe(false);
  });

  it('unmatching removes the match at once and keeps its messages', () => {
    const held = reduce(
      [MessageActions.getListSuccess(page([message(29)]), 1, false)],
      withMatches(match(1), match(2)),
    );
    const state = messageReducer(held, MessageActions.unmatchRequest(1));
    expect(state.matches.ids).toEqual([2]);
    expect(state.matches.data[1]).toBeUndefined();
    expect(state.data[1].ids).toEqual([29]);
  });

  // The list is requested before the unmatch and answered after it, so the answer still names
  // match 1. The message and the seen mark then try the two other ways of creating an entry.
  it('a list, message or seen mark answered after an unmatch does not bring the match back', () => {
    const state = reduce(
      [
        MessageActions.getMatchListRequest(3),
        MessageActions.unmatchRequest(1),
        MessageActions.getMatchListSuccess(page([match(1), match(2)])),
        MessageActions.gotNewMessage(message(40, 1)),
        MessageActions.updateSeenIds(1, 3),
      ],
      withMatches(match(1), match(2, '3')),
    );
    expect(state.matches).toEqual({ data: { 2: match(2) }, ids: [2] });
    // The late message is still stored under its match id; only the match itself stays away.
    expect(state.data[1].ids).toEqual([40]);
    // The answer's copy of match 2 has no seen ids and replaces the one seen by member 3, so it
    // counts as unread. Once it is marked the flag drops, which shows that match 1 no longer
    // counts.
    expect(unread(state)).toBe(true);
    expect(unread(messageReducer(state, MessageActions.updateSeenIds(2, 3)))).toBe(false);
  });

  it('keeps the unread flag of first launch as given', () => {
    expect(
      reduce([MessageActions.updateUnreadStatus(true)]).checkUnreadMessageOnFirstTimeOpenApp,
    ).toBe(true);
  });

  it('leaves the state as it is for a type it does not handle', () => {
    const held = withMatches(match(1));
    // This type ends like one of the message types, so it is the prefix that keeps the two slices
    // apart.
    expect(messageReducer(held, { type: 'Rose/GET_LIST_REQUEST' })).toBe(held);
  });
});
