/*
 * Loads one page of the member's visitors and reports it to the store as a success or failure
 * action. The offset for a further page is worked out from the list already in the store.
 */
import { call, put, select } from 'typed-redux-saga';

import { errorMessage } from '../services/errors';
import type { ViewsApi } from '../services/ViewsApi';
import { FootStepActions, FootStepSelectors, type FootStepAction } from '../store/FootStepRedux';
import { nextSkip } from '../store/pagedMaps';
import { UserSelectors } from '../store/UserRedux';
import { NO_MEMBER, pageMessage } from './answers';

type Of<T extends FootStepAction['type']> = Extract<FootStepAction, { type: T }>;

export { NO_MEMBER };

// The member's visitors, newest visit first; the service's page size applies.
export function* getList(api: ViewsApi, action: Of<'FootStep/GET_LIST_REQUEST'>) {
  // A missing flag counts as false, which asks for the first page with a skip of 0.
  const isNextPage = action.isNextPage === true;
  const list = yield* select(FootStepSelectors.getData);
  const memberId = yield* select(UserSelectors.getId);
  // Without a member id there is nobody to query for, so the request is never sent.
  if (memberId === undefined) {
    yield* put(FootStepActions.getListFailure(NO_MEMBER));
    return;
  }
  const query = {
    toUserId: memberId,
    $sort: { updatedAt: -1 },
    $skip: isNextPage ? nextSkip(list) : 0,
  };
  try {
    const response = yield* call([api, api.getList], { query });
    // An empty page is an answer too: nobody (or nobody more) visited.
    if (response && Array.isArray(response.data)) {
      yield* put(FootStepActions.getListSuccess(response, isNextPage));
    } else {
      yield* put(FootStepActions.getListFailure(pageMessage(response) as string));
    }
  } catch (error) {
    // A thrown error becomes a failure action too, so it does not escape from this worker.
    yield* put(FootStepActions.getListFailure(errorMessage(error) as string));
  }
}
