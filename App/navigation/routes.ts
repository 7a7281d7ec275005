/*
 * Describes the navigation tree twice: as parameter types for the compiler and as lists of names
 * for run time. When the module loads, the lists are turned into RoutePaths, the ways down to each
 * route, and InitialRoutes, where each navigator starts. Tab names come from t() at that same
 * moment, so the language has to be settled before the first import. A new screen has to be
 * entered in both its parameter type and its list.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import { t } from '../i18n';
import type { MatchRecord, UserRecord } from '../services/types';

// Route names of the whole tree, per navigator, with their parameters.

export type SearchStackParamList = {
  SearchMainScreen: { filters?: Record<string, unknown>; filterState?: object } | undefined;
  SearchFiltersScreen: { filterState?: object } | undefined;
};

export type GalleryStackParamList = {
  PhotoFeedsScreen: undefined;
  UploadPhotoScreen: { imageBase64?: string; onGoBack?: () => void } | undefined;
  NotificationsScreen: undefined;
};

export type LikeStackParamList = {
  LikeMainScreen: undefined;
};

/**
 * Both fields are optional, and a screen has to cope without a partner: openNotification passes
 * undefined when it finds none.
 */
export interface ChatSingleParams {
  partner?: Partial<UserRecord>;
  matchId?: MatchRecord['id'];
}

export type MessageStackParamList = {
  ChatMainScreen: undefined;
  ChatSingleScreen: ChatSingleParams;
};

export type ProfileStackParamList = {
  ProfileScreen: undefined;
  ProfileCardScreen: { isModifying?: boolean } | undefined;
  ReferralScreen: undefined;
  FootPrintsScreen: undefined;
  SettingsScreen: undefined;
  RoseRankingScreen: undefined;
};

export interface ViewUserProfileParams {
  userId?: number;
  user?: Partial<UserRecord>;
  [key: string]: unknown;
}

export type GetStartedStackParamList = {
  ReviewResultScreen: { reviewResult?: number } | undefined;
  ReviewingProfileScreen: undefined;
  GetStarted_ProfileCardScreen: { isShowGoodBadModal?: boolean } | undefined;
  ViewUserProfileScreen: ViewUserProfileParams | undefined;
  LoginScreen: { isLogout?: boolean } | undefined;
};

/**
 * The literal types make TabKey a closed union, so a tab added here does not compile until
 * TabNames and TAB_STACKS have an entry for it.
 */
export const TabKeys = ['search', 'gallery', 'like', 'message', 'profile'] as const;
export type TabKey = (typeof TabKeys)[number];

// A tab's route name is its label in the language chosen at launch ("Search", "Gallery", ...).
export const TabNames: Record<TabKey, string> = {
  search: t('bottomMenuItems.search'),
  gallery: t('bottomMenuItems.gallery'),
  like: t('bottomMenuItems.like'),
  message: t('bottomMenuItems.message'),
  profile: t('bottomMenuItems.profile'),
};

export type TabParams =
  | NavigatorScreenParams<SearchStackParamList>
  | NavigatorScreenParams<GalleryStackParamList>
  | NavigatorScreenParams<LikeStackParamList>
  | NavigatorScreenParams<MessageStackParamList>
  | NavigatorScreenParams<ProfileStackParamList>
  | undefined;

// Keyed by the launch language's tab names, so the keys are known only at run time.
export type TabParamList = Record<string, TabParams>;

export type MainStackParamList = {
  Home: NavigatorScreenParams<TabParamList> | undefined;
  ViewUserProfileScreen: ViewUserProfileParams | undefined;
  ReportScreen:
    | {
        reportedUser?: Partial<UserRecord>;
        userId?: number;
        postId?: number;
        [key: string]: unknown;
      }
    | undefined;
  /**
   * Also a screen of the message tab, so this name has two paths in RoutePaths.
   */
  ChatSingleScreen: ChatSingleParams;
};

export type RootParamList = {
  AuthLoading: undefined;
  MainApp: NavigatorScreenParams<MainStackParamList> | undefined;
  GetStarted: NavigatorScreenParams<GetStartedStackParamList> | undefined;
};

export const TopRoutes = ['AuthLoading', 'MainApp', 'GetStarted'] as const;
export type TopRouteName = (typeof TopRoutes)[number];

/**
 * The first name in each list becomes the tab's entry in InitialRoutes, so the order matters
 * there. The names are plain strings, and a misspelt one still compiles.
 */
const TAB_STACKS: Record<TabKey, readonly string[]> = {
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
};

const GET_STARTED_ROUTES = [
  'ReviewResultScreen',
  'ReviewingProfileScreen',
  'GetStarted_ProfileCardScreen',
  'ViewUserProfileScreen',
  'LoginScreen',
] as const;

const MAIN_ROUTES = ['Home', 'ViewUserProfileScreen', 'ReportScreen', 'ChatSingleScreen'] as const;

// Every way down from the top switch to a route: [top route, ..., route].
function buildPaths(): Record<string, string[][]> {
  const paths: Record<string, string[][]> = {};
  // Files a path under its last name and appends, because a name can occur in several places:
  // ViewUserProfileScreen gets one path under MainApp and then one under GetStarted.
  const add = (path: string[]) => {
    const name = path[path.length - 1];
    (paths[name] ??= []).push(path);
  };
  // The order of these calls is the order of paths within an entry: for ChatSingleScreen the one
  // directly under MainApp comes before the longer one through Home and the message tab.
  TopRoutes.forEach((name) => add([name]));
  MAIN_ROUTES.forEach((name) => add(['MainApp', name]));
  TabKeys.forEach((tab) => {
    // Tab labels serve as keys here and in InitialRoutes, so within a language they must differ
    // from each other and from the fixed route names, or entries would merge.
    add(['MainApp', 'Home', TabNames[tab]]);
    TAB_STACKS[tab].forEach((name) => add(['MainApp', 'Home', TabNames[tab], name]));
  });
  GET_STARTED_ROUTES.forEach((name) => add(['GetStarted', name]));
  return paths;
}

/**
 * A name outside the tree has no entry, so looking it up gives undefined.
 */
export const RoutePaths: Readonly<Record<string, string[][]>> = buildPaths();

// The first route of each navigator, by the name of the route that holds it.
export const InitialRoutes: Readonly<Record<string, string>> = {
  MainApp: 'Home',
  GetStarted: 'LoginScreen',
  Home: TabNames.search,
  ...Object.fromEntries(TabKeys.map((tab) => [TabNames[tab], TAB_STACKS[tab][0]])),
};
