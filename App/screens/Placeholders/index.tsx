import { StyleSheet, View } from 'react-native';

import { Colors } from '../../theme';

// Stand-ins for the screens of the search, gallery, like and message tabs and the member
// profile until those screens land: an empty page of the right stack.
export function PlaceholderScreen() {
  return <View style={styles.page} />;
}

export const SearchMainScreen = PlaceholderScreen;
export const SearchFiltersScreen = PlaceholderScreen;
export const PhotoFeedsScreen = PlaceholderScreen;
export const UploadPhotoScreen = PlaceholderScreen;
export const NotificationsScreen = PlaceholderScreen;
export const LikeMainScreen = PlaceholderScreen;
export const ChatMainScreen = PlaceholderScreen;
export const ChatSingleScreen = PlaceholderScreen;
export const ViewUserProfileScreen = PlaceholderScreen;
export const ReportScreen = PlaceholderScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.backgroundColor },
});
