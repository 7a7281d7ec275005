// The screens of the navigation tree. Phones load them with the app; the web file beside this
// one fetches most of them when first needed.
export { ChatMainScreen } from '../screens/ChatMain';
export { ChatSingleScreen } from '../screens/ChatSingle';
export { FootPrintsScreen } from '../screens/FootPrints';
export { LikeMainScreen } from '../screens/LikeMain';
export { LoginScreen } from '../screens/Login';
export { NotificationsScreen } from '../screens/Notifications';
export { PhotoFeedsScreen } from '../screens/PhotoFeeds';
export { ProfileScreen } from '../screens/Profile';
export { ProfileCardScreen } from '../screens/ProfileCard';
export { ReferralScreen } from '../screens/Referral';
export { ReportScreen } from '../screens/Report';
export { ReviewingProfileScreen } from '../screens/ReviewingProfile';
export { ReviewResultScreen } from '../screens/ReviewResult';
export { RoseRankingScreen } from '../screens/RoseRanking';
export { SearchFiltersScreen } from '../screens/SearchFilters';
export { SearchMainScreen } from '../screens/SearchMain';
export { SettingsScreen } from '../screens/Settings';
export { UploadPhotoScreen } from '../screens/UploadPhoto';
export { ViewUserProfileScreen } from '../screens/ViewUserProfile';

/** Starts fetching the main app's first screens early (nothing to do where they are loaded). */
export function preloadMainApp(): void {}

/** Fetches the rest of the app ahead of use (nothing to do where it is loaded). */
export function preloadRest(): void {}
