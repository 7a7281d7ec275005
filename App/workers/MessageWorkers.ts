/*
 * Answers the store's requests for messages and matches by calling the service and putting the
 * outcome back as actions. The two loading workers take the same path: check the input, send the
 * query, let withData tell a usable answer from a failed one, and turn anything thrown into a
 * failure action. A further page of messages needs an earlier one in the store, since its offset
 * comes from there. Ending a match only logs its errors, and on success requests both interaction
 * lists again.
 */
import { call, put, select } from 'typed-redux-saga';

import type { MessageApi } from '../services/MessageApi';
import { InteractionActions } from '../store/InteractionRedux';
import { MessageActions, MessageSelectors } from '../store/MessageRedux';
import { UserSelectors } from '../store/UserRedux';
import { answerMessage, errorMessage, type Received } from './answers';
import { logger } from '../logging/logger';

// What these workers use of `MessageApi`.
export type MessageWorkerApi = Pick<
  MessageApi,
  'getMatchList' | 'unMatch' | 'getMessageByMatchId' | 'updateMatchSeenIds'
>;

type ListAction = ReturnType<typeof MessageActions.getListRequest>;
type MatchListAction = ReturnType<typeof MessageActions.getMatchListRequest>;
type UnmatchAction = ReturnType<typeof MessageActions.unmatchRequest>;

/**
 * Tests only that `data` is truthy: an empty list passes as a success, while a missing answer or
 * null data gives undefined.
 */
function withData<T extends Received<{ data: unknown }>>(answer: T): T | undefined {
  return answer && answer.data ? answer : undefined;
}

export function* getList(api: MessageWorkerApi, action: ListAction) {
  const { matchId, isNextPage } = action;
  try {
    // Thrown inside the try so that a missing id ends in getListFailure like any other error.
    if (matchId === undefined) throw new Error('No match to load messages for');
    const held = (yield* select(MessageSelectors.getData))[matchId];
    let $skip = 0;
    if (isNextPage) {
      if (typeof held?.skip !== 'number' || typeof held.limit !== 'number') {
        throw new Error(`No page of match ${matchId} loaded yet`);
      }
      // The offset follows the last page, not the number of messages held: skip 20 with limit 10
      // gives 30.
      $skip = held.skip + held.limit;
    }
    const query = { matchId, $sort: { createdAt: -1 }, $skip };
    const answer = yield* call([api, api.getMessageByMatchId], { query });
    const page = withData(answer);
    if (page) yield* put(MessageActions.getListSuccess(page, matchId, isNextPage));
    else yield* put(MessageActions.getListFailure(answerMessage(answer)));
  } catch (error) {
    yield* put(MessageActions.getListFailure(errorMessage(error)));
  }
}

export function* getMatchList(api: MessageWorkerApi, action: MatchListAction) {
  const userId = Number(action.userId);
  try {
    // A numeric string such as "42" is accepted, while undefined becomes NaN and ends in the
    // failure action.
    if (!Number.isFinite(userId)) throw new Error('No member to load matches for');
    // The member can stand on either side of a match.
    const query = { $or: [{ userId }, { toUserId: userId }] };
    const answer = yield* call([api, api.getMatchList], query);
    const page = withData(answer);
    if (page) yield* put(MessageActions.getMatchListSuccess(page));
    else yield* put(MessageActions.getMatchListFailure(answerMessage(answer)));
  } catch (error) {
    yield* put(MessageActions.getMatchListFailure(errorMessage(error)));
  }
}

// The reducer has already taken the match out of the inbox; a failure is not rolled back.
export function* unMatch(api: MessageWorkerApi, action: UnmatchAction) {
  const me = yield* select(UserSelectors.getData);
  try {
    if (action.matchId === undefined) throw new Error('No match to end');
    yield* call([api, api.unMatch], action.matchId);
    // The match has ended by now; without a member id there are just no lists to reload.
    if (me?.id === undefined || me.id === null) return;
    yield* put(InteractionActions.getInteractionRequest({ toUserId: me.id }, 'beLiked'));
    yield* put(InteractionActions.getInteractionRequest({ userId: me.id }, 'liked'));
  } catch (error) {
    logger.warn('Unmatch failed:', errorMessage(error));
  }
}
