import {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type PathConfigMap,
} from '@react-navigation/native';

import {
  type MainStackParamList,
  type RootParamList,
  TabNames,
  TopRoutes,
} from '../routing/routes';

type AnyState = NavigationState | PartialState<NavigationState>;
type Params = Record<string, unknown>;

const toId = (value: string) => Number(value);

const mainAppLinking: {
  initialRouteName: keyof MainStackParamList;
  screens: PathConfigMap<MainStackParamList>;
} = {
  // Each navigator's first screen lies beneath the one an address opens, so its back control
  // leads there and the tab's press returns to it.
  initialRouteName: 'Home',
  screens: {
    Home: {
      screens: {
        [TabNames.search]: {
          initialRouteName: 'SearchMainScreen',
          screens: { SearchMainScreen: 'search', SearchFiltersScreen: 'search/filters' },
        },
        [TabNames.gallery]: {
          initialRouteName: 'PhotoFeedsScreen',
          screens: {
            PhotoFeedsScreen: 'gallery',
            UploadPhotoScreen: 'gallery/new',
            NotificationsScreen: 'gallery/notifications',
          },
        },
        [TabNames.like]: { screens: { LikeMainScreen: 'likes' } },
        [TabNames.message]: {
          initialRouteName: 'ChatMainScreen',
          screens: {
            ChatMainScreen: 'messages',
            ChatSingleScreen: { path: 'messages/:matchId', parse: { matchId: toId } },
          },
        },
        [TabNames.profile]: {
          initialRouteName: 'ProfileScreen',
          screens: {
            ProfileScreen: 'profile',
            ProfileCardScreen: 'profile/edit',
            FootPrintsScreen: 'profile/footsteps',
            RoseRankingScreen: 'profile/roses',
            ReferralScreen: 'profile/referral',
            SettingsScreen: 'settings',
          },
        },
      },
    },
    ViewUserProfileScreen: { path: 'members/:userId', parse: { userId: toId } },
    ReportScreen: {
      path: 'members/:userId/report',
      parse: { userId: toId, postId: toId },
    },
    // Opened over the tabs (from a member's profile); the tab's conversation owns
    // /messages/:matchId.
    ChatSingleScreen: { path: 'conversation/:matchId', parse: { matchId: toId } },
  },
};

// The address of every screen a member can reach. Route params that are records or callbacks
// never reach an address: a screen opened from its address loads what it shows from the ids.
export const linkingConfig: NonNullable<LinkingOptions<RootParamList>['config']> = {
  screens: {
    AuthLoading: '',
    GetStarted: {
      screens: {
        LoginScreen: 'login',
        GetStarted_ProfileCardScreen: 'welcome/profile',
        ReviewingProfileScreen: 'welcome/review',
        ReviewResultScreen: 'welcome/result',
        ViewUserProfileScreen: { path: 'welcome/members/:userId', parse: { userId: toId } },
      },
    },
    MainApp: mainAppLinking,
  },
};

const idOf = (value: unknown): unknown =>
  value && typeof value === 'object' ? (value as { id?: unknown }).id : undefined;

/** The params of a route that belong in its address. */
export function addressParams(routeName: string, given: object | undefined): Params | undefined {
  if (!given) return undefined;
  const params: Params = { ...given };
  const pick = (values: Params) => {
    const kept = Object.entries(values).filter(
      ([, value]) => typeof value === 'number' || typeof value === 'string',
    );
    return kept.length > 0 ? Object.fromEntries(kept) : undefined;
  };
  switch (routeName) {
    case 'ViewUserProfileScreen':
      return pick({ userId: params.userId ?? idOf(params.user) });
    case 'ReportScreen':
      return pick({ userId: params.userId ?? idOf(params.reportedUser), postId: params.postId });
    case 'ChatSingleScreen':
      return pick({ matchId: params.matchId });
    default:
      return undefined;
  }
}

function withAddressParams(state: AnyState): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const nested = route.state ? withAddressParams(route.state) : undefined;
      const next: Record<string, unknown> = { ...route, params: undefined };
      const params = addressParams(route.name, route.params);
      if (params) next.params = params;
      else delete next.params;
      if (nested) next.state = nested;
      return next;
    }),
  } as AnyState;
}

/** The address of a navigation state; records and callbacks in params stay out of it. */
export function addressOf(state: AnyState): string {
  return getPathFromState(
    withAddressParams(state) as Parameters<typeof getPathFromState>[0],
    linkingConfig,
  );
}

type TopRoute = keyof RootParamList;

const isTopRoute = (name: string): name is TopRoute => TopRoutes.some((top) => top === name);

/** Which top route an address belongs to, or undefined for an address the app does not know. */
export function topRouteOf(path: string): TopRoute | undefined {
  if (path === '' || path === '/') return 'AuthLoading';
  const state = getStateFromPath(path, linkingConfig);
  const top = state?.routes[state.index ?? state.routes.length - 1];
  const name = top?.name;
  return name !== undefined && isTopRoute(name) ? name : undefined;
}

/**
 * The action that opens a main-app address inside the main app already shown (handled by its own
 * navigators, so the top switch is not involved), or undefined for other addresses.
 */
export function mainAppActionFor(path: string) {
  const state = getStateFromPath(path, linkingConfig);
  const top = state?.routes[state.index ?? 0];
  if (!state || top?.name !== 'MainApp' || !top.state) return undefined;
  // With the main app's own config, a stack's first screen stays beneath the opened one
  // (`initial: false`) rather than the whole branch being replaced.
  return getActionFromState(top.state as Parameters<typeof getActionFromState>[0], mainAppLinking);
}
