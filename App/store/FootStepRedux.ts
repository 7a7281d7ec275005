import type { FootprintRecord, PagedMap, ResultPage } from '../services/types';
import { typedActionTable } from './createActionTable';
import { createReducer, merge } from './createReducer';
import { normalise, pageFields } from './pagedMaps';

const { Types, Creators } = typedActionTable<{
  getListRequest: [isNextPage: boolean];
  getListSuccess: [response: ResultPage<FootprintRecord>, isNextPage: boolean];
  getListFailure: [error: string | undefined];
}>()('FootStep/', {
  getListRequest: ['isNextPage'],
  getListSuccess: ['response', 'isNextPage'],
  getListFailure: ['error'],
});

export const FootStepTypes = Types;
export const FootStepActions = Creators;
export type FootStepAction = ReturnType<(typeof Creators)[keyof typeof Creators]>;

export interface FootStepState {
  data: PagedMap<FootprintRecord>;
  fetching: boolean;
  payload?: unknown;
  error?: string;
  isNextPage?: boolean;
}

export const FOOT_STEP_EMPTY_LIST: PagedMap<FootprintRecord> = {
  limit: 10,
  skip: 0,
  data: {},
  total: 0,
};

export const FOOT_STEP_INITIAL_STATE: FootStepState = {
  data: FOOT_STEP_EMPTY_LIST,
  fetching: false,
};

type Of<K extends keyof typeof Creators> = ReturnType<(typeof Creators)[K]>;

export const footStepReducer = createReducer<FootStepState>(FOOT_STEP_INITIAL_STATE, {
  [Types.GET_LIST_REQUEST]: (state, { isNextPage }: Of<'getListRequest'>) =>
    merge(state, { fetching: true, payload: undefined, isNextPage }),
  [Types.GET_LIST_SUCCESS]: (state, { response, isNextPage }: Of<'getListSuccess'>) => {
    const { data } = normalise(response.data);
    return merge(state, {
      data: {
        ...pageFields(response),
        data: isNextPage ? { ...state.data.data, ...data } : data,
      },
      fetching: false,
      error: undefined,
    });
  },
  // The visits loaded so far stay: a failed page takes nothing away.
  [Types.GET_LIST_FAILURE]: (state, { error }: Of<'getListFailure'>) =>
    merge(state, { fetching: false, error: error ?? 'failed', payload: undefined }),
});

type Root = { footStep: FootStepState };

// Visits newest first. One record stands for each visitor and a repeat visit only bumps its
// `updatedAt`, so the visit id says when someone first came, not when they last did. The ISO
// texts of the service compare in time order; the id settles a tie.
export function footprintsNewestFirst(list: PagedMap<FootprintRecord>): FootprintRecord[] {
  return Object.values(list.data).sort((a, b) => {
    const byTime = (b.updatedAt ?? '').localeCompare(a.updatedAt ?? '');
    return byTime !== 0 ? byTime : b.id - a.id;
  });
}

export const FootStepSelectors = {
  getData: (root: Root) => root.footStep.data,
  isFetching: (root: Root) => root.footStep.fetching,
  // The last page asked for could not be loaded.
  hasFailed: (root: Root) => root.footStep.error !== undefined,
};
