import { call, put, race, select, take } from 'typed-redux-saga';

import { takeTokenSearch } from '../services/tokenRequests';
import type { ResultPage, UserRecord } from '../services/types';
import { AuthSelectors } from '../store/AuthRedux';
import {
  SearchActions,
  SearchSelectors,
  SearchTypes,
  type SearchAction,
  type SearchFilters,
} from '../store/SearchRedux';
import { UserSelectors } from '../store/UserRedux';
import { answerMessage, errorMessage, foundPage, isPage, type Received } from './answers';

// What these workers use of `SearchApi`.
export interface SearchWorkerApi {
  searchWithFilters(query: SearchFilters): Promise<Received<ResultPage<UserRecord>>>;
}

// Fewer members than this left in the list asks for the next page.
const TOP_UP_BELOW = 5;

type RequestAction = ReturnType<typeof SearchActions.searchRequest>;

// Other gender, own city; the filter record's fields replace these.
export function buildSearchQuery(
  me: UserRecord | undefined,
  payload: SearchFilters | undefined,
): SearchFilters {
  const base: SearchFilters = {};
  if (me?.gender) base.gender = { $ne: me.gender };
  if (me?.city) base.city = me.city;
  return { ...base, ...payload };
}

const SEARCH_FAILED = 'The search could not be made';

export function* getSearch(api: SearchWorkerApi, action: RequestAction) {
  const me = yield* select(UserSelectors.getData);
  const query = buildSearchQuery(me ?? undefined, action.payload);
  // The first search may find its page already asked for at start-up (for the default query).
  const early = takeTokenSearch(yield* select(AuthSelectors.getAccessToken));
  try {
    const earlyPage =
      action.payload === undefined && me && early ? yield* call(() => early) : undefined;
    const answer = earlyPage ?? (yield* call([api, api.searchWithFilters], query));
    const page = foundPage(answer);
    if (page) {
      yield* put(SearchActions.updateFilters(query));
      yield* put(SearchActions.searchSuccess(page));
    } else if (isPage(answer)) {
      // Nobody found: no failure.
      yield* put(SearchActions.searchFailure());
    } else {
      yield* put(SearchActions.searchFailure(answerMessage(answer) ?? SEARCH_FAILED));
    }
  } catch (error) {
    // A lost connection or a refused query must not leave the list loading for ever.
    yield* put(SearchActions.searchFailure(errorMessage(error)));
  }
}

// A next page belongs to the search it continues: a search already running brings its own
// first page, and one started meanwhile makes the answer stale (it would mix two queries).
export function* getNextPage(api: SearchWorkerApi, _action?: SearchAction) {
  if (yield* select(SearchSelectors.isSearching)) return;
  const filters = yield* select(SearchSelectors.getFilters);
  const held = yield* select(SearchSelectors.getData);
  const query = { ...filters, $skip: held.length };
  try {
    const { answer, superseded } = yield* race({
      answer: call([api, api.searchWithFilters], query),
      superseded: take(SearchTypes.SEARCH_REQUEST),
    });
    if (superseded) return;
    // An empty page ends the results.
    if (isPage(answer)) yield* put(SearchActions.getNextPageSuccess(answer));
    else yield* put(SearchActions.getNextPageError(answerMessage(answer)));
  } catch (error) {
    yield* put(SearchActions.getNextPageError(errorMessage(error)));
  }
}

// Runs after the reducer has dropped the member acted on.
export function* setInteractedWith(_api?: SearchWorkerApi, _action?: SearchAction) {
  const held = yield* select(SearchSelectors.getData);
  if (held.length < TOP_UP_BELOW) yield* put(SearchActions.getNextPageRequest());
}
