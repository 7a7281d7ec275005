/*
 * Keeps the messages of each match and the list of matches, both as a map by id plus an ordered id
 * list. Loaded pages go through `normalise`, while messages and seen marks that arrive singly are
 * worked into what is held, even before the match list is loaded. `seenIds`, a comma-separated
 * text of member ids, decides the unread state: a message resets it to the sender and a seen mark
 * adds a reader. Ended matches are remembered in `unmatchedIds`, which the match list, message and
 * seen-mark branches check before they touch `matches`.
 */
import type { MatchRecord, MessageRecord, ResultPage, UserRecord } from '../services/types';
import { typedActionTable } from './createActionTable';
import { createReducer, merge } from './createReducer';

export type { MatchRecord, MessageRecord };

// A match held in the store; one that a message or seen mark named before the list was
// loaded carries little more than its `id`.
export type HeldMatch = Partial<MatchRecord> & Pick<MatchRecord, 'id'>;

// The messages held for one match: the last page's fields, a map by id, ids newest first.
export interface MatchMessages {
  /**
   * Absent when a message arrived before any page of this match was loaded: the entry then has
   * only `data` and `ids`.
   */
  total?: number;
  limit?: number;
  skip?: number;
  data: Record<number, MessageRecord>;
  ids: number[];
}

/**
 * `data` can hold more matches than `ids` names. A message or seen mark for an unlisted match adds
 * a record to the map but no id, so it has no place in the order until the list is loaded.
 */
export interface MatchList {
  data: Record<number, HeldMatch>;
  ids: number[];
}

export interface MessageState {
  data: Record<number, MatchMessages>;
  fetching: boolean;
  payload?: unknown;
  error?: string;
  /**
   * Set by the latest message-page request; the success action carries its own copy, which is the
   * one used for merging.
   */
  isNextPage?: boolean;
  checkUnreadMessageOnFirstTimeOpenApp: boolean;
  matches: MatchList;
  // Matches ended in this session: an answer or event still on its way must not bring them back.
  unmatchedIds: number[];
}

type Page<T> = Partial<ResultPage<T>>;

/**
 * The tuples type the creators' arguments and the arrays below name the action fields in the same
 * order, so an argument added to one must be added to the other.
 */
const table = typedActionTable<{
  getListRequest: [matchId: number, isNextPage: boolean];
  getListSuccess: [response: Page<MessageRecord>, matchId: number, isNextPage: boolean];
  getListFailure: [error: string | undefined];
  getMatchListRequest: [userId: number];
  getMatchListSuccess: [response: Page<MatchRecord>];
  getMatchListFailure: [error: string | undefined];
  unmatchRequest: [matchId: number];
  matchEnded: [matchId: number];
  gotNewMessage: [message: MessageRecord];
  updateSeenIds: [matchId: number, userId: number];
  updateUnreadStatus: [value: boolean];
}>()('Message/', {
  getListRequest: ['matchId', 'isNextPage'],
  getListSuccess: ['response', 'matchId', 'isNextPage'],
  getListFailure: ['error'],
  getMatchListRequest: ['userId'],
  getMatchListSuccess: ['response'],
  getMatchListFailure: ['error'],
  unmatchRequest: ['matchId'],
  matchEnded: ['matchId'],
  gotNewMessage: ['message'],
  updateSeenIds: ['matchId', 'userId'],
  updateUnreadStatus: ['value'],
});

export const MessageTypes = table.Types;
export const MessageActions = table.Creators;

type Creators = typeof MessageActions;
export type MessageAction = ReturnType<Creators[keyof Creators]>;
type ActionFor<K extends keyof Creators> = ReturnType<Creators[K]>;

export const MESSAGE_INITIAL_STATE: MessageState = {
  data: {},
  fetching: false,
  checkUnreadMessageOnFirstTimeOpenApp: false,
  matches: { data: {}, ids: [] },
  unmatchedIds: [],
};

/**
 * A Set keeps the first occurrence, so the order is preserved: 5, 4, 5 becomes 5, 4.
 */
function unique<T>(ids: readonly T[]): T[] {
  return [...new Set(ids)];
}

/**
 * Missing records give an empty map and no ids. If an id comes twice, the later record is kept in
 * the place of the first.
 */
function normalise<T extends { id: number }>(records: readonly T[] | undefined) {
  const data: Record<number, T> = {};
  const ids: number[] = [];
  for (const record of records ?? []) {
    data[record.id] = record;
    ids.push(record.id);
  }
  return { data, ids: unique(ids) };
}

/**
 * A single id may come as a number: 3 becomes "3", so the splitting and comparing below work on
 * text.
 */
function seenText(seenIds: unknown): string {
  return seenIds === undefined || seenIds === null ? '' : String(seenIds);
}

// `seenIds` with the member added once: items are compared whole ("13" is not "3").
export function addSeenId(seenIds: unknown, userId: number): string {
  const text = seenText(seenIds);
  const id = String(userId);
  if (text === '') return id;
  // Adding 3 to "13" gives "13,3"; adding it again returns the same text, which lets
  // `markSeenInStore` see that nothing changed.
  return text.split(',').includes(id) ? text : `${text},${id}`;
}

export function isSeenBy(match: Pick<HeldMatch, 'seenIds'>, userId: number): boolean {
  const text = seenText(match.seenIds);
  return text !== '' && text.split(',').includes(String(userId));
}

/**
 * Both sides are numbers: `endMatch` stores ids converted with `Number`, and the id asked about is
 * converted here, so 7 and "7" name the same match.
 */
function isUnmatched(state: MessageState, matchId: number): boolean {
  return state.unmatchedIds.includes(Number(matchId));
}

/**
 * Works on the store alone. An ended match is left out, as a seen mark would otherwise create its
 * record again.
 */
function markSeenInStore(state: MessageState, action: ActionFor<'updateSeenIds'>) {
  const { matchId, userId } = action;
  if (isUnmatched(state, matchId)) return state;
  // A match not loaded yet gets a record with just its id, so the mark has somewhere to go.
  // Loading the match list later replaces it.
  const match = state.matches.data[matchId] ?? { id: matchId };
  const seenIds = addSeenId(match.seenIds, userId);
  // The member was already counted, so the same state object is returned and readers see no
  // change.
  if (seenIds === match.seenIds) return state;
  const matches = {
    ...state.matches,
    data: { ...state.matches.data, [matchId]: { ...match, seenIds } },
  };
  return merge(state, { matches });
}

/**
 * Takes the match out of the map and the order and notes its id once, so an unmatch followed by a
 * `matchEnded` for the same match is harmless. Its messages stay in `state.data`. No branch
 * removes an id from `unmatchedIds`.
 */
function endMatch(
  state: MessageState,
  { matchId }: ActionFor<'unmatchRequest'> | ActionFor<'matchEnded'>,
): MessageState {
  // The copy comes first because `delete` changes the object it is given; the previous state must
  // keep its match.
  const data = { ...state.matches.data };
  delete data[matchId];
  return merge(state, {
    matches: { data, ids: state.matches.ids.filter((id) => Number(id) !== Number(matchId)) },
    unmatchedIds: isUnmatched(state, matchId)
      ? state.unmatchedIds
      : [...state.unmatchedIds, Number(matchId)],
  });
}

export const messageReducer = createReducer<MessageState>(MESSAGE_INITIAL_STATE, {
  [MessageTypes.GET_LIST_REQUEST]: (state, action: ActionFor<'getListRequest'>) =>
    merge(state, { fetching: true, payload: undefined, isNextPage: action.isNextPage }),
  [MessageTypes.GET_LIST_SUCCESS]: (state, action: ActionFor<'getListSuccess'>) => {
    const { response, matchId, isNextPage } = action;
    // `normalise` keeps the order of the page, so ids are newest first only if the page lists them
    // so.
    const page = normalise(response.data);
    const old = state.data[matchId];
    // A first page replaces what was held. A next page goes behind it: held ids 9, 8 and a page
    // with 8, 7 give 9, 8, 7, with the page's copy of record 8. `old` may be undefined, which the
    // spreads and the fallback allow for.
    const entry: MatchMessages = {
      total: response.total,
      limit: response.limit,
      skip: response.skip,
      data: isNextPage ? { ...old?.data, ...page.data } : page.data,
      ids: isNextPage ? unique([...(old?.ids ?? []), ...page.ids]) : page.ids,
    };
    return merge(state, {
      fetching: false,
      error: undefined,
      data: { ...state.data, [matchId]: entry },
    });
  },
  // Messages already loaded stay; only the flag and the error change.
  [MessageTypes.GET_LIST_FAILURE]: (state, action: ActionFor<'getListFailure'>) =>
    merge(state, { fetching: false, error: action.error }),
  [MessageTypes.GET_MATCH_LIST_REQUEST]: (state) => merge(state, { fetching: true }),
  [MessageTypes.GET_MATCH_LIST_SUCCESS]: (state, action: ActionFor<'getMatchListSuccess'>) => {
    // A list asked for before an unmatch reached the service may still carry that match.
    const standing = (action.response.data ?? []).filter((match) => !isUnmatched(state, match.id));
    // Replaces the whole list, including records made for matches that were not loaded before.
    return merge(state, { matches: normalise(standing), fetching: false });
  },
  [MessageTypes.GET_MATCH_LIST_FAILURE]: (state, action: ActionFor<'getMatchListFailure'>) =>
    merge(state, { fetching: false, error: action.error }),
  [MessageTypes.UNMATCH_REQUEST]: endMatch,
  // Ended by the partner, a block, a suspension or an erased account: as an unmatch here.
  [MessageTypes.MATCH_ENDED]: endMatch,
  [MessageTypes.GOT_NEW_MESSAGE]: (state, action: ActionFor<'gotNewMessage'>) => {
    const { message } = action;
    // Without both ids the message cannot be filed, so the state is returned untouched.
    if (!message || message.id === undefined || message.matchId === undefined) return state;
    const old = state.data[message.matchId];
    const held = old?.ids ?? [];
    // A message delivered twice is stored once and keeps its place.
    const entry: MatchMessages = {
      ...old,
      data: { ...old?.data, [message.id]: message },
      ids: held.includes(message.id) ? held : [message.id, ...held],
    };
    const data = { ...state.data, [message.matchId]: entry };
    // The message of an ended match is still stored, but returning here keeps the match out of
    // `matches`.
    if (isUnmatched(state, message.matchId)) return merge(state, { data });
    // Only the sender has seen the newest message; the conversation moves to the inbox's top.
    const match = state.matches.data[message.matchId] ?? { id: message.matchId };
    // Replaces the text instead of adding to it: everyone but the sender has to see the match
    // again, so "3,8" becomes "3" when member 3 writes.
    const seenIds = seenText(message.userId);
    const known = match.lastMessage;
    // Equal times count as newer. A message without `createdAt` does too, so it moves the
    // conversation up, but with no time to compare later it does not become `lastMessage`.
    const newer = !known || !message.createdAt || known.createdAt <= message.createdAt;
    const lastMessage =
      newer && message.createdAt
        ? {
            id: message.id,
            userId: message.userId,
            text: message.text,
            createdAt: message.createdAt,
          }
        : known;
    // An unlisted match gets its record updated but no place in `ids`. A listed one moves to the
    // front: a new message for 7 turns 4, 7, 9 into 7, 4, 9. An older message arriving late leaves
    // the order alone.
    const listed = state.matches.ids.some((id) => Number(id) === Number(message.matchId));
    const matches = {
      data: { ...state.matches.data, [message.matchId]: { ...match, seenIds, lastMessage } },
      ids:
        listed && newer
          ? [message.matchId, ...state.matches.ids.filter((id) => Number(id) !== message.matchId)]
          : state.matches.ids,
    };
    return merge(state, { data, matches });
  },
  [MessageTypes.UPDATE_SEEN_IDS]: markSeenInStore,
  [MessageTypes.UPDATE_UNREAD_STATUS]: (state, action: ActionFor<'updateUnreadStatus'>) =>
    merge(state, { checkUnreadMessageOnFirstTimeOpenApp: action.value }),
});

interface WithMessage {
  message: MessageState;
}

/**
 * Reading the unread state needs the user slice too, since the store must know whose id to look
 * for in `seenIds`.
 */
interface WithMessageAndUser extends WithMessage {
  user: { data?: Pick<UserRecord, 'id'> | null };
}

// Selectors take the whole store.
export const MessageSelectors = {
  getData: (state: WithMessage) => state.message.data,
  getMatches: (state: WithMessage) => state.message.matches,
  // Every match held counts, listed or not; nobody signed in sees no dot.
  getUnreadStatus: (state: WithMessageAndUser): boolean => {
    const me = state.user?.data?.id;
    // Compared with undefined and null rather than by truthiness, so an id of 0 would still count
    // as a member.
    if (me === undefined || me === null) return false;
    // A match without any `seenIds` counts as unread, because `isSeenBy` is false for it.
    return Object.values(state.message.matches.data).some((match) => !isSeenBy(match, me));
  },
  // With no match id the answer is false, so a caller that has no match yet is not told it has
  // ended.
  isEnded: (state: WithMessage, matchId: number | undefined): boolean =>
    matchId !== undefined && isUnmatched(state.message, matchId),
  // Gives text for an unknown match as well, so callers need no check for undefined.
  getSeenIds: (state: WithMessage, matchId: number): string =>
    seenText(state.message.matches.data[matchId]?.seenIds),
};
