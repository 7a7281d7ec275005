/*
 * Loads one page of a rose list and puts it in the store under the tab that asked. The tab chooses
 * the service call: received gifts are queried for the signed-in member, rankings by gender. Every
 * way out, including an unknown tab or a thrown error, puts a success or failure action naming the
 * tab.
 */
import { call, put, select } from 'typed-redux-saga';

import { errorMessage } from '../services/errors';
import type { RoseApi } from '../services/RoseApi';
import type { Query } from '../services/types';
import { nextSkip } from '../store/pagedMaps';
import {
  ROSE_TABS,
  RoseActions,
  RoseSelectors,
  type RoseAction,
  type RoseTab,
} from '../store/RoseRedux';
import { UserSelectors } from '../store/UserRedux';
import { NO_MEMBER, pageMessage } from './answers';

type Of<T extends RoseAction['type']> = Extract<RoseAction, { type: T }>;

export { NO_MEMBER };

export function rankingQuery(base: Query, gender: 'male' | 'female'): Query {
  // `base` is spread first so that its sort by id is replaced, while its `$skip` survives and
  // paging still works.
  return {
    ...base,
    totalReceivedRoses: { $ne: 0 },
    gender,
    $sort: { totalReceivedRoses: -1 },
    isSkipHook: true,
  };
}

// One tab's page: gifts received (newest first) or a ranking by roses received.
export function* getList(api: RoseApi, action: Of<'Rose/GET_LIST_REQUEST'>) {
  const tab = action.tab as RoseTab;
  const isNextPage = action.isNextPage === true;
  // Without this check an unknown tab would fall through to the last branch and load the female
  // ranking.
  if (!ROSE_TABS.includes(tab)) {
    yield* put(RoseActions.getListFailure(tab, `Unknown list "${String(tab)}"`));
    return;
  }
  try {
    const lists = yield* select(RoseSelectors.getData);
    const base: Query = { $sort: { id: -1 }, $skip: isNextPage ? nextSkip(lists[tab]) : 0 };
    let response;
    if (tab === 'RECEIVED') {
      const memberId = yield* select(UserSelectors.getId);
      // Only received gifts need a member; rankings load without one.
      if (memberId === undefined) {
        yield* put(RoseActions.getListFailure(tab, NO_MEMBER));
        return;
      }
      response = yield* call([api, api.getList], { query: { ...base, toUserId: memberId } });
    } else {
      const gender = tab === 'MEN_RANKING' ? 'male' : 'female';
      response = yield* call([api, api.getListRanking], { query: rankingQuery(base, gender) });
    }
    // An empty page is an answer too: no roses (or no more).
    if (response && Array.isArray(response.data)) {
      yield* put(RoseActions.getListSuccess(response, tab, isNextPage));
    } else {
      yield* put(RoseActions.getListFailure(tab, pageMessage(response) as string));
    }
  } catch (error) {
    yield* put(RoseActions.getListFailure(tab, errorMessage(error) as string));
  }
}
