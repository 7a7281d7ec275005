/*
 * Holds the received gifts and the two rankings as three paged lists in one slice, together with
 * the actions that ask for them and file the answers. A request records its tab and turns
 * `fetching` on; the answer, good or bad, names its own tab again, so it lands in the right list
 * even when another tab was asked for in between. `fetching` and `error` are shared by the tabs,
 * while rows, page fields and the `failed` mark belong to one list.
 */
import type { OrderedPagedMap, ResultPage, RoseRecord, UserRecord } from '../services/types';
import { typedActionTable } from './createActionTable';
import { createReducer, merge } from './createReducer';
import { normalise, pageFields } from './pagedMaps';

export const RoseTabs = {
  RECEIVED: 'RECEIVED',
  MEN_RANKING: 'MEN_RANKING',
  WOMEN_RANKING: 'WOMEN_RANKING',
} as const;
export type RoseTab = (typeof RoseTabs)[keyof typeof RoseTabs];
export const ROSE_TABS: readonly RoseTab[] = ['RECEIVED', 'MEN_RANKING', 'WOMEN_RANKING'];

// The received list holds gifts; the rankings hold members.
export type RoseListRecord = RoseRecord | UserRecord;

const { Types, Creators } = typedActionTable<{
  getListRequest: [tab: RoseTab, isNextPage: boolean];
  getListSuccess: [response: ResultPage<RoseListRecord>, tab: RoseTab, isNextPage: boolean];
  getListFailure: [tab: RoseTab, error: string | undefined];
}>()('Rose/', {
  getListRequest: ['tab', 'isNextPage'],
  getListSuccess: ['response', 'tab', 'isNextPage'],
  getListFailure: ['tab', 'error'],
});

export const RoseTypes = Types;
export const RoseActions = Creators;
export type RoseAction = ReturnType<(typeof Creators)[keyof typeof Creators]>;

export interface RoseLists {
  RECEIVED: OrderedPagedMap<RoseRecord>;
  MEN_RANKING: OrderedPagedMap<UserRecord>;
  WOMEN_RANKING: OrderedPagedMap<UserRecord>;
}

export interface RoseState {
  data: RoseLists;
  fetching: boolean;
  payload?: unknown;
  tab?: RoseTab;
  error?: string;
  isNextPage?: boolean;
}

/**
 * The three lists start from this same object, which works because the reducer replaces a list and
 * does not write into it. With `never` as its record type it fits gifts and members alike.
 */
export const ROSE_EMPTY_LIST: OrderedPagedMap<never> = {
  limit: 10,
  skip: 0,
  data: {},
  total: 0,
  ids: [],
};

export const ROSE_INITIAL_STATE: RoseState = {
  data: {
    RECEIVED: ROSE_EMPTY_LIST,
    MEN_RANKING: ROSE_EMPTY_LIST,
    WOMEN_RANKING: ROSE_EMPTY_LIST,
  },
  fetching: false,
};

type Of<K extends keyof typeof Creators> = ReturnType<(typeof Creators)[K]>;

export const roseReducer = createReducer<RoseState>(ROSE_INITIAL_STATE, {
  [Types.GET_LIST_REQUEST]: (state, { tab, isNextPage }: Of<'getListRequest'>) =>
    merge(state, { fetching: true, tab, isNextPage, payload: undefined }),
  [Types.GET_LIST_SUCCESS]: (state, { response, tab, isNextPage }: Of<'getListSuccess'>) => {
    // The tab is known only at run time, so the compiler cannot tell which kind of record the list
    // holds; the cast widens it to either.
    const old = state.data[tab] as OrderedPagedMap<RoseListRecord>;
    const { data, ids } = normalise(response.data);
    // Built afresh and not spread from `old`, so a `failed` mark left by an earlier failure goes
    // away here.
    const entry: OrderedPagedMap<RoseListRecord> = {
      ...pageFields(response),
      data: isNextPage ? { ...old.data, ...data } : data,
      ids: isNextPage ? [...old.ids, ...ids] : ids,
    };
    return merge(state, {
      data: { ...state.data, [tab]: entry },
      fetching: false,
      error: undefined,
    });
  },
  // The tab's rows loaded so far stay: a failed page takes nothing away.
  [Types.GET_LIST_FAILURE]: (state, { tab, error }: Of<'getListFailure'>) =>
    merge(state, {
      fetching: false,
      error,
      payload: undefined,
      data: { ...state.data, [tab]: { ...state.data[tab], failed: true } },
    }),
});

type Root = { rose: RoseState };

export const RoseSelectors = {
  getData: (root: Root) => root.rose.data,
  isFetching: (root: Root) => root.rose.fetching,
};
