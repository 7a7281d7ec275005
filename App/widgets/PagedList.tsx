import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../theme';
import { LoadFailureNotice } from './LoadFailureNotice';

export type PagedListProps<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'ListFooterComponent' | 'onEndReachedThreshold'
> & {
  refreshing: boolean;
  onRefresh: () => void;
  // Shows the spinner under the rows while a further page loads.
  loadingMore: boolean;
  footerStyle?: StyleProp<ViewStyle>;
  footerTestID?: string;
  // Given while the last page asked for could not be loaded: the list says so, in place of its
  // empty text when it has no rows, else under them, and a press calls it to try again.
  onRetryFailed?: () => void;
};

// A list of service pages: pulled down it reloads, near its end it asks for more.
export function PagedList<T>({
  refreshing,
  onRefresh,
  loadingMore,
  footerStyle,
  footerTestID,
  onRetryFailed,
  ...list
}: PagedListProps<T>) {
  const empty = !list.data || (Array.isArray(list.data) && list.data.length === 0);
  const failure =
    onRetryFailed && !refreshing && !loadingMore ? (
      <LoadFailureNotice onRetry={onRetryFailed} testID="list-load-failed" />
    ) : null;
  return (
    <FlatList<T>
      {...list}
      ListEmptyComponent={failure && empty ? failure : list.ListEmptyComponent}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={Colors.primaryColor}
          colors={[Colors.primaryColor]}
        />
      }
      onEndReachedThreshold={0.1}
      ListFooterComponent={
        loadingMore ? (
          <ActivityIndicator
            testID={footerTestID}
            color={Colors.primaryColor}
            style={footerStyle}
          />
        ) : empty ? null : (
          failure
        )
      }
    />
  );
}
