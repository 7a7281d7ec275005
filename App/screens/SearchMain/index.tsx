/*
 * Shows the member search as a grid or as a swipe deck, under a top bar that switches between the
 * two. After mounting it dispatches one search request with the filters of the route, unless an
 * unfiltered search was already started early. Neither the grid nor the deck is handed results
 * here. The top bar's button and the deck share one way to the filters screen.
 */
import { MaterialIcons } from '../../theme/iconSets';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { takeEarlyGridSearch } from './earlySearch';
import type { SearchScreenProps } from '../../routing/screenProps';
import { SearchActions } from '../../store/SearchRedux';
import { Colors } from '../../theme';
import { MemberGrid } from './MemberGrid';
import { type SearchLayout, SearchTopBar } from './SearchTopBar';
import { SwipeDeck } from './deck';
import { useAppDispatch } from '../../store/hooks';
import { t } from '../../i18n';

type Props = SearchScreenProps<'SearchMainScreen'>;

export function SearchMainScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const route = useRoute<Props['route']>();
  const params = route.params ?? {};
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const [currentLayout, setCurrentLayout] = useState<SearchLayout>('GRID');
  // Only a grid the member switched to slides in.
  const [switched, setSwitched] = useState(false);
  // Both updates are batched into one render, so a grid that replaces the deck mounts with slideIn
  // already true, while the grid of the first render mounts with false.
  const selectLayout = (layout: SearchLayout) => {
    setSwitched(true);
    setCurrentLayout(layout);
  };

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // Once per instance: the filters screen replaces this screen to search again.
  const [filters] = useState(params.filters);
  // Switching the layout does not search again, because neither dependency changes. The early
  // search is asked for only when filters is undefined: a filtered search skips that call and is
  // dispatched in any case.
  useEffect(() => {
    // The main app's entry may have started this very search already.
    if (filters === undefined && takeEarlyGridSearch()) return;
    dispatch(SearchActions.searchRequest(filters));
  }, [dispatch, filters]);

  // Without a filterState the route is opened with no params at all, rather than with a key that
  // holds undefined.
  const openFilters = () =>
    params.filterState
      ? navigation.navigate('SearchFiltersScreen', { filterState: params.filterState })
      : navigation.navigate('SearchFiltersScreen');

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <SearchTopBar
        layout={currentLayout}
        onSelect={selectLayout}
        right={
          <Pressable
            role="button"
            aria-label={t('shown.filters')}
            onPress={openFilters}
            hitSlop={8}
          >
            <MaterialIcons name="search" size={25} color={Colors.primaryColor} />
          </Pressable>
        }
      />
      {currentLayout === 'GRID' ? (
        <MemberGrid slideIn={switched} />
      ) : (
        <SwipeDeck onOpenFilters={openFilters} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
});
