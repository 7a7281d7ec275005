import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../theme';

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
};

// A list of service pages: pulled down it reloads, near its end it asks for more.
export function PagedList<T>({
  refreshing,
  onRefresh,
  loadingMore,
  footerStyle,
  footerTestID,
  ...list
}: PagedListProps<T>) {
  return (
    <FlatList<T>
      {...list}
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
        ) : null
      }
    />
  );
}
