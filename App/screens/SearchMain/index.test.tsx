/*
 * Tests the search screen from outside, by pressing its controls and reading the text it shows.
 * The tests play the server's part: they dispatch searchSuccess, searchFailure or getNextPageError
 * themselves, then look at the screen and at the logged requests. The cases go from the first
 * search and the filters, through switching between grid and deck, to empty results, failures and
 * paging. The last table tests the paging rule alone, without a screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SearchActions, SearchTypes, type SearchState } from '../../store/SearchRedux';
import { Metrics } from '../../theme';
import { resetMemorySecureStore } from '../../testing/memorySecureStore';
import { SearchMainScreen } from '.';
import { makeDiscoveryStore, member, page, renderDiscovery } from '../../testing/discoveryTestKit';
import { shouldLoadNextPage } from './MemberGrid';
import { testServiceApis } from '../../testing/serviceApisKit';

// Jest lifts these mocks above the imports, so the factory has to load the in-memory module itself
// instead of using an imported name.
jest.mock('../../platform/secureStore', () =>
  jest.requireActual('../../testing/memorySecureStore'),
);
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
/**
 * Plain mocks that return undefined, so no test here reaches a real interaction service.
 */
const interactions = { like: jest.fn(), skip: jest.fn(), superLike: jest.fn(), boost: jest.fn() };

/**
 * Gender replaces the default 'male', and id 1 lies below the ids that member() counts out.
 */
const me = member({ id: 1, gender: 'female' });

/**
 * Params become the route's parameters and search overrides the starting search state. The
 * returned kit lets a test dispatch results and read the action log.
 */
function open(params?: object, search: Partial<SearchState> = {}) {
  const kit = makeDiscoveryStore(me, search);
  renderDiscovery(SearchMainScreen, {
    store: kit.store,
    routeName: 'SearchMainScreen',
    params,
    apis: testServiceApis({ InteractionApi: interactions }),
  });
  return kit;
}

// The in-memory store is shared by the tests of this file, so items saved in one would otherwise
// be found by the next.
beforeEach(() => resetMemorySecureStore());

describe('SearchMainScreen', () => {
  it('searches once with no payload on the first visit; the magnifier opens bare filters', async () => {
    const { ofType } = open();
    // Comparing the whole list also proves that there was one request. toEqual treats an undefined
    // payload and an absent one alike.
    expect(ofType(SearchTypes.SEARCH_REQUEST)).toEqual([
      { type: 'SEARCH_REQUEST', payload: undefined },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    expect(await screen.findByText('at:SearchFiltersScreen {}')).toBeTruthy();
  });

  it('searches with its filters and hands the saved filter state back to the filters', async () => {
    const filters = { height: { $gte: 150, $lte: 180 } };
    const filterState = { ageValues: [20, 30], areas: ['Singapore'] };
    const { ofType } = open({ filters, filterState });
    // The filters are the search payload, while filterState is left out of it and only travels
    // back to the filters screen.
    expect(ofType(SearchTypes.SEARCH_REQUEST).map((action) => action.payload)).toEqual([filters]);
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    const target = await screen.findByText(/^at:SearchFiltersScreen/);
    // An exact string, so a stray extra parameter, such as the filters themselves, would fail
    // here.
    expect(target.props.children).toBe(`at:SearchFiltersScreen ${JSON.stringify({ filterState })}`);
  });

  it('switches between the grid and the deck, each created anew', async () => {
    const ana = member({ description: 'Loves the sea' });
    const { store } = open();
    act(() => {
      store.dispatch(SearchActions.searchSuccess(page([ana])));
    });
    expect(screen.getByRole('tab', { name: 'List' })).toBeSelected();
    expect(screen.getByTestId('member-grid')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Swipe' }));
    // The async act lets promise callbacks set off by the switch run before the checks, so their
    // state updates do not land outside act.
    await act(async () => undefined);
    expect(screen.queryByTestId('member-grid')).toBeNull();
    expect(screen.getByTestId('swipe-deck')).toBeTruthy();
    expect(screen.getByText('Loves the sea')).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'List' }));
    expect(screen.getByTestId('member-grid')).toBeTruthy();
  });

  it('draws the first grid in place and slides in only a grid switched to', () => {
    // A function rather than a value, because the frame is made anew after a switch and has to be
    // looked up again. Flattening merges a style given as an array.
    const offset = () =>
      StyleSheet.flatten(screen.getByTestId('member-grid-frame').props.style).transform;
    open();
    expect(offset()).toEqual([{ translateX: 0 }]);
    fireEvent.press(screen.getByRole('tab', { name: 'Swipe' }));
    fireEvent.press(screen.getByRole('tab', { name: 'List' }));
    // Read straight after the press, before the slide has moved: the new grid still stands one
    // screen width to the left.
    expect(offset()).toEqual([{ translateX: -Metrics.screenWidth }]);
  });

  it('offers the filters where the deck has run out of members', async () => {
    const filterState = { areas: ['Singapore'] };
    const { store } = open({ filters: {}, filterState });
    fireEvent.press(screen.getByRole('tab', { name: 'Swipe' }));
    // While the search runs, it is not yet "nobody".
    expect(screen.queryByText('No users match with the condition at your filter')).toBeNull();
    act(() => {
      store.dispatch(SearchActions.searchSuccess(page([])));
    });
    expect(screen.getByText('No users match with the condition at your filter')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Change the filters' }));
    const target = await screen.findByText(/^at:SearchFiltersScreen/);
    expect(target.props.children).toBe(`at:SearchFiltersScreen ${JSON.stringify({ filterState })}`);
  });

  it('says a search that could not be made could not load, and asks it again as it was', () => {
    const { store, ofType } = open();
    // Differs from the first search's undefined payload, so a retry that repeated the first search
    // instead of the latest would be caught.
    const chosen = { city: 'Hanoi, Vietnam' };
    act(() => {
      store.dispatch(SearchActions.searchRequest(chosen));
      store.dispatch(SearchActions.searchFailure('Failed to fetch'));
    });
    // A failure with a message must not read as "nobody matches".
    expect(screen.queryByText('No users match with the condition at your filter')).toBeNull();
    fireEvent.press(screen.getByText('Could not load — try again'));
    expect(ofType(SearchTypes.SEARCH_REQUEST).at(-1)).toEqual({
      type: SearchTypes.SEARCH_REQUEST,
      payload: chosen,
    });
    // The retry is still unanswered here, so it is the new request itself that takes the notice
    // away.
    expect(screen.queryByText('Could not load — try again')).toBeNull();
  });

  it('shows the empty text after a search that found nobody, and asks for nothing at the end', () => {
    const { store, ofType } = open();
    act(() => {
      // A failure without a message stands for a search that found nobody. The cast is needed
      // because the action creator is typed to take a string.
      store.dispatch(SearchActions.searchFailure(undefined as unknown as string));
    });
    expect(screen.getByText('No users match with the condition at your filter')).toBeTruthy();
    // Calls the list's onEndReached handler directly, so the test needs no layout or scrolling.
    fireEvent(screen.getByTestId('member-grid'), 'endReached');
    expect(ofType(SearchTypes.GET_NEXT_PAGE_REQUEST)).toEqual([]);
  });

  it('asks for the next page at the end only while more are behind it and nothing loads', () => {
    const members = Array.from({ length: 20 }, () => member());
    const { store, ofType } = open();
    act(() => {
      // Skip 20 of a total of 21 leaves one member behind this page, just enough for a next page
      // to exist.
      store.dispatch(SearchActions.searchSuccess(page(members, { skip: 20, total: 21 })));
    });
    // Checks only that some cells are there, since a list may draw fewer than its 20 items at
    // first.
    expect(screen.getAllByTestId('member-grid-cell').length).toBeGreaterThan(0);
    fireEvent(screen.getByTestId('member-grid'), 'endReached');
    expect(ofType(SearchTypes.GET_NEXT_PAGE_REQUEST)).toHaveLength(1);
    expect(screen.getByTestId('member-grid-loading')).toBeTruthy();
    // The first request has had no answer, so a second arrival at the end must add nothing and the
    // count stays at 1.
    fireEvent(screen.getByTestId('member-grid'), 'endReached');
    expect(ofType(SearchTypes.GET_NEXT_PAGE_REQUEST)).toHaveLength(1);
  });

  it('says a further page that could not be loaded could not load, under the kept cards', () => {
    const members = Array.from({ length: 20 }, () => member());
    const { store, ofType } = open();
    act(() => {
      store.dispatch(SearchActions.searchSuccess(page(members, { skip: 20, total: 40 })));
    });
    fireEvent(screen.getByTestId('member-grid'), 'endReached');
    act(() => {
      store.dispatch(SearchActions.getNextPageError('Failed to fetch'));
    });
    // Kept to compare with the count after the retry, which shows that neither the failure nor the
    // new request dropped any cards.
    const cards = screen.getAllByTestId('member-grid-cell').length;
    expect(cards).toBeGreaterThan(0);
    // The end of the list does not ask again by itself; the notice's press does.
    fireEvent(screen.getByTestId('member-grid'), 'endReached');
    expect(ofType(SearchTypes.GET_NEXT_PAGE_REQUEST)).toHaveLength(1);
    fireEvent.press(screen.getByText('Could not load — try again'));
    // One request from reaching the end and one from the press; the arrival after the failure
    // added none.
    expect(ofType(SearchTypes.GET_NEXT_PAGE_REQUEST)).toHaveLength(2);
    expect(screen.queryByText('Could not load — try again')).toBeNull();
    expect(screen.getAllByTestId('member-grid-cell')).toHaveLength(cards);
  });

  // Each row gives the page held, whether a load is running, and the answer. Only a held page that
  // has not ended, with nothing loading, gives true; with no page held the answer is false.
  it.each([
    [undefined, false, false],
    [{ ended: true }, false, false],
    [{ ended: false }, false, true],
    [{ ended: false }, true, false],
  ])('next page for %j while loading %p: %p', (held, fetching, expected) => {
    expect(shouldLoadNextPage(held, fetching)).toBe(expected);
  });
});
