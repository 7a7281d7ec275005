/*
 * Shows the search results as a grid of member cards that slides in from the left and asks for
 * further pages as the user nears the end. Members, paging position and the loading flag come from
 * the search store; the grid only dispatches the request for the next page. Its measured width
 * decides the number of columns and the size of the cells.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { t } from '../../i18n';
import type { UserRecord } from '../../services/types';
import { SearchActions, SearchSelectors } from '../../store/SearchRedux';
import { ApplicationStyles, Colors, Metrics } from '../../theme';
import { MemberCard } from '../../widgets/MemberCard';
import { gridColumns } from '../../theme/wideLayout';
import { NATIVE_DRIVER } from '../../widgets/nativeDriver';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

const CELL_WIDTH = Metrics.screenWidth / 2;
/**
 * A cell is 1.4 times as high as its share of the width: on a 400 wide screen 200 by 280. The
 * sizes computed for wide windows keep that ratio, since 0.7 / 0.5 = 1.4.
 */
const CELL_HEIGHT = Metrics.screenWidth * 0.7;

// A next page only while the held page has more behind it and nothing loads.
export function shouldLoadNextPage(
  page: { skip: number; total: number } | undefined,
  fetching: boolean,
): boolean {
  // With skip 20 of total 45 more remain; at 45 of 45, or before a first page is held, the answer
  // is no.
  return page !== undefined && page.skip < page.total && !fetching;
}

export function MemberGrid() {
  const dispatch = useAppDispatch();
  const members = useAppSelector(SearchSelectors.getData);
  const page = useAppSelector(SearchSelectors.getPage);
  const fetching = useAppSelector(SearchSelectors.getFetching);
  // Kept in state so that one animated value lasts for the life of the grid; it starts one screen
  // width to the left.
  const [slide] = useState(() => new Animated.Value(-Metrics.screenWidth));
  const window = useWindowDimensions();
  // The window width is a first guess until onLayout reports the real one.
  const [listWidth, setListWidth] = useState(window.width);
  const columns = gridColumns(listWidth, window.width);
  // Phones keep the two half-width cells; wide windows share the width between more columns.
  const cellSize =
    columns === 2 && listWidth === window.width
      ? undefined
      : { width: listWidth / columns - 0.5, height: ((listWidth / columns) * 0.7) / 0.5 };

  // Runs once per mount, as slide never changes, and stops if the grid goes away early.
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 0,
      duration: 250,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);

  // Half a unit is taken off each cell's width and given back as a margin on one side, so a row
  // still adds up to the full width.
  const renderItem = ({ item, index }: { item: UserRecord; index: number }) => (
    <View
      style={[styles.cell, cellSize, index % columns === 0 ? styles.leftCell : styles.rightCell]}
      testID="member-grid-cell"
    >
      <MemberCard
        userInfo={item}
        cardWrapperStyle={styles.card}
        bottomContainerWrapperStyle={styles.band}
        baseInfoTextStyle={styles.bandText}
      />
    </View>
  );

  // FlatList cannot change numColumns while mounted, so the key forces a new list when the count
  // changes.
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
        columnWrapperStyle={styles.row}
        onEndReachedThreshold={0.1}
        onEndReached={() => {
          // The end can be reported again while a request is running; the check prevents a second
          // one.
          if (shouldLoadNextPage(page, fetching)) dispatch(SearchActions.getNextPageRequest());
        }}
        ListEmptyComponent={
          fetching ? null : (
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

/**
 * The bottom padding equals the tab bar height, so the last row can scroll clear of it.
 */
const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { paddingBottom: Metrics.bottomTabBarHeight },
  row: { marginVertical: 0.5 },
  cell: { width: CELL_WIDTH - 0.5, height: CELL_HEIGHT, backgroundColor: Colors.inactiveColor },
  leftCell: { marginRight: 0.5 },
  rightCell: { marginLeft: 0.5 },
  card: { width: '100%', height: '100%' },
  band: { backgroundColor: Colors.tertiaryColor },
  bandText: { color: Colors.snow },
  footer: { minHeight: 20, paddingVertical: 10 },
});
