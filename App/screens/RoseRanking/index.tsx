/*
 * Draws received roses and two rankings of members over seven days as tabs above one shared list.
 * Opening the screen requests all three lists and marks the latest rose as seen, both in the store
 * and on the device. The selected tab then picks its page out of the store, rowsOf flattens that
 * page into uniform rows, and PagedList renders them, so gifts and ranking entries go through the
 * same row layout. Only the received roses grow page by page; the rankings are always requested
 * from the start.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { ProfileScreenProps } from '../../routing/screenProps';
import { setItem, SecureKeys } from '../../platform/secureItems';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import type { RoseRecord, UserRecord } from '../../services/types';
import { RoseActions, RoseSelectors, type RoseLists, type RoseTab } from '../../store/RoseRedux';
import { UserActions } from '../../store/UserRedux';
import { ApplicationStyles, Colors, Fonts, Images } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { MemberRow } from '../../widgets/MemberRow';
import { PagedList } from '../../widgets/PagedList';
import { logger } from '../../logging/logger';
import { wholeNumber } from '../../i18n/dates';

type Props = ProfileScreenProps<'RoseRankingScreen'>;

/**
 * The array order is the order of the tabs on screen. Labels are functions so that the text is
 * looked up at each render; a plain string would be fixed when the module loads.
 */
const TABS: { tab: RoseTab; label: () => string }[] = [
  { tab: 'RECEIVED', label: () => t('roseGift.received') },
  { tab: 'MEN_RANKING', label: () => t('roseGift.men') },
  { tab: 'WOMEN_RANKING', label: () => t('roseGift.women') },
];

interface Row {
  key: string;
  /**
   * Undefined when a gift arrives without its giver; such a row is still listed, but pressing it
   * opens nothing.
   */
  member: UserRecord | undefined;
  count: number;
  /**
   * Set for ranking entries only; the renderer leaves out the rank box when it is undefined.
   */
  rank?: number;
}

// Rows in the order the service sent them; a gift shows its giver, a ranking entry its member.
export function rowsOf<T extends RoseTab>(tab: T, page: RoseLists[T] | undefined): Row[] {
  // A tab whose page is not in the store yet gives an empty list.
  if (!page) return [];
  const records = page.data as Record<number, RoseRecord | UserRecord>;
  // The position comes from the id list, not from the rows produced: ids 7, 9, 4 with no record
  // for 9 give two rows, ranked 1 and 3.
  return page.ids.flatMap((id, index) => {
    const record = records[id];
    if (!record) return [];
    // The generic T is gone at run time, so the tab value decides which of the two record shapes
    // the cast may assume.
    if (tab === 'RECEIVED') {
      const gift = record as RoseRecord;
      // The index is part of the key, so an id that occurs twice in the list still yields two
      // distinct keys.
      return [
        { key: `${id}-${index}`, member: gift.FromUser ?? undefined, count: gift.amount ?? 0 },
      ];
    }
    const member = record as UserRecord;
    return [
      {
        key: `${id}-${index}`,
        member,
        count: member.totalReceivedRoses ?? 0,
        rank: index + 1,
      },
    ];
  });
}

export function RoseRankingScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const dispatch = useAppDispatch();
  const [tabFocusing, setTabFocusing] = useState<RoseTab>('RECEIVED');
  const lists = useAppSelector(RoseSelectors.getData);
  const fetching = useAppSelector(RoseSelectors.isFetching);
  const lastRoseId = useAppSelector((state) => state.user.unreadDot.lastRoseId);
  const page = lists[tabFocusing];
  // Rebuilt only when the tab or its page object changes, so other redraws hand the list the same
  // array.
  const rows = useMemo(() => rowsOf(tabFocusing, page), [tabFocusing, page]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={t('profile.roseGift')} />,
    });
  }, [navigation]);

  // All tabs are loaded up front, which is why pressing a tab only switches state and sends no
  // request. The false argument asks for a list from its start; true continues it.
  useEffect(() => {
    dispatch(RoseActions.getListRequest('MEN_RANKING', false));
    dispatch(RoseActions.getListRequest('RECEIVED', false));
    dispatch(RoseActions.getListRequest('WOMEN_RANKING', false));
    // With no known rose there is nothing to mark. Otherwise the store is updated at once, and a
    // failed write to the device is only logged, so the mark still holds in the store.
    if (lastRoseId) {
      dispatch(UserActions.updateUnreadDotData({ seenRoseId: lastRoseId }));
      setItem(SecureKeys.seenRoseId, String(lastRoseId)).catch((error: unknown) =>
        logger.warn('Could not keep the seen roses mark:', error),
      );
    }
    // Loaded and marked once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (user: UserRecord | undefined) => {
    if (user) navigation.navigate('ViewUserProfileScreen', { user });
  };

  const onEndReached = () => {
    // Reaching the end loads more only for received roses, with no request running and no failed
    // page; after a failure the list waits for the retry. The comparison is with false exactly, so
    // an undefined "ended" does not start a request either.
    if (tabFocusing !== 'RECEIVED' || fetching || page.failed || page.ended !== false) return;
    dispatch(RoseActions.getListRequest('RECEIVED', true));
  };

  // Rankings are not continued, so a retry there always starts from the first page, even when rows
  // are showing.
  const ranking = tabFocusing !== 'RECEIVED';
  // A failed first page is asked for again; a failed later page of the received roses, from
  // where the list stands.
  const retry = () =>
    dispatch(RoseActions.getListRequest(tabFocusing, !ranking && page.ids.length > 0));

  return (
    <View style={styles.root}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map(({ tab, label }) => {
          const selected = tab === tabFocusing;
          return (
            <Pressable
              key={tab}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`rose-tab-${tab}`}
              onPress={() => setTabFocusing(tab)}
              style={[styles.tab, selected && styles.tabSelected]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextSelected]}>{label()}</Text>
            </Pressable>
          );
        })}
      </View>
      <PagedList
        data={rows}
        onRetryFailed={page.failed ? retry : undefined}
        keyExtractor={(row) => row.key}
        ListHeaderComponent={
          <Text style={styles.heading}>
            {ranking ? t('roseGift.rankingInSevenDays') : t('roseGift.peopleGaveYouRose')}
          </Text>
        }
        renderItem={({ item }) => (
          <View style={styles.row}>
            {item.rank !== undefined && (
              <View style={styles.rank}>
                <Text style={styles.rankText}>{item.rank}</Text>
              </View>
            )}
            <View style={styles.rowBody}>
              <MemberRow
                data={item.member}
                showTime={false}
                rightBadges
                rightBadgesSource={Images.roseGift1}
                rightBadgesText={`${wholeNumber(item.count)} ${t('roseGift.roses')}`}
                onPressRightBadge={() => open(item.member)}
                onPress={() => open(item.member)}
                onPressAvatar={() => open(item.member)}
              />
            </View>
          </View>
        )}
        refreshing={!!fetching}
        onRefresh={() => dispatch(RoseActions.getListRequest(tabFocusing, false))}
        onEndReached={onEndReached}
        loadingMore={!!(fetching && page?.skip)}
        footerStyle={styles.footer}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * Each tab carries a transparent two-point bottom border, so selecting one only changes its colour
 * and does not shift the layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: Colors.primaryColor },
  tabText: { ...Fonts.style.normal, color: Colors.inactiveColor },
  tabTextSelected: { color: Colors.primaryColor, fontWeight: 'bold' },
  heading: { ...ApplicationStyles.list.emptyText },
  content: { paddingBottom: 40 },
  row: { flexDirection: 'row', alignItems: 'stretch' },
  // Joined to the row's own field, so rank and member read as one line of the ranking.
  rank: {
    width: 44,
    marginVertical: 10,
    marginLeft: 10,
    marginRight: -10,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 6,
    borderBottomLeftRadius: 6,
    borderRightWidth: StyleSheet.hairlineWidth,
    borderRightColor: Colors.border,
    backgroundColor: Colors.tertiaryColor,
  },
  rankText: { ...Fonts.style.h5, color: Colors.primaryColor, fontWeight: 'bold' },
  rowBody: { flex: 1 },
  footer: { marginVertical: 16 },
});
