import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { earlyPicture, firstScreenDrawn, whenEarlyMemberPress } from '../../config/firstScreen';
import type { MemberProfileOpener } from '../../routing/screenProps';
import { t } from '../../i18n';
import type { UserRecord } from '../../services/types';
import { SearchActions, SearchSelectors } from '../../store/SearchRedux';
import { ApplicationStyles, Colors, Metrics } from '../../theme';
import { LoadFailureNotice } from '../../widgets/LoadFailureNotice';
import { MemberCard } from '../../widgets/MemberCard';
import { isWide } from '../../theme/wideLayout';
import { gridCellStyles, gridLayout } from './gridCellStyles';
import { NATIVE_DRIVER } from '../../widgets/nativeDriver';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

// A next page only while the service had more after the held page and nothing loads.
export function shouldLoadNextPage(
  page: { ended?: boolean } | undefined,
  fetching: boolean,
): boolean {
  return page?.ended === false && !fetching;
}

export function MemberGrid() {
  const dispatch = useAppDispatch();
  const members = useAppSelector(SearchSelectors.getData);
  const page = useAppSelector(SearchSelectors.getPage);
  const fetching = useAppSelector(SearchSelectors.getFetching);
  const failedSearch = useAppSelector(SearchSelectors.getFailedSearch);
  // Over the web's early picture of this grid, the grid is in place at once: no slide in.
  const [slide] = useState(
    () => new Animated.Value(earlyPicture() === 'grid' ? 0 : -Metrics.screenWidth),
  );
  const window = useWindowDimensions();
  // Until the list is measured, the window's width stands in for its own.
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  const { columns, cellSize } = gridLayout(listWidth ?? window.width, window.width);

  // What the web's early picture of the grid waits for: the first members (or the search's end)
  // in columns laid out for the list's own width (a phone's list spans the window).
  const laidOut = listWidth !== undefined || !isWide(window.width);
  const settled = (members.length > 0 || !fetching) && laidOut;
  const navigation = useNavigation<MemberProfileOpener>();
  useLayoutEffect(() => {
    if (settled) firstScreenDrawn('grid');
  }, [settled]);
  // A member pressed on that picture (before, or as it goes) opens.
  useEffect(
    () =>
      settled
        ? whenEarlyMemberPress((user) => navigation.navigate('ViewUserProfileScreen', { user }))
        : undefined,
    [settled, navigation],
  );

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 0,
      duration: 250,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);

  const renderItem = ({ item, index }: { item: UserRecord; index: number }) => (
    <View
      style={[
        gridCellStyles.cell,
        cellSize,
        index % columns === 0 ? gridCellStyles.leftCell : gridCellStyles.rightCell,
      ]}
      testID="member-grid-cell"
    >
      <MemberCard
        userInfo={item}
        cardWrapperStyle={gridCellStyles.card}
        bottomContainerWrapperStyle={gridCellStyles.band}
        baseInfoTextStyle={gridCellStyles.bandText}
      />
    </View>
  );

  return (
    <Animated.View
      style={[styles.grid, { transform: [{ translateX: slide }] }]}
      onLayout={(event) => setListWidth(event.nativeEvent.layout.width)}
    >
      <FlatList
        key={`columns-${columns}`}
        testID="member-grid"
        data={members as UserRecord[]}
        keyExtractor={(member) => String(member.id)}
        numColumns={columns}
        renderItem={renderItem}
        columnWrapperStyle={gridCellStyles.row}
        onEndReachedThreshold={0.1}
        onEndReached={() => {
          if (shouldLoadNextPage(page, fetching)) dispatch(SearchActions.getNextPageRequest());
        }}
        ListEmptyComponent={
          fetching ? null : failedSearch ? (
            <LoadFailureNotice
              onRetry={() => dispatch(SearchActions.searchRequest(failedSearch.payload))}
              testID="member-grid-failed"
            />
          ) : (
            <Text style={ApplicationStyles.list.emptyText}>{t('listEmpty.noResultFound')}</Text>
          )
        }
        ListFooterComponent={
          <View style={styles.footer}>
            {fetching ? (
              <ActivityIndicator testID="member-grid-loading" color={Colors.primaryColor} />
            ) : null}
          </View>
        }
        contentContainerStyle={styles.content}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { paddingBottom: Metrics.bottomTabBarHeight },
  footer: { minHeight: 20, paddingVertical: 10 },
});
