/*
 * Exercises the search reducer as a pure function: small builders make members and result pages,
 * `reduce` folds a run of actions over a state, and the selectors read the outcome. The cases
 * follow a list through its life, from the initial state through a search, next pages and failures
 * to the removal of members acted on. No store or worker is involved, so request and answer
 * actions are written out by hand in the order they would arrive.
 */
import type { ResultPage, UserRecord } from '../services/types';
import {
  SEARCH_INITIAL_STATE,
  SearchActions,
  SearchSelectors,
  SearchTypes,
  searchReducer,
  type SearchAction,
  type SearchState,
} from './SearchRedux';

const member = (id: number): UserRecord => ({ id, displayName: `Member ${id}` });
const members = (...ids: number[]) => ids.map(member);
/**
 * The default `total` of 37 exceeds the few records passed in, so it can't be mistaken for a count
 * of `data`. `fields` is spread last and overrides any default.
 */
const page = (ids: number[], fields: Partial<ResultPage<UserRecord>> = {}) => ({
  total: 37,
  limit: 10,
  skip: 0,
  data: members(...ids),
  ...fields,
});
const me = member(1);

/**
 * Folds from left to right, each action seeing the state left by the one before. Passing `state`
 * starts from a prepared slice instead of the initial one.
 */
const reduce = (actions: SearchAction[], state: SearchState = SEARCH_INITIAL_STATE) =>
  actions.reduce(searchReducer, state);
/**
 * Selectors expect the whole store, so the slice is wrapped under `search`. Shapes that hold no
 * page read as an empty list here.
 */
const listOf = (state: SearchState) => SearchSelectors.getData({ search: state });
const idsOf = (state: SearchState) => listOf(state).map((m) => m.id);

describe('search slice', () => {
  it('has types without a prefix', () => {
    expect(SearchTypes).toMatchObject({
      SEARCH_REQUEST: 'SEARCH_REQUEST',
      GET_NEXT_PAGE_REQUEST: 'GET_NEXT_PAGE_REQUEST',
      SET_INTERACTED_WITH: 'SET_INTERACTED_WITH',
      UPDATE_FILTERS: 'UPDATE_FILTERS',
    });
    // Arguments are positional: they land in `user`, `toUser` and `interactionType` in the order
    // of the table row.
    expect(SearchActions.setInteractedWith(me, member(2), 1)).toEqual({
      type: 'SET_INTERACTED_WITH',
      user: me,
      toUser: member(2),
      interactionType: 1,
    });
  });

  it('holds no page and empty filters at first, and ignores foreign actions', () => {
    expect(listOf(SEARCH_INITIAL_STATE)).toEqual([]);
    expect(SearchSelectors.getFilters({ search: SEARCH_INITIAL_STATE })).toEqual({});
    // The type differs from the slice's own only by its prefix, and handlers are looked up by the
    // full text. `toBe` demands the same object, not an equal copy.
    expect(searchReducer(SEARCH_INITIAL_STATE, { type: 'Interaction/GET_NEXT_PAGE_REQUEST' })).toBe(
      SEARCH_INITIAL_STATE,
    );
  });

  it('empties the list as soon as a new search starts', () => {
    // A page must be held first, otherwise the empty list below would prove nothing.
    const held = reduce([SearchActions.searchSuccess(page([2, 3]))]);
    const state = searchReducer(held, SearchActions.searchRequest({ city: 'Hanoi, Vietnam' }));
    expect(state).toMatchObject({ fetching: true, payload: { city: 'Hanoi, Vietnam' }, data: [] });
    expect(listOf(state)).toEqual([]);
  });

  it('a search that finds nobody leaves no page but keeps the filters of the last good one', () => {
    const filters = { gender: { $ne: 'male' }, city: 'Bangkok, Thailand' };
    // The height condition goes only into `payload`; `filters` changes only through
    // `updateFilters`, which is why the Bangkok filters outlive the failed search.
    const state = reduce([
      SearchActions.updateFilters(filters),
      SearchActions.searchSuccess(page([2])),
      SearchActions.searchRequest({ height: { $gte: 199 } }),
      SearchActions.searchFailure(),
    ]);
    // Absent data marks a search that ended without a page, as opposed to the `[]` of one still
    // running.
    expect(state.data).toBeUndefined();
    expect(state.payload).toBeUndefined();
    expect(state.fetching).toBe(false);
    expect(listOf(state)).toEqual([]);
    expect(state.filters).toEqual(filters);
  });

  it('appends next pages in service order and counts the members held', () => {
    const state = reduce([
      SearchActions.searchSuccess(page([1, 2, 3])),
      SearchActions.getNextPageRequest(),
      SearchActions.getNextPageSuccess(
        page([4, 5], { skip: 3, total: 40, extra: 'kept' } as never),
      ),
    ]);
    // Three held plus two new members give five, and `skip` becomes that count, replacing the 3 in
    // the answer. `total` and `extra` come from the newer page.
    expect(idsOf(state)).toEqual([1, 2, 3, 4, 5]);
    expect(state.data).toMatchObject({ skip: 5, total: 40, limit: 10, extra: 'kept' });
    expect(state.fetching).toBe(false);
  });

  it('a next page past the end appends nothing and stops loading', () => {
    const held = reduce([SearchActions.searchSuccess(page([1, 2], { total: 2 }))]);
    // Two held plus none new leaves `skip` at 2.
    const state = reduce(
      [
        SearchActions.getNextPageRequest(),
        SearchActions.getNextPageSuccess(page([], { total: 2, skip: 2 })),
      ],
      held,
    );
    expect(idsOf(state)).toEqual([1, 2]);
    expect(state).toMatchObject({ fetching: false, data: { skip: 2, total: 2 } });
  });

  it('a failed next page keeps the list', () => {
    const held = reduce([SearchActions.searchSuccess(page([1, 2]))]);
    const state = reduce(
      [SearchActions.getNextPageRequest(), SearchActions.getNextPageError('down')],
      held,
    );
    expect(idsOf(state)).toEqual([1, 2]);
    expect(state).toMatchObject({ fetching: false, error: 'down' });
  });

  // The reducer doesn't look at the interaction type, so all three rows expect the same result.
  it.each([
    ['a skip', 0],
    ['a like', 1],
    ['a super like', 2],
  ] as const)('%s removes every copy of the member from the list', (_, type) => {
    const held = reduce([SearchActions.searchSuccess(page([2, 3, 2, 4]))]);
    // `member(2)` builds a new object here, so the match has to be by id and not by reference.
    const state = searchReducer(held, SearchActions.setInteractedWith(me, member(2), type));
    expect(idsOf(state)).toEqual([3, 4]);
    // Only the records are filtered; the page's own counters stay as the service sent them.
    expect(state.data).toMatchObject({ total: 37, skip: 0 });
  });

  // The rows cover a real page without the member, the `[]` of a running search and the initial
  // `{}`.
  it.each([
    ['a member not in the list', reduce([SearchActions.searchSuccess(page([3, 4]))])],
    ['no page held', reduce([SearchActions.searchRequest()])],
    ['the initial state', SEARCH_INITIAL_STATE],
  ])('acting on a member with %s changes nothing', (_, held) => {
    expect(searchReducer(held, SearchActions.setInteractedWith(me, member(2), 1))).toBe(held);
  });
});
