/**
 * @jest-environment ./App/testing/nodeEnvironment.js
 */
import type { Connection } from '../services/connection';
import { InteractionApi } from '../services/InteractionApi';
import { SearchApi } from '../services/SearchApi';
import type { UserRecord } from '../services/types';
import {
  runAdmin,
  signUpMember,
  startService,
  type RunningService,
} from '../testing/serviceHarness';
import { startTokenRequests, takeTokenMember, takeTokenSearch } from '../services/tokenRequests';
import { UserApi } from '../services/UserApi';
import { UserActions, UserTypes } from '../store/UserRedux';
import { SearchActions, SearchSelectors, SearchTypes } from '../store/SearchRedux';
import { signedInConnection } from '../testing/connections';
import { workerTestStore } from '../testing/workerTestStore';

jest.setTimeout(240000);

const BANGKOK = 'Bangkok, Thailand';
const HANOI = 'Hanoi, Vietnam';

let service: RunningService;
let connection: Connection;
let me: UserRecord;
let myToken: string;
let bangkokWomen: number[];
let hanoiWomen: number[];

beforeAll(async () => {
  service = await startService();
  // The searcher signs up first but is approved last, and the connection is opened only after that
  // approval.
  const searcher = await signUpMember(service.url, {
    name: 'Somchai',
    gender: 'male',
    city: BANGKOK,
  });
  // Passing `approve` as false leaves a member waiting for approval. 'Pending Ploy' is such a
  // member: right gender and city, yet in none of the expected lists.
  const join = async (name: string, gender: 'male' | 'female', city: string, approve = true) => {
    const member = await signUpMember(service.url, { name, gender, city });
    if (approve) await runAdmin(service.dataDir, 'approve', String(member.userId));
    return member.userId;
  };
  bangkokWomen = [];
  // Twelve women are more than the 10 of one page, so a second page exists to be asked for.
  for (let i = 1; i <= 12; i += 1) bangkokWomen.push(await join(`Mali ${i}`, 'female', BANGKOK));
  hanoiWomen = [await join('Lan', 'female', HANOI), await join('Hoa', 'female', HANOI)];
  // Same city but the searcher's own gender. His id is not kept, since a result that contains him
  // has to fail the test.
  await join('Niran', 'male', BANGKOK);
  await join('Pending Ploy', 'female', BANGKOK, false);
  await runAdmin(service.dataDir, 'approve', String(searcher.userId));
  connection = await signedInConnection(service.url, searcher.accessToken);
  me = { id: searcher.userId, gender: 'male', city: BANGKOK };
  myToken = searcher.accessToken;
});

afterAll(async () => {
  connection?.close();
  await service?.stop();
});

/**
 * Builds a store with its own spied `SearchApi`. Sign-in data is passed along only when a token is
 * given; the tests of the start-up page need it, the others run without. `ids` and `lastQuery`
 * read the current state on each call, so they can be used again after further actions.
 */
function searchStore(signedInWith?: string) {
  const api = SearchApi.create(connection);
  const queries = jest.spyOn(api, 'searchWithFilters');
  const auth = signedInWith
    ? { accessToken: signedInWith, payload: { userId: me.id ?? 0 } }
    : undefined;
  const store = workerTestStore(me, connection, { SearchApi: api }, auth);
  const ids = () => SearchSelectors.getData(store.getState()).map((member) => member.id);
  return { store, queries, ids, lastQuery: () => queries.mock.calls.at(-1)?.[0] };
}

/**
 * A function, because `myToken` is still unset when the test tables are built.
 */
const myTokenOf = () => myToken;

/**
 * Sorts a copy by number, so comparing two sets of ids leaves the caller's order alone.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);

describe('getSearch', () => {
  it.each([
    [
      'no filter record: other gender in the own city',
      undefined,
      { gender: { $ne: 'male' }, city: BANGKOK },
      () => bangkokWomen,
    ],
    [
      'a city $in record: the own city no longer restricts',
      { city: { $in: [HANOI] } },
      { gender: { $ne: 'male' }, city: { $in: [HANOI] } },
      () => hanoiWomen,
    ],
  ])('%s', async (_, payload, query, expected) => {
    const { store, ids, lastQuery } = searchStore();
    store.dispatch(SearchActions.searchRequest(payload));
    await store.until(SearchTypes.SEARCH_SUCCESS);
    // The searcher is male, so the gender condition becomes `$ne: 'male'`. His own city is added
    // only when the payload brings no city of its own.
    expect(lastQuery()).toEqual(query);
    expect(store.getState().search.filters).toEqual(query);
    const found = ids();
    expect(found.every((id) => expected().includes(id))).toBe(true);
    // One page holds at most 10: twelve women in Bangkok give 10 results, two in Hanoi give 2.
    expect(found).toHaveLength(Math.min(10, expected().length));
    store.stop();
  });

  it('a search that finds nobody leaves no page and the filters of the last good search', async () => {
    const { store } = searchStore();
    store.dispatch(SearchActions.searchRequest());
    await store.until(SearchTypes.SEARCH_SUCCESS);
    const filters = store.getState().search.filters;

    store.dispatch(SearchActions.searchRequest({ city: { $in: ['Singapore'] } }));
    await store.until(SearchTypes.SEARCH_FAILURE);
    const state = store.getState().search;
    // The failed search drops the old page instead of keeping it, and the selector turns the
    // missing page into an empty list.
    expect(state.data).toBeUndefined();
    expect(state.fetching).toBe(false);
    expect(SearchSelectors.getData(store.getState())).toEqual([]);
    // Compared by identity: the failure leaves the very same filter object in place, not an equal
    // one.
    expect(state.filters).toBe(filters);
    store.stop();
  });

  // Runs before the paging tests act on members, so the dropped page would hold two.
  it('a next page of the previous search never lands in a new one', async () => {
    const { store, queries, ids } = searchStore();
    // Waits until the service calls made so far have settled, failed ones included, and then for
    // one timer turn, so the workers can handle the answers. Without it, the checks that something
    // did not happen could pass too early.
    const answered = async () => {
      await Promise.allSettled(queries.mock.results.map((result) => result.value));
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    store.dispatch(SearchActions.searchRequest());
    await store.until(SearchTypes.SEARCH_SUCCESS);

    // Asked for, then overtaken by a search that finds nobody.
    store.dispatch(SearchActions.getNextPageRequest());
    store.dispatch(SearchActions.searchRequest({ city: { $in: ['Singapore'] } }));
    await store.until(SearchTypes.SEARCH_FAILURE);
    await answered();
    // First search, next page and overtaking search make three. The page really was asked for, so
    // its absence from the store means the answer was dropped.
    expect(queries).toHaveBeenCalledTimes(3);
    expect(ids()).toEqual([]);
    expect(store.types()).not.toContain(SearchTypes.GET_NEXT_PAGE_SUCCESS);

    // A top-up while a search runs is served by that search.
    store.dispatch(SearchActions.searchRequest());
    // Nobody is held at this moment, which is below the top-up limit, so this would normally ask
    // for a page.
    store.dispatch(SearchActions.setInteractedWith(me, { id: hanoiWomen[0] }, 0));
    // The first search of this test already succeeded, so the wait is for the second success.
    await store.until(SearchTypes.SEARCH_SUCCESS, 2);
    await answered();
    // The new search is the fourth call; a top-up that ran beside it would have made a fifth.
    expect(queries).toHaveBeenCalledTimes(4);
    expect(ids()).toHaveLength(10);
    expect(store.types()).not.toContain(SearchTypes.GET_NEXT_PAGE_SUCCESS);
    expect(store.getState().search.fetching).toBe(false);
    store.stop();
  });
});

describe('the first page asked for at start-up with the saved token', () => {
  // Stands in for the network call: this one fails outright, while the next one gets an answer
  // with status 401.
  const refused = () => Promise.reject(new TypeError('Failed to fetch'));
  const unauthorised = async () => new Response('{"name":"NotAuthenticated"}', { status: 401 });

  it("is the grid's first page: the same members in the same order, no second request", async () => {
    // The baseline: a store that searches in the ordinary way, whose members and state the early
    // page has to match.
    const plain = searchStore(myToken);
    plain.store.dispatch(SearchActions.searchRequest());
    await plain.store.until(SearchTypes.SEARCH_SUCCESS);
    plain.store.stop();

    // Has to run before the store searches, so that the early answer is there to be taken.
    startTokenRequests(service.url, myToken);
    const early = searchStore(myToken);
    early.store.dispatch(SearchActions.searchRequest());
    await early.store.until(SearchTypes.SEARCH_SUCCESS);
    // The search succeeded without the store's own API being called, so the page can only have
    // come from the start-up request.
    expect(early.queries).not.toHaveBeenCalled();
    expect(early.ids()).toEqual(plain.ids());
    expect(early.store.getState().search).toEqual(plain.store.getState().search);
    early.store.stop();
  });

  // Each row spoils one thing the early page depends on: its answer, its token or the plain first
  // search. In every case the grid must fall back to one request of its own.
  it.each([
    ['a request that failed', myTokenOf, refused, undefined],
    ['a request the service refused', myTokenOf, unauthorised, undefined],
    ["another member's token", () => 'another token', undefined, undefined],
    ['a filtered first search', myTokenOf, undefined, { city: { $in: [HANOI] } }],
  ])('%s: the grid asks the service itself', async (_, token, fetchPage, payload) => {
    startTokenRequests(service.url, token(), fetchPage);
    const { store, queries, lastQuery } = searchStore(myToken);
    store.dispatch(SearchActions.searchRequest(payload));
    await store.until(SearchTypes.SEARCH_SUCCESS);
    // Exactly one call: the fallback asks once, and the unusable early answer adds no second try.
    expect(queries).toHaveBeenCalledTimes(1);
    expect(lastQuery()).toEqual(
      payload
        ? { gender: { $ne: 'male' }, ...payload }
        : { gender: { $ne: 'male' }, city: BANGKOK },
    );
    // Taken or not, it is gone: a later search never gets it.
    expect(takeTokenSearch(myToken)).toBeUndefined();
    store.stop();
  });
});

describe("the member's record asked for at start-up with the saved token", () => {
  // Builds the store and asks for the record at once, so a test that wants an early answer has to
  // call `startTokenRequests` before this. `launch` marks the request as the one made at start-up.
  function memberStore(launch: boolean) {
    const api = UserApi.create(connection);
    const gets = jest.spyOn(api, 'getUserById');
    const auth = { accessToken: myToken, payload: { userId: me.id ?? 0 } };
    const store = workerTestStore(me, connection, { UserApi: api }, auth);
    store.dispatch(UserActions.userRequest(me.id, launch));
    return { store, gets, record: () => store.getState().user.data };
  }

  it("is the launch's record, with no second request", async () => {
    const plain = memberStore(true);
    await plain.store.until(UserTypes.USER_SUCCESS);
    plain.store.stop();

    startTokenRequests(service.url, myToken);
    const early = memberStore(true);
    await early.store.until(UserTypes.USER_SUCCESS);
    // The record arrived although `getUserById` was not called, so it came from the start-up
    // request.
    expect(early.gets).not.toHaveBeenCalled();
    expect(early.record()).toEqual(plain.record());
    expect(early.record()).toMatchObject({ id: me.id, city: BANGKOK });
    early.store.stop();
  });

  // In the second row the early answer is not at fault; the request simply isn't the launch, so
  // the record is fetched in the usual way.
  it.each([
    ['a request that failed', () => Promise.reject(new TypeError('Failed to fetch')), true],
    ['a request other than the launch', undefined, false],
  ])('%s: the record is asked for as usual', async (_, fetchAnswer, launch) => {
    startTokenRequests(service.url, myToken, fetchAnswer);
    const { store, gets, record } = memberStore(launch);
    await store.until(UserTypes.USER_SUCCESS);
    expect(gets).toHaveBeenCalledTimes(1);
    expect(record()).toMatchObject({ id: me.id, city: BANGKOK });
    // Nothing is left to take afterwards, even in the row that did not use the early answer.
    expect(takeTokenMember(myToken, me.id ?? 0)).toBeUndefined();
    store.stop();
  });
});

describe('paging', () => {
  // The service leaves out members already acted on, so `$skip` counts the members still held.
  it('skips the members held, lowered by removals, tops up below 5 and stops at the end', async () => {
    const { store, ids, lastQuery } = searchStore();
    const interactions = InteractionApi.create(connection);
    // Acts on the service first and in the store second. Removing a member can start a top-up, and
    // its `$skip` is right only if the service already leaves that member out.
    const actOn = async (id: number, type: 0 | 1 | 2) => {
      if (type === 0) await interactions.skip({ userId: me.id, toUserId: id });
      else if (type === 1) await interactions.like({ userId: me.id, toUserId: id });
      else await interactions.superLike({ toUserId: id });
      store.dispatch(SearchActions.setInteractedWith(me, { id }, type));
    };

    store.dispatch(SearchActions.searchRequest());
    await store.until(SearchTypes.SEARCH_SUCCESS);
    expect(store.getState().search.data).toMatchObject({ skip: 0, total: 12 });
    const first = ids();
    expect(first).toHaveLength(10);

    // Two removals leave 8 held: no top-up yet, and the next page skips 8.
    await actOn(first[0], 0);
    await actOn(first[1], 1);
    // 8 members are still held, so neither removal has asked for a page.
    expect(store.types()).not.toContain(SearchTypes.GET_NEXT_PAGE_REQUEST);
    store.dispatch(SearchActions.getNextPageRequest());
    await store.until(SearchTypes.GET_NEXT_PAGE_SUCCESS);
    // The service now has 10 of the 12 left to show and 8 of them are held. `$skip` 8 therefore
    // gives the last two; an offset of 10 would miss them.
    expect(lastQuery()).toEqual({ gender: { $ne: 'male' }, city: BANGKOK, $skip: 8 });
    // The held members keep their places and the new ones come after them.
    expect(ids().slice(0, 8)).toEqual(first.slice(2));
    expect(sorted(ids())).toEqual(
      sorted(bangkokWomen.filter((id) => !first.slice(0, 2).includes(id))),
    );
    // `total` follows the service's new count, 12 less the two acted on, and `skip` now equals the
    // 10 members held.
    expect(store.getState().search.data).toMatchObject({ skip: 10, total: 10 });

    // Down to 5: nothing asked; one more leaves 4 and asks with `$skip` 4.
    for (const id of ids().slice(0, 5)) await actOn(id, 2);
    expect(ids()).toHaveLength(5);
    // The single request is the one dispatched by hand above; five removals down to 5 have added
    // none.
    expect(store.types().filter((type) => type === SearchTypes.GET_NEXT_PAGE_REQUEST)).toHaveLength(
      1,
    );
    // Taken before the next removal, since it leaves out the member about to go.
    const left = ids().slice(1);
    await actOn(ids()[0], 0);
    await store.until(SearchTypes.GET_NEXT_PAGE_REQUEST, 2);

    // Everyone left is held already: the page past the end appends nothing.
    await store.until(SearchTypes.GET_NEXT_PAGE_SUCCESS, 2);
    // 4 members are held and the service has the same 4 left, so the page asked for starts right
    // after the last one.
    expect(lastQuery()).toMatchObject({ $skip: 4 });
    expect(ids()).toEqual(left);
    // The empty page still counts as a success: it clears `fetching` and sets `total` to 4.
    expect(store.getState().search).toMatchObject({ fetching: false, data: { skip: 4, total: 4 } });
    store.stop();
  });

  // No search has run in this store, so there are no filters to add and the query is `$skip` 0
  // alone. The member acted on was never in the list; the action alone is enough to start the
  // top-up.
  it('tops up from the stored filters when no page is held', async () => {
    const { store, lastQuery } = searchStore();
    store.dispatch(SearchActions.setInteractedWith(me, { id: hanoiWomen[0] }, 0));
    await store.until(SearchTypes.GET_NEXT_PAGE_REQUEST);
    await store.until(SearchTypes.GET_NEXT_PAGE_SUCCESS);
    expect(lastQuery()).toEqual({ $skip: 0 });
    store.stop();
  });
});
