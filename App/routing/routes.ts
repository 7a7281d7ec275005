import type { NavigatorScreenParams } from '@react-navigation/native';

import { t } from '../i18n';
import type { FilterState } from '../screens/SearchFilters/filterRecord';
import type { MatchRecord, UserRecord } from '../services/types';
import type { SearchFilters } from '../store/SearchRedux';

// Route names of the whole tree, per navigator, with their parameters.

export interface SearchMainParams {
  filters?: SearchFilters;
  filterState?: FilterState;
}

export interface SearchFiltersParams {
  filterState?: Partial<FilterState>;
}

export type SearchStackParamList = {
  SearchMainScreen: SearchMainParams | undefined;
  SearchFiltersScreen: SearchFiltersParams | undefined;
};

export interface UploadPhotoParams {
  imageBase64?: string;
  onGoBack?: () => void;
}

export type GalleryStackParamList = {
  PhotoFeedsScreen: undefined;
  UploadPhotoScreen: UploadPhotoParams | undefined;
  NotificationsScreen: undefined;
};

export type LikeStackParamList = {
  LikeMainScreen: undefined;
};

export interface ChatSingleParams {
  partner?: Partial<UserRecord>;
  matchId?: MatchRecord['id'];
}

export type MessageStackParamList = {
  ChatMainScreen: undefined;
  ChatSingleScreen: ChatSingleParams;
};

export interface ProfileCardParams {
  isShowGoodBadModal?: boolean;
  isModifying?: boolean;
}

export type ProfileStackParamList = {
  ProfileScreen: undefined;
  ProfileCardScreen: Pick<ProfileCardParams, 'isModifying'> | undefined;
  ReferralScreen: undefined;
  FootPrintsScreen: undefined;
  SettingsScreen: undefined;
  RoseRankingScreen: undefined;
};

export interface ViewUserProfileParams {
  userId?: number;
  user?: Partial<UserRecord>;
  // Opened from the member's own card while the profile waits for review.
  isProfileReviewing?: boolean;
}

export type GetStartedStackParamList = {
  ReviewResultScreen: { reviewResult?: number } | undefined;
  ReviewingProfileScreen: undefined;
  GetStarted_ProfileCardScreen: Pick<ProfileCardParams, 'isShowGoodBadModal'> | undefined;
  ViewUserProfileScreen: ViewUserProfileParams | undefined;
  LoginScreen: { isLogout?: boolean } | undefined;
};

export const TabKeys = ['search', 'gallery', 'like', 'message', 'profile'] as const;
export type TabKey = (typeof TabKeys)[number];

export type TabParamList = {
  Search: NavigatorScreenParams<SearchStackParamList> | undefined;
  Gallery: NavigatorScreenParams<GalleryStackParamList> | undefined;
  Like: NavigatorScreenParams<LikeStackParamList> | undefined;
  Message: NavigatorScreenParams<MessageStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};
export type TabRouteName = keyof TabParamList;

// A tab's route name: the same in every language (the English label); the tab bar shows the
// label in the launch language.
export const TabNames = {
  search: 'Search',
  gallery: 'Gallery',
  like: 'Like',
  message: 'Message',
  profile: 'Profile',
} as const satisfies Record<TabKey, TabRouteName>;

/** The tab's label in the launch language. */
export function tabLabel(tab: TabKey): string {
  return t(`bottomMenuItems.${tab}`);
}

export interface ReportParams {
  userId?: number;
  postId?: number;
  // Shown in the header only: whom, and which photo, the report is about.
  userName?: string;
  photo?: string;
}

export type MainStackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  ViewUserProfileScreen: ViewUserProfileParams | undefined;
  ReportScreen: ReportParams | undefined;
  ChatSingleScreen: ChatSingleParams;
};

export type RootParamList = {
  AuthLoading: undefined;
  MainApp: NavigatorScreenParams<MainStackParamList> | undefined;
  GetStarted: NavigatorScreenParams<GetStartedStackParamList> | undefined;
};

// Every route of the tree by name (a name in two navigators takes the same params in both).
export type AnyRouteParamList = RootParamList &
  MainStackParamList &
  TabParamList &
  SearchStackParamList &
  GalleryStackParamList &
  LikeStackParamList &
  MessageStackParamList &
  ProfileStackParamList &
  GetStartedStackParamList;
export type RouteName = keyof AnyRouteParamList;

/** What a route takes from code outside a screen: its params, or an empty record where it has none. */
export type ParamsFor<Name extends RouteName> = AnyRouteParamList[Name] extends undefined
  ? Record<string, never> | undefined
  : AnyRouteParamList[Name];

/** A route to open with its params, decided before it is opened. */
export type RouteTarget = {
  [Name in RouteName]: { routeName: Name; params?: ParamsFor<Name> };
}[RouteName];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListOfApp {}
  }
}
type RootParamListOfApp = RootParamList;

export const TopRoutes = ['AuthLoading', 'MainApp', 'GetStarted'] as const;
export type TopRouteName = (typeof TopRoutes)[number];

// Each tab's stack, initial route first (checked against the tab's param list).
const TAB_STACKS = {
  search: ['SearchMainScreen', 'SearchFiltersScreen'],
  gallery: ['PhotoFeedsScreen', 'UploadPhotoScreen', 'NotificationsScreen'],
  like: ['LikeMainScreen'],
  message: ['ChatMainScreen', 'ChatSingleScreen'],
  profile: [
    'ProfileScreen',
    'ProfileCardScreen',
    'ReferralScreen',
    'FootPrintsScreen',
    'SettingsScreen',
    'RoseRankingScreen',
  ],
} satisfies {
  search: readonly (keyof SearchStackParamList)[];
  gallery: readonly (keyof GalleryStackParamList)[];
  like: readonly (keyof LikeStackParamList)[];
  message: readonly (keyof MessageStackParamList)[];
  profile: readonly (keyof ProfileStackParamList)[];
};

const GET_STARTED_ROUTES = [
  'ReviewResultScreen',
  'ReviewingProfileScreen',
  'GetStarted_ProfileCardScreen',
  'ViewUserProfileScreen',
  'LoginScreen',
] as const satisfies readonly (keyof GetStartedStackParamList)[];

const MAIN_ROUTES = [
  'Home',
  'ViewUserProfileScreen',
  'ReportScreen',
  'ChatSingleScreen',
] as const satisfies readonly (keyof MainStackParamList)[];

// Every way down from the top switch to a route: [top route, ..., route].
function buildPaths(): Partial<Record<RouteName, RouteName[][]>> {
  const paths: Partial<Record<RouteName, RouteName[][]>> = {};
  const add = (path: RouteName[]) => {
    const name = path[path.length - 1];
    (paths[name] ??= []).push(path);
  };
  TopRoutes.forEach((name) => add([name]));
  MAIN_ROUTES.forEach((name) => add(['MainApp', name]));
  TabKeys.forEach((tab) => {
    add(['MainApp', 'Home', TabNames[tab]]);
    TAB_STACKS[tab].forEach((name) => add(['MainApp', 'Home', TabNames[tab], name]));
  });
  GET_STARTED_ROUTES.forEach((name) => add(['GetStarted', name]));
  return paths;
}

export const RoutePaths: Readonly<Partial<Record<RouteName, RouteName[][]>>> = buildPaths();

// The first route of each navigator, by the name of the route that holds it.
export const InitialRoutes: Readonly<Partial<Record<RouteName, RouteName>>> = {
  MainApp: 'Home',
  GetStarted: 'LoginScreen',
  Home: TabNames.search,
  ...Object.fromEntries(TabKeys.map((tab) => [TabNames[tab], TAB_STACKS[tab][0]])),
};

/** Whether a name read at run time (e.g. from a stored action) names a route of the tree. */
export function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(RoutePaths, name);
}
