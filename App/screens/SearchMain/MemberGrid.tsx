/*
 * Shows the search results from the store as a scrolling grid and asks for more as the end comes
 * near. The measured width of the frame decides the columns and cell size, while the fetching and
 * failure flags decide whether a spinner, a retry notice or the empty text appears. Both scrolling
 * and retrying work by dispatching search actions, and the new members come back through the
 * selectors.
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
import { LoadFailureNotice } from '../../widgets/LoadFailureNotice';
import { MemberCard } from '../../widgets/MemberCard';
import { gridCellStyles, gridLayout } from './gridCellStyles';
import { NATIVE_DRIVER } from '../../widgets/nativeDriver';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

// A next page only while the service had more after the held page and nothing loads.
export function shouldLoadNextPage(
  page: { ended?: boolean } | undefined,
  fetching: boolean,
): boolean {
  // The strict comparison matters: with no page held, or a page that does not say whether it
  // ended, nothing is requested.
  return page?.ended === false && !fetching;
}

/**
 * The member grid. `slideIn` slides it in from the side, for a switch from the deck; the first
 * draw is still, so that its cards can be pressed as soon as they are drawn.
 */
export function MemberGrid({ slideIn = false }: { slideIn?: boolean }) {
  // Two failures are kept apart. A failed search leaves its payload to be sent again from the
  // empty list, while a failed next page is retried from the footer, and only when members are
  // showing, so the two notices don't appear together.
  const dispatch = useAppDispatch();
  const members = useAppSelector(SearchSelectors.getData);
  const page = useAppSelector(SearchSelectors.getPage);
  const fetching = useAppSelector(SearchSelectors.getFetching);
  const failedSearch = useAppSelector(SearchSelectors.getFailedSearch);
  const nextPageFailed = useAppSelector(SearchSelectors.getNextPageFailed);
  // The initializer runs once, so renders during the slide keep the same animated value. It starts
  // one screen width to the left, or at 0 when there is no slide.
  const [slide] = useState(() => new Animated.Value(slideIn ? -Metrics.screenWidth : 0));
  // Fixed at the first render, so a later change of the slideIn prop can't start an animation on a
  // grid already in view.
  const [slides] = useState(slideIn);
  const window = useWindowDimensions();
  // Until the list is measured, the window's width stands in for its own.
  const [listWidth, setListWidth] = useState<number | undefined>(undefined);
  // A new column count also changes the FlatList's key, because React Native's FlatList can't
  // change numColumns in place and has to be mounted again.
  const { columns, cellSize } = gridLayout(listWidth ?? window.width, window.width);

  useEffect(() => {
    if (!slides) return undefined;
    const animation = Animated.timing(slide, {
      toValue: 0,
      duration: 250,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    // Stops a slide still running if the grid is removed within its 250 ms.
    return () => animation.stop();
  }, [slide, slides]);

  // The remainder finds the first cell of a row: with 3 columns, indexes 0, 3 and 6 get the left
  // cell style and the others the right one.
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
      testID="member-grid-frame"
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
          // After a failed page, only the notice's press asks again.
          if (!nextPageFailed && shouldLoadNextPage(page, fetching)) {
            dispatch(SearchActions.getNextPageRequest());
          }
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
            ) : nextPageFailed && members.length > 0 ? (
              <LoadFailureNotice
                onRetry={() => dispatch(SearchActions.getNextPageRequest())}
                testID="member-grid-next-failed"
              />
            ) : null}
          </View>
        }
        contentContainerStyle={styles.content}
      />
    </Animated.View>
  );
}

/**
 * The bottom padding lets the last row scroll clear of the tab bar, and the footer's minimum
 * height keeps some room there even when it is empty.
 */
const styles = StyleSheet.create({
  grid: { flex: 1 },
  content: { paddingBottom: Metrics.bottomTabBarHeight },
  footer: { minHeight: 20, paddingVertical: 10 },
});
