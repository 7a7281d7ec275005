// The web brings every screen with the app's file (a second lazy file would move the code it
// shares with this one into the first load, signed out too), but runs the code of a screen other
// than the login screen, the search grid and the profile a grid card opens only when it is
// first drawn.
import { type ComponentType, createElement } from 'react';

import type { SwipeDeckProps } from '../screens/SearchMain/SwipeDeck';

export { LoginScreen } from '../screens/Login';
export { SearchMainScreen } from '../screens/SearchMain';
export { ViewUserProfileScreen } from '../screens/ViewUserProfile';

type Chat = typeof import('./chatScreens');
type Other = typeof import('./otherScreens');

function onFirstDraw<M, P extends object>(
  load: () => M,
  pick: (loaded: M) => ComponentType<P>,
): ComponentType<P> {
  return function Screen(props: P) {
    return createElement(pick(load()), props);
  };
}

const chat = <P extends object>(pick: (loaded: Chat) => ComponentType<P>) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  onFirstDraw(() => require('./chatScreens') as Chat, pick);
const other = <P extends object>(pick: (loaded: Other) => ComponentType<P>) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  onFirstDraw(() => require('./otherScreens') as Other, pick);

export const ChatMainScreen = chat((m) => m.ChatMainScreen);
export const ChatSingleScreen = chat((m) => m.ChatSingleScreen);
export const FootPrintsScreen = other((m) => m.FootPrintsScreen);
export const LikeMainScreen = other((m) => m.LikeMainScreen);
export const NotificationsScreen = other((m) => m.NotificationsScreen);
export const PhotoFeedsScreen = other((m) => m.PhotoFeedsScreen);
export const ProfileScreen = other((m) => m.ProfileScreen);
export const ProfileCardScreen = other((m) => m.ProfileCardScreen);
export const ReferralScreen = other((m) => m.ReferralScreen);
export const ReportScreen = other((m) => m.ReportScreen);
export const ReviewingProfileScreen = other((m) => m.ReviewingProfileScreen);
export const ReviewResultScreen = other((m) => m.ReviewResultScreen);
export const RoseRankingScreen = other((m) => m.RoseRankingScreen);
export const SearchFiltersScreen = other((m) => m.SearchFiltersScreen);
export const SettingsScreen = other((m) => m.SettingsScreen);
export const UploadPhotoScreen = other((m) => m.UploadPhotoScreen);
export const SwipeDeck = other<SwipeDeckProps>((m) => m.SwipeDeck);

/** Nothing to fetch: the screens come with the app's file. */
export function preloadMainApp(): void {}

/** Nothing to fetch: the screens come with the app's file. */
export function preloadRest(): void {}
