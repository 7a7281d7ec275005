// Every screen but the login screen, the search grid, the member profile and the chat
// screens, fetched together on the web (one file: the bundler moves code shared by several lazy
// files into the first load).
export { SwipeDeck } from '../screens/SearchMain/SwipeDeck';
export { FootPrintsScreen } from '../screens/FootPrints';
export { LikeMainScreen } from '../screens/LikeMain';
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
export { SettingsScreen } from '../screens/Settings';
export { UploadPhotoScreen } from '../screens/UploadPhoto';
