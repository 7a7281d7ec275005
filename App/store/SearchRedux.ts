import { isLastPage } from './pagedMaps';
import type { InteractionType, ResultPage, UserRecord } from '../services/types';
import { typedActionTable } from './createActionTable';
import { createReducer, merge } from './createReducer';

// A query record for "users" find: field conditions plus `$skip` on next pages.
export type SearchFilters = Record<string, unknown>;

// No page held: `{}` before the first search, `[]` while a search runs, absent after an empty one.
export type SearchResult = HeldPage | readonly UserRecord[] | Record<string, never>;

// The results so far, in the shape of a page; `ended` once the service had nothing more.
export type HeldPage = ResultPage<UserRecord> & { ended?: boolean };

export interface SearchState {
  data?: SearchResult;
  fetching?: boolean;
  payload?: SearchFilters;
  error?: string;
  filters: SearchFilters;
  // The search that could not be made (a failure with an error; finding nobody is none), to be
  // asked again as it was.
  failed?: { payload?: SearchFilters };
  // The last further page asked for could not be loaded; the held rows stay.
  nextPageFailed?: boolean;
}

/**
 * The first call fixes the value types, the second infers prefix and rows from its arguments. The
 * empty prefix makes the types bare names such as `SEARCH_REQUEST`.
 */
const table = typedActionTable<{
  searchRequest: [payload?: SearchFilters];
  searchSuccess: [data: ResultPage<UserRecord>];
  searchFailure: [error?: string];
  setInteractedWith: [user: UserRecord, toUser: UserRecord, interactionType: InteractionType];
  updateFilters: [filters: SearchFilters];
  getNextPageRequest: [];
  getNextPageSuccess: [data: ResultPage<UserRecord>];
  getNextPageError: [error?: string];
}>()('', {
  searchRequest: ['payload'],
  searchSuccess: ['data'],
  searchFailure: ['error'],
  setInteractedWith: ['user', 'toUser', 'interactionType'],
  updateFilters: ['filters'],
  getNextPageRequest: [],
  getNextPageSuccess: ['data'],
  getNextPageError: ['error'],
});

export const SearchTypes = table.Types;
export const SearchActions = table.Creators;

type Creators = typeof SearchActions;
export type SearchAction = ReturnType<Creators[keyof Creators]>;
type ActionFor<K extends keyof Creators> = ReturnType<Creators[K]>;

export const SEARCH_INITIAL_STATE: SearchState = { data: {}, filters: {} };

// The held page, when there is one (an array or an empty record is no page).
export function heldPage(data: SearchResult | undefined): HeldPage | undefined {
  if (!data || Array.isArray(data)) return undefined;
  const page = data as Partial<HeldPage>;
  return Array.isArray(page.data) ? (page as HeldPage) : undefined;
}

export const searchReducer = createReducer<SearchState>(SEARCH_INITIAL_STATE, {
  [SearchTypes.SEARCH_REQUEST]: (state, action: ActionFor<'searchRequest'>) =>
    merge(state, {
      fetching: true,
      payload: action.payload,
      data: [],
      failed: undefined,
      nextPageFailed: undefined,
    }),
  [SearchTypes.SEARCH_SUCCESS]: (state, action: ActionFor<'searchSuccess'>) =>
    merge(state, {
      fetching: false,
      error: undefined,
      data: { ...action.data, ended: isLastPage(action.data) },
    }),
  [SearchTypes.SEARCH_FAILURE]: (state, action: ActionFor<'searchFailure'>) =>
    merge(state, {
      fetching: false,
      error: action.error,
      payload: undefined,
      data: undefined,
      failed: action.error === undefined ? undefined : { payload: state.payload },
    }),
  [SearchTypes.SET_INTERACTED_WITH]: (state, action: ActionFor<'setInteractedWith'>) => {
    const page = heldPage(state.data);
    const { id } = action.toUser;
    if (!page) return state;
    const rest = page.data.filter((member) => member.id !== id);
    return rest.length === page.data.length
      ? state
      : merge(state, { data: { ...page, data: rest } });
  },
  [SearchTypes.UPDATE_FILTERS]: (state, action: ActionFor<'updateFilters'>) =>
    merge(state, { filters: action.filters }),
  [SearchTypes.GET_NEXT_PAGE_REQUEST]: (state) =>
    merge(state, { fetching: true, nextPageFailed: undefined }),
  [SearchTypes.GET_NEXT_PAGE_SUCCESS]: (state, action: ActionFor<'getNextPageSuccess'>) => {
    const page = action.data;
    const combined = [...(heldPage(state.data)?.data ?? []), ...page.data];
    return merge(state, {
      fetching: false,
      error: undefined,
      data: { ...page, data: combined, skip: combined.length, ended: isLastPage(page) },
    });
  },
  [SearchTypes.GET_NEXT_PAGE_ERROR]: (state, action: ActionFor<'getNextPageError'>) =>
    merge(state, { fetching: false, error: action.error, nextPageFailed: true }),
});

/**
 * One shared array, so `getData` returns the same reference on each call without a page; a fresh
 * `[]` would look like a change to `useSelector`.
 */
const EMPTY: readonly UserRecord[] = [];

interface WithSearch {
  search: SearchState;
}

// Selectors take the whole store.
export const SearchSelectors = {
  getData: (state: WithSearch): readonly UserRecord[] => heldPage(state.search.data)?.data ?? EMPTY,
  getFilters: (state: WithSearch): SearchFilters => state.search.filters,
  getPage: (state: WithSearch): HeldPage | undefined => heldPage(state.search.data),
  getFetching: (state: WithSearch): boolean => state.search.fetching === true,
  getFailedSearch: (state: WithSearch) => state.search.failed,
  getNextPageFailed: (state: WithSearch): boolean => state.search.nextPageFailed === true,
  // A search has started and not yet answered (its request empties the list to `[]`).
  isSearching: (state: WithSearch): boolean => Array.isArray(state.search.data),
};
