/*
 * Starts a member search when the screen opens and shows the results as a grid or as a swipe deck.
 * The results do not pass through this component: it dispatches the request, and the chosen layout
 * is left to read the store. Route params carry two separate things, the filters to search with
 * and the state that the filters screen gets back. The magnifier and the empty deck share one way
 * to that screen.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { takeEarlyGridSearch } from '../../navigation/earlySearch';
import type { SearchScreenProps } from '../../navigation/screenProps';
import { SearchActions } from '../../store/SearchRedux';
import { Colors, Fonts } from '../../theme';
import { MemberGrid } from './MemberGrid';
import { SwipeDeck } from './deck';
import { useAppDispatch } from '../../store/hooks';

type Props = SearchScreenProps<'SearchMainScreen'>;

export type SearchLayout = 'GRID' | 'SWIPER';

/**
 * The order matters for the look: the first entry gets the left rounded corners and any other the
 * right ones, which suits exactly two.
 */
const SEGMENTS: { layout: SearchLayout; label: string }[] = [
  { layout: 'GRID', label: 'List' },
  { layout: 'SWIPER', label: 'Swipe' },
];

export function SearchMainScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const route = useRoute<Props['route']>();
  // The screen can be opened without params; the empty object makes both fields undefined then.
  const params = route.params ?? {};
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Local to this instance, so a newly created screen begins with the grid again.
  const [currentLayout, setCurrentLayout] = useState<SearchLayout>('GRID');

  // A layout effect, so the navigator's header is switched off before the first paint rather than
  // after it.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // Once per instance: the filters screen replaces this screen to search again.
  const [filters] = useState(params.filters);
  // `filters` sits in state and keeps its first value, so later param changes do not search again.
  // The early search is asked about only when there are no filters, since the `&&` stops before
  // the call otherwise; a true answer leaves out the dispatch.
  useEffect(() => {
    // The main app's entry may have started this very search already.
    if (filters === undefined && takeEarlyGridSearch()) return;
    dispatch(SearchActions.searchRequest(filters));
  }, [dispatch, filters]);

  // Without a saved state the route gets no params at all, instead of a `filterState` key holding
  // undefined.
  const openFilters = () =>
    params.filterState
      ? navigation.navigate('SearchFiltersScreen', { filterState: params.filterState })
      : navigation.navigate('SearchFiltersScreen');

  // With the header hidden, the top inset is added here to keep the bar clear of the status area.
  // Only one layout is mounted at a time, so switching drops the other's local state, such as the
  // deck's position, while the results stay in the store.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <View style={styles.topBar}>
        <View style={styles.side} />
        <View style={styles.middle} role="tablist">
          {SEGMENTS.map(({ layout, label }, i) => {
            // Drives both the look and `aria-selected`, so what is seen and what is announced
            // agree.
            const selected = currentLayout === layout;
            return (
              <Pressable
                key={layout}
                role="tab"
                aria-selected={selected}
                onPress={() => setCurrentLayout(layout)}
                style={[
                  styles.segment,
                  i === 0 ? styles.firstSegment : styles.lastSegment,
                  selected && styles.segmentSelected,
                ]}
              >
                <Text
                  selectable={false}
                  style={[styles.segmentText, selected && styles.segmentTextSelected]}
                >
                  {label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <View style={[styles.side, styles.right]}>
          <Pressable role="button" aria-label="Filters" onPress={openFilters} hitSlop={8}>
            <MaterialIcons name="search" size={25} color={Colors.primaryColor} />
          </Pressable>
        </View>
      </View>
      {currentLayout === 'GRID' ? <MemberGrid /> : <SwipeDeck onOpenFilters={openFilters} />}
    </View>
  );
}

/**
 * The sides take one share each and the middle two, so the tabs fill half the bar and stay
 * centred: at 390 wide, less 20 of padding, they get 185. The empty left side is there to balance
 * the magnifier.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 54, paddingHorizontal: 10 },
  side: { flex: 1 },
  right: { alignItems: 'flex-end' },
  middle: { flex: 2, flexDirection: 'row' },
  segment: {
    flex: 1,
    height: 30,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Colors.primaryColor,
    backgroundColor: Colors.backgroundColor,
  },
  firstSegment: { borderTopLeftRadius: 4, borderBottomLeftRadius: 4 },
  lastSegment: { borderTopRightRadius: 4, borderBottomRightRadius: 4 },
  segmentSelected: { backgroundColor: Colors.primaryColor },
  segmentText: { ...Fonts.style.description, color: Colors.primaryColor },
  segmentTextSelected: { color: 'black' },
});
