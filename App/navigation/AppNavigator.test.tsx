import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import type { Connection } from '../services/connection';
import { UserActions } from '../store/UserRedux';
import { MessageActions } from '../store/MessageRedux';
import { findInnermostRoute, type NavRoute, type NavState } from '../store/NavRedux';
import { linkingPaths, sampleAddress } from '../testing/linkingPaths';
import { addressOf, linkingConfig, mainAppActionFor } from './linking';
import { goBack, navigate, navigationRef } from '../routing/NavigationService';
import { NavigationRoot } from './NavigationRoot';
import { tabBarStyleFor } from './MainAppNavigator';
import { InitialRoutes, type RouteName, TabNames } from '../routing/routes';
import { createTestStore } from '../testing/shellTestStore';
import { testServiceApis, withServiceApis } from '../testing/serviceApisKit';

jest.mock('../platform/banner', () => ({ showBanner: jest.fn(), BannerHost: () => null }));
jest.mock('../platform/backHandler', () => ({ onHardwareBack: jest.fn(() => () => {}) }));
jest.mock('../platform/attribution', () => ({
  startAttribution: jest.fn(() => Promise.resolve()),
  onInstallConversionData: jest.fn(() => () => {}),
}));
jest.mock('../platform/secureItems', () => ({
  ...jest.requireActual('../platform/secureItems'),
  getItem: jest.fn(() => Promise.resolve(undefined)),
}));

/**
 * Holds just the members listed here, and its listeners never fire, so no service event disturbs a
 * test. The cast hides absent members from the type check: a further call on the connection would
 * fail only when the test runs.
 */
const connection = {
  socket: { disconnected: false, on: () => {}, off: () => {} },
  appSocket: {
    service: () => ({ on: () => {}, removeListener: () => {} }),
    authenticate: () => Promise.resolve({}),
  },
  serviceClient: { service: () => ({ find: () => Promise.resolve({ data: [] }) }) },
} as unknown as Connection;

function renderApp() {
  const test = createTestStore();
  render(
    withServiceApis(
      <Provider store={test.store}>
        <NavigationRoot />
      </Provider>,
      testServiceApis({ connection: connection }),
    ),
  );
  return test;
}

/**
 * Reads the store afresh at each call, so it can be used again after every act.
 */
const innermost = (store: ReturnType<typeof createTestStore>['store']) =>
  findInnermostRoute(store.getState().nav);

describe('route tree', () => {
  it('starts at the launch router and mirrors the navigator into the nav slice', () => {
    const { store } = renderApp();
    expect(store.getState().nav).toEqual({
      index: 0,
      routes: [expect.objectContaining({ routeName: 'AuthLoading' })],
    });
    // With a single route there is nothing to go back to, and the launch route has to stay.
    act(() => goBack());
    expect(innermost(store)?.routeName).toBe('AuthLoading');
  });

  it('opens the search tab in the main app and keeps no history between top routes', () => {
    const { store } = renderApp();
    act(() => navigate('MainApp'));
    expect(innermost(store)?.routeName).toBe('SearchMainScreen');
    expect(screen.getByText('Search')).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();
    // Naming the inner screen is enough to change the top route. MainApp is gone afterwards, so
    // going back cannot reopen it after signing out.
    act(() => navigate('LoginScreen', { isLogout: true }));
    const top = store.getState().nav;
    expect(top.routes.map((route) => route.routeName)).toEqual(['GetStarted']);
    expect(innermost(store)).toEqual(
      expect.objectContaining({ routeName: 'LoginScreen', params: { isLogout: true } }),
    );
  });

  it('pushes a get-started screen above the login screen', () => {
    const { store } = renderApp();
    act(() => navigate('ReviewResultScreen', { reviewResult: 1 }));
    const getStarted = store.getState().nav.routes[0];
    // The login screen lies underneath although only the result screen was asked for, which leaves
    // somewhere to go back to.
    expect(getStarted.routes?.map((route) => route.routeName)).toEqual([
      'LoginScreen',
      'ReviewResultScreen',
    ]);
  });

  it('opens the inbox of a message tab not shown yet', () => {
    const { store } = renderApp();
    act(() => navigate('MainApp'));
    act(() => navigate('ChatMainScreen', {}));
    expect(innermost(store)?.routeName).toBe('ChatMainScreen');
  });
});

describe('tab bar', () => {
  // The bar draws each icon twice (active and inactive forms); both carry the dot.
  const dotOn = (tab: string) =>
    screen
      .getAllByTestId(`tab-icon-${tab}`)
      .every((icon) => within(icon).queryByTestId('unread-dot') !== null);

  it('shows each unread dot on its own tab', () => {
    const { store } = renderApp();
    act(() => navigate('MainApp'));
    // The filter keeps the order of this list, not the order in which dots appear. Comparing the
    // whole result also catches a dot on a wrong tab.
    const dots = () => ['search', 'gallery', 'like', 'message', 'profile'].filter(dotOn);
    expect(dots()).toEqual([]);
    act(() => {
      store.dispatch(UserActions.updateUnreadDotData({ lastLikeUpdateAt: '2026-12-01T10:00:00Z' }));
    });
    expect(dots()).toEqual(['like']);
    act(() => {
      // The newest rose is 13 and the last one seen 12, so one is unseen. The like dot must
      // survive this partial update.
      store.dispatch(UserActions.updateUnreadDotData({ lastRoseId: 13, seenRoseId: 12 }));
    });
    expect(dots()).toEqual(['like', 'profile']);
    act(() => {
      store.dispatch(UserActions.userSuccess({ id: 5 }));
      store.dispatch(
        MessageActions.getMatchListSuccess({
          data: [{ id: 3, userId: 9, toUserId: 5, seenIds: '' }],
        }),
      );
    });
    expect(dots()).toEqual(['like', 'message', 'profile']);
  });

  it('hides while the message tab shows the conversation', () => {
    const { store } = renderApp();
    act(() => navigate('MainApp'));
    act(() => navigate('ChatMainScreen', {}));
    const messageStack = () => {
      // Two levels down: the first top route, then its first child, whose routes are the tabs.
      const home = store.getState().nav.routes[0].routes?.[0];
      return home?.routes?.find((route) => route.routeName === TabNames.message);
    };
    // The live state of the message tab's stack: MainApp > Home > Message.
    const liveMessageStack = () => {
      type Level = { routes: readonly { name: string; state?: unknown }[]; key?: string };
      let level: Level | undefined = navigationRef.getRootState();
      for (const name of ['MainApp', 'Home', TabNames.message]) {
        // A route that has not been rendered yet may carry no state, so the walk can end in
        // undefined at any level.
        level = level?.routes.find((route) => route.name === name)?.state as Level | undefined;
      }
      return level;
    };
    // Used as the target below, so that the action goes to the message tab's own stack rather than
    // to whichever navigator has the focus.
    const stackKey = liveMessageStack()?.key as string;
    act(() => {
      navigationRef.dispatch({
        ...CommonActions.navigate('ChatSingleScreen', { matchId: 3 }),
        target: stackKey,
      });
    });
    const tab = messageStack();
    expect(tab?.routes?.map((route) => route.routeName)).toEqual([
      'ChatMainScreen',
      'ChatSingleScreen',
    ]);
    // Builds the little that is needed for a tab route by hand; the nested stack's state is what
    // differs between the two checks below.
    const asRoute = (state: unknown) =>
      ({ key: 'tab', name: TabNames.message, state }) as Parameters<typeof tabBarStyleFor>[0];
    const live = liveMessageStack();
    expect(tabBarStyleFor(asRoute(live))).toEqual({ display: 'none' });
    act(() => goBack());
    expect(innermost(store)?.routeName).toBe('ChatMainScreen');
    // Fetched again because navigation states are not changed in place: the earlier value still
    // describes the open conversation.
    const after = liveMessageStack();
    // Only the hidden style is ruled out, so the bar's visible look can change without breaking
    // this test.
    expect(tabBarStyleFor(asRoute(after))).not.toEqual({ display: 'none' });
  });
});

describe('an address opened directly', () => {
  // What a stack shows beneath each opened screen: its own first screen.
  const mainAddresses = linkingPaths(linkingConfig).filter(
    (linked) => linked.routes[0] === 'MainApp',
  );

  const branch = (state: NavState) => {
    const levels: { holder: string; routes: string[]; shown: string }[] = [];
    let holder = 'root';
    let level: NavState | NavRoute | undefined = state;
    while (level?.routes?.length) {
      const shown: NavRoute = level.routes[level.index ?? level.routes.length - 1];
      levels.push({
        holder,
        routes: level.routes.map((route) => route.routeName),
        shown: shown.routeName,
      });
      holder = shown.routeName;
      level = shown;
    }
    return levels;
  };

  it.each(mainAddresses.map((linked) => [sampleAddress(linked.pattern), linked.routes] as const))(
    '%s comes up over the first screen of each stack on its way',
    (address, routes) => {
      const { store } = renderApp();
      act(() => navigate('MainApp'));
      const action = mainAppActionFor(address);
      expect(action).toBeDefined();
      act(() => {
        if (action) navigationRef.dispatch(action);
      });
      const levels = branch(store.getState().nav);
      expect(levels.map((level) => level.shown)).toEqual(
        expect.arrayContaining(routes.filter((name) => name !== 'Home' || routes.length === 2)),
      );
      expect(innermost(store)?.routeName).toBe(routes[routes.length - 1]);
      // Every stack on the way keeps its first screen at the bottom (tabs hold all theirs).
      levels
        .filter((level) => level.holder !== 'root' && level.holder !== 'Home')
        .forEach((level) => {
          expect([level.holder, level.routes[0]]).toEqual([
            level.holder,
            InitialRoutes[level.holder as RouteName],
          ]);
        });
      const root = navigationRef.getRootState();
      expect(root && addressOf(root)).toBe(address);
    },
  );

  it('returns to the tab’s first screen when its tab is pressed', async () => {
    const { store } = renderApp();
    act(() => navigate('MainApp'));
    const action = mainAppActionFor('/profile/roses');
    act(() => {
      if (action) navigationRef.dispatch(action);
    });
    expect(innermost(store)?.routeName).toBe('RoseRankingScreen');
    fireEvent.press(screen.getByTestId('tab-profile'));
    // The stack pops to its top on the next frame.
    await waitFor(() => expect(innermost(store)?.routeName).toBe('ProfileScreen'));
  });

  it('goes back from a screen over the tabs to the tabs', () => {
    const { store } = renderApp();
    act(() => navigate('MainApp'));
    const action = mainAppActionFor('/members/12');
    act(() => {
      if (action) navigationRef.dispatch(action);
    });
    expect(innermost(store)?.routeName).toBe('ViewUserProfileScreen');
    act(() => goBack());
    expect(innermost(store)?.routeName).toBe('SearchMainScreen');
  });
});
