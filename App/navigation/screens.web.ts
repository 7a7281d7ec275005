// The web fetches screen code when first needed: the login screen comes with the app, the
// search grid in its own file (fetched beside sign-in when a saved sign-in exists), and the rest
// in two files fetched on first use, or once the first screen is up and the page is idle.
import type { SwipeDeckProps } from '../screens/SearchMain/SwipeDeck';
import { lazyScreen } from './lazyScreen';
import { MainApp } from './mainApp.web';

export { LoginScreen } from '../screens/Login';

const chat = () => import('./chatScreens');
const other = () => import('./otherScreens');

export const SearchMainScreen = lazyScreen(() =>
  import('../screens/SearchMain').then((m) => m.SearchMainScreen),
);
export const ChatMainScreen = lazyScreen(() => chat().then((m) => m.ChatMainScreen));
export const ChatSingleScreen = lazyScreen(() => chat().then((m) => m.ChatSingleScreen));
export const FootPrintsScreen = lazyScreen(() => other().then((m) => m.FootPrintsScreen));
export const LikeMainScreen = lazyScreen(() => other().then((m) => m.LikeMainScreen));
export const NotificationsScreen = lazyScreen(() => other().then((m) => m.NotificationsScreen));
export const PhotoFeedsScreen = lazyScreen(() => other().then((m) => m.PhotoFeedsScreen));
export const ProfileScreen = lazyScreen(() => other().then((m) => m.ProfileScreen));
export const ProfileCardScreen = lazyScreen(() => other().then((m) => m.ProfileCardScreen));
export const ReferralScreen = lazyScreen(() => other().then((m) => m.ReferralScreen));
export const ReportScreen = lazyScreen(() => other().then((m) => m.ReportScreen));
export const ReviewingProfileScreen = lazyScreen(() =>
  other().then((m) => m.ReviewingProfileScreen),
);
export const ReviewResultScreen = lazyScreen(() => other().then((m) => m.ReviewResultScreen));
export const RoseRankingScreen = lazyScreen(() => other().then((m) => m.RoseRankingScreen));
export const SearchFiltersScreen = lazyScreen(() => other().then((m) => m.SearchFiltersScreen));
export const SettingsScreen = lazyScreen(() => other().then((m) => m.SettingsScreen));
export const UploadPhotoScreen = lazyScreen(() => other().then((m) => m.UploadPhotoScreen));
export const ViewUserProfileScreen = lazyScreen(() => other().then((m) => m.ViewUserProfileScreen));
export const SwipeDeck = lazyScreen<SwipeDeckProps>(() => other().then((m) => m.SwipeDeck));

/** A member with a saved sign-in lands on the search grid: fetch it beside the sign-in. */
export function preloadMainApp(): void {
  MainApp.preload();
  SearchMainScreen.preload();
}

/**
 * The rest of the app, fetched while the member looks at the first screen; each screen is then
 * drawn at once when it is first opened.
 */
export function preloadRest(): void {
  for (const screen of [
    ChatMainScreen,
    ChatSingleScreen,
    FootPrintsScreen,
    LikeMainScreen,
    NotificationsScreen,
    PhotoFeedsScreen,
    ProfileScreen,
    ProfileCardScreen,
    ReferralScreen,
    ReportScreen,
    ReviewingProfileScreen,
    ReviewResultScreen,
    RoseRankingScreen,
    SearchFiltersScreen,
    SettingsScreen,
    UploadPhotoScreen,
    ViewUserProfileScreen,
    SwipeDeck,
  ]) {
    screen.preload();
  }
}
