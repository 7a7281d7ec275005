import { call, put, select } from 'typed-redux-saga';

import type { ResultPage } from '../services/types';
import {
  InteractionActions,
  InteractionSelectors,
  type InteractionQuery,
  type InteractionRecord,
} from '../store/InteractionRedux';
import { answerMessage, errorMessage, isPage, type Received } from './answers';

// What these workers use of `InteractionApi`.
export interface InteractionWorkerApi {
  getLikeList(query: InteractionQuery): Promise<Received<ResultPage<InteractionRecord>>>;
}

type RequestAction = ReturnType<typeof InteractionActions.getInteractionRequest>;
type NextPageAction = ReturnType<typeof InteractionActions.getNextPageRequest>;

export function* getInteraction(api: InteractionWorkerApi, action: RequestAction) {
  const { dataType } = action;
  try {
    const answer = yield* call([api, api.getLikeList], action.payload ?? {});
    // An empty page is an answer too: nobody (yet).
    if (isPage(answer)) yield* put(InteractionActions.getInteractionSuccess(answer, dataType));
    else yield* put(InteractionActions.getInteractionFailure(answerMessage(answer), dataType));
  } catch (error) {
    // Clears the list's loading flag; the screen says the list could not be loaded.
    yield* put(InteractionActions.getInteractionFailure(errorMessage(error), dataType));
  }
}

export function* getNextPage(api: InteractionWorkerApi, action: NextPageAction) {
  const { dataType } = action;
  const held = yield* select(InteractionSelectors.getList, dataType);
  // Entries added locally by a like count too.
  const query = { ...action.payload, $skip: held.data.length };
  try {
    const answer = yield* call([api, api.getLikeList], query);
    if (isPage(answer)) yield* put(InteractionActions.getNextPageSuccess(answer, dataType));
    else yield* put(InteractionActions.getNextPageError(answerMessage(answer), dataType));
  } catch (error) {
    yield* put(InteractionActions.getNextPageError(errorMessage(error), dataType));
  }
}
