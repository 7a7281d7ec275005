/*
 * Holds two paged lists, the likes given and the likes received, each with its own loading flag.
 * Page actions carry a `dataType` that `listOf` and `update` turn into one of the two lists: a
 * first page replaces the list and a next page is appended to it. The reducer also listens to the
 * search slice's `SET_INTERACTED_WITH`, so that a like or super like shows up here without loading
 * the lists again. That path adds or changes a given entry and marks matching received entries as
 * liked back.
 */
import type { InteractionRecord, ResultPage } from '../services/types';
import { typedActionTable } from './createActionTable';
import { createReducer, merge } from './createReducer';
import { isLastPage } from './pagedMaps';
import { SearchTypes, type SearchAction } from './SearchRedux';

// "liked": the likes given; anything else: the likes received.
export type InteractionDataType = 'liked' | 'beLiked' | (string & {});

export type InteractionQuery = Record<string, unknown>;
export type { InteractionRecord };

// A page record grown page by page; before any page only `data` is set.
export type InteractionList = Partial<Omit<ResultPage<InteractionRecord>, 'data'>> & {
  data: InteractionRecord[];
  // The service has nothing after the last page loaded.
  ended?: boolean;
  // The last page asked for could not be loaded.
  failed?: boolean;
};

export interface InteractionState {
  dataLiked: InteractionList;
  dataBeLiked: InteractionList;
  fetchingLiked: boolean;
  fetchingBeLiked: boolean;
  /**
   * The query of a first-page request, kept until that request succeeds or fails. Next-page
   * actions leave it alone.
   */
  payload?: InteractionQuery;
}

/**
 * Argument types here and field names below share one order. Every action needs its `dataType`,
 * since the reducer has no other way to know which list an answer belongs to.
 */
const table = typedActionTable<{
  getInteractionRequest: [payload: InteractionQuery, dataType: InteractionDataType];
  getInteractionSuccess: [data: ResultPage<InteractionRecord>, dataType: InteractionDataType];
  getInteractionFailure: [error: string | undefined, dataType: InteractionDataType];
  getNextPageRequest: [payload: InteractionQuery, dataType: InteractionDataType];
  getNextPageSuccess: [data: ResultPage<InteractionRecord>, dataType: InteractionDataType];
  getNextPageError: [error: string | undefined, dataType: InteractionDataType];
}>()('Interaction/', {
  getInteractionRequest: ['payload', 'dataType'],
  getInteractionSuccess: ['data', 'dataType'],
  getInteractionFailure: ['error', 'dataType'],
  getNextPageRequest: ['payload', 'dataType'],
  getNextPageSuccess: ['data', 'dataType'],
  getNextPageError: ['error', 'dataType'],
});

export const InteractionTypes = table.Types;
export const InteractionActions = table.Creators;

type Creators = typeof InteractionActions;
export type InteractionAction = ReturnType<Creators[keyof Creators]>;
type ActionFor<K extends keyof Creators> = ReturnType<Creators[K]>;
/**
 * Picks the one search action handled here by its literal `type`, which has no slice prefix. If
 * that literal stopped matching, `Extract` would give `never`.
 */
type InteractedWith = Extract<SearchAction, { type: 'SET_INTERACTED_WITH' }>;

/**
 * Builds a new object on each call, so the two lists never share one.
 */
const emptyList = (): InteractionList => ({ data: [] });

export const INTERACTION_INITIAL_STATE: InteractionState = {
  dataLiked: emptyList(),
  dataBeLiked: emptyList(),
  fetchingLiked: false,
  fetchingBeLiked: false,
};

/**
 * 86,400,000 milliseconds: a super like given on 1 March at 08:30 UTC expires on 2 March at 08:30
 * UTC.
 */
const SUPER_LIKE_LIFETIME_MS = 24 * 60 * 60 * 1000;

// The named list, or the received list for any other `dataType`.
function listOf(state: InteractionState, dataType: InteractionDataType | undefined) {
  // This must choose the same way as `update`. Were they to differ, a next page would be read from
  // one list and written to the other.
  return dataType === 'liked' ? state.dataLiked : state.dataBeLiked;
}

// Sets the loading flag, and the list when given, of the list `dataType` names.
function update(
  state: InteractionState,
  dataType: InteractionDataType | undefined,
  fetching: boolean,
  list?: InteractionList,
): InteractionState {
  // Spreading an undefined `list` adds no field, so the list held stays as it is when only the
  // flag is to change.
  return dataType === 'liked'
    ? merge(state, { fetchingLiked: fetching, ...(list && { dataLiked: list }) })
    : merge(state, { fetchingBeLiked: fetching, ...(list && { dataBeLiked: list }) });
}

// The member liked back: mark the likes received from them.
function markLikedBack(list: InteractionList, memberId: number | undefined): InteractionList {
  // With no like from this member the same list object is returned, so the received list does not
  // look changed.
  if (!list.data.some((entry) => entry.DoLike?.id === memberId)) return list;
  return {
    ...list,
    data: list.data.map((entry) =>
      entry.DoLike?.id === memberId ? { ...entry, isLikedBack: true } : entry,
    ),
  };
}

/**
 * Keeps a total the service gave, which may exceed the entries loaded: 12 stays 12 with three
 * entries held. An absent or zero total is replaced by the number of entries.
 */
function withTotal(list: InteractionList, data: InteractionRecord[]): InteractionList {
  return { ...list, data, total: list.total ? list.total : data.length };
}

/**
 * Appends without looking for an earlier entry, so a member already listed appears twice. Both
 * lists change in one merge, and no state exists with only one of them updated.
 */
function applyLike(state: InteractionState, action: InteractedWith, now: Date): InteractionState {
  const { toUser } = action;
  const entry: InteractionRecord = {
    toUserId: toUser.id,
    type: 1,
    isLikedBack: true,
    DoLike: action.user,
    BeLiked: toUser,
    updatedAt: now.toISOString(),
  };
  return merge(state, {
    dataBeLiked: markLikedBack(state.dataBeLiked, toUser.id),
    dataLiked: withTotal(state.dataLiked, [...state.dataLiked.data, entry]),
  });
}

/**
 * Unlike a plain like, this first looks for the member among the likes given and upgrades what it
 * finds, keeping its place and its `updatedAt`. A new entry is appended only if there is none.
 */
function applySuperLike(
  state: InteractionState,
  action: InteractedWith,
  now: Date,
): InteractionState {
  const { toUser } = action;
  const superLikeExpireTime = new Date(now.getTime() + SUPER_LIKE_LIFETIME_MS).toISOString();
  const given = state.dataLiked.data;
  // The lookup goes by the nested `BeLiked` record, not by `toUserId`, and the map below must use
  // the same test.
  const known = given.some((entry) => entry.BeLiked?.id === toUser.id);
  const data: InteractionRecord[] = known
    ? given.map((entry) =>
        entry.BeLiked?.id === toUser.id ? { ...entry, type: 2, superLikeExpireTime } : entry,
      )
    : [
        ...given,
        {
          toUserId: toUser.id,
          type: 2,
          superLikeExpireTime,
          DoLike: action.user,
          BeLiked: toUser,
          updatedAt: now.toISOString(),
        },
      ];
  // After an upgrade the number of entries is unchanged; after an append a total already set still
  // stays as it was.
  return merge(state, {
    dataBeLiked: markLikedBack(state.dataBeLiked, toUser.id),
    dataLiked: withTotal(state.dataLiked, data),
  });
}

export const interactionReducer = createReducer<InteractionState>(INTERACTION_INITIAL_STATE, {
  // Swapping in an empty list also drops the old `total`, `skip`, `ended` and `failed`, so nothing
  // from the previous query survives into the new one.
  [InteractionTypes.GET_INTERACTION_REQUEST]: (state, action: ActionFor<'getInteractionRequest'>) =>
    update(merge(state, { payload: action.payload }), action.dataType, true, emptyList()),
  // The page becomes the whole list, with its own total, limit and skip, and without a `failed`
  // mark.
  [InteractionTypes.GET_INTERACTION_SUCCESS]: (state, action: ActionFor<'getInteractionSuccess'>) =>
    update(merge(state, { payload: undefined }), action.dataType, false, {
      ...action.data,
      ended: isLastPage(action.data),
    }),
  // The error text is not stored; `failed` on the emptied list is what tells a failure from a list
  // that has no entries.
  [InteractionTypes.GET_INTERACTION_FAILURE]: (state, action: ActionFor<'getInteractionFailure'>) =>
    update(merge(state, { payload: undefined }), action.dataType, false, {
      ...emptyList(),
      failed: true,
    }),
  // The entries stay visible while the next page loads. A name other than these two returns the
  // state unchanged, whereas `update` would treat it as the received list.
  [InteractionTypes.GET_NEXT_PAGE_REQUEST]: (state, action: ActionFor<'getNextPageRequest'>) => {
    if (action.dataType === 'liked') return merge(state, { fetchingLiked: true });
    if (action.dataType === 'beLiked') return merge(state, { fetchingBeLiked: true });
    return state;
  },
  [InteractionTypes.GET_NEXT_PAGE_SUCCESS]: (state, action: ActionFor<'getNextPageSuccess'>) => {
    const held = listOf(state, action.dataType);
    const data = [...held.data, ...action.data.data];
    const ended = isLastPage(action.data);
    // `total` and `limit` come from the list held, not from the new page. `skip` counts the
    // entries now held: two held and one added give 3. A success also lifts an earlier `failed`.
    const list = { ...held, data, skip: data.length, ended, failed: false };
    return update(state, action.dataType, false, list);
  },
  // The entries loaded so far stay.
  [InteractionTypes.GET_NEXT_PAGE_ERROR]: (state, action: ActionFor<'getNextPageError'>) =>
    update(state, action.dataType, false, { ...listOf(state, action.dataType), failed: true }),
  // The time is read once here and handed on, so `updatedAt` and the expiry of one super like come
  // from the same instant. Any other interaction type returns the same state object.
  [SearchTypes.SET_INTERACTED_WITH]: (state, action: InteractedWith) => {
    if (action.interactionType === 1) return applyLike(state, action, new Date());
    if (action.interactionType === 2) return applySuperLike(state, action, new Date());
    return state;
  },
});

interface WithInteraction {
  interaction: InteractionState;
}

/**
 * One shared array, so a selector falling back to it returns the same reference each time and does
 * not look like a change.
 */
const EMPTY: readonly InteractionRecord[] = [];

// Selectors take the whole store.
export const InteractionSelectors = {
  getDataLiked: (state: WithInteraction): readonly InteractionRecord[] =>
    state.interaction.dataLiked?.data ?? EMPTY,
  getDataBeLiked: (state: WithInteraction): readonly InteractionRecord[] =>
    state.interaction.dataBeLiked?.data ?? EMPTY,
  // The list a `dataType` names, as `getNextPage` counts it.
  getList: (state: WithInteraction, dataType: InteractionDataType | undefined): InteractionList =>
    listOf(state.interaction, dataType),
};
