// The web fetches screen code when first needed: the login screen comes with the app, the
// search grid in its own file (fetched beside sign-in when a saved sign-in exists), and the rest
// in two files fetched on first use, or once the first screen is up and the page is idle.
import { preloadBanner } from '../platform/banner';
import type { SwipeDeckProps } from '../screens/SearchMain/SwipeDeck';
import { lazyScreen, screenFile } from './lazyScreen';
import { MainApp } from './mainApp.web';

export { LoginScreen } from '../screens/Login';

const chat = screenFile(() => import('./chatScreens'));
const other = screenFile(() => import('./otherScreens'));

export const SearchMainScreen = lazyScreen(() =>
  import('../screens/SearchMain').then((m) => m.SearchMainScreen),
);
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
export const ViewUserProfileScreen = other((m) => m.ViewUserProfileScreen);
export const SwipeDeck = other<SwipeDeckProps>((m) => m.SwipeDeck);

/** A member with a saved sign-in lands on the search grid: fetch it beside the sign-in. */
export function preloadMainApp(): void {
  MainApp.preload();
  SearchMainScreen.preload();
}

/** The rest of the app, fetched while the member looks at the first screen. */
export function preloadRest(): void {
  ChatMainScreen.preload();
  ProfileScreen.preload();
  preloadBanner();
}
