/*
 * Lists the likes on the member's photos from the gallery part of the store. Opening the screen
 * requests the first page; the answer comes back through the selectors, is turned into an ordered
 * array and drawn by NotificationRow in a PagedList. Reaching the end, pulling to refresh and
 * retrying all dispatch the same request, whose flag tells a next page (true) from a first one
 * (false). Pressing a row opens the profile of whoever gave the like.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useEffect, useLayoutEffect, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GalleryScreenProps } from '../../routing/screenProps';
import type { GalleryLikeRecord, UserRecord } from '../../services/types';
import { GalleryActions, GallerySelectors } from '../../store/GalleryRedux';
import { ApplicationStyles, Colors, Fonts, Metrics } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { PagedList } from '../../widgets/PagedList';
import { timeLabel } from '../../widgets/memberFacts';
import { ProgressiveImage } from '../../widgets/ProgressiveImage';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import { t } from '../../i18n';

type Props = GalleryScreenProps<'NotificationsScreen'>;

/**
 * One shared object for likes without a sender, so that such rows do not make a new empty user at
 * each draw.
 */
const NOBODY: Partial<UserRecord> = {};

/**
 * memo skips a redraw when like and onOpen are the same references as before.
 */
const NotificationRow = memo(function NotificationRow({
  like,
  onOpen,
}: {
  like: GalleryLikeRecord;
  /**
   * Receives what the like carries about its sender, which may be an empty object.
   */
  onOpen: (user: Partial<UserRecord>) => void;
}) {
  // With the fallback in place the row can read picture and displayName without checks: a missing
  // picture gives the plain circle, a missing name an empty string.
  const from: Partial<UserRecord> = like.FromUser ?? NOBODY;
  return (
    <Pressable
      role="button"
      testID={`notification-${like.id}`}
      onPress={() => onOpen(from)}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {from.picture ? (
        <ProgressiveImage
          source={{ uri: from.picture }}
          style={styles.portrait}
          resizeMode="cover"
        />
      ) : (
        <View testID="empty-portrait" style={[styles.portrait, styles.emptyPortrait]} />
      )}
      <Text numberOfLines={3} style={styles.text}>
        {`${from.displayName ?? ''} liked your photo`}
      </Text>
      <Text style={styles.time}>{timeLabel(like.updatedAt ?? new Date())}</Text>
    </Pressable>
  );
});

export function NotificationsScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const dispatch = useAppDispatch();
  const notifications = useAppSelector(GallerySelectors.getNotifications);
  const fetching = useAppSelector(GallerySelectors.getFetching);
  // The order comes from ids, since data is looked up by id. An id without a record is dropped:
  // ids 9, 4, 2 with no record for 4 give the rows 9 and 2. The type guard tells TypeScript that
  // no undefined is left.
  const likes = useMemo(
    () =>
      notifications.ids
        .map((id) => notifications.data[id])
        .filter((like): like is GalleryLikeRecord => like !== undefined),
    [notifications],
  );

  // A layout effect sets the title before the screen is painted, so it does not appear without it
  // first.
  useLayoutEffect(() => {
    navigation.setOptions({ headerTitle: () => <HeaderTitle title={t('shown.notifications')} /> });
  }, [navigation]);

  // dispatch keeps its identity for the same store, so this asks once per mount.
  useEffect(() => {
    dispatch(GalleryActions.getNotificationsRequest(false));
  }, [dispatch]);

  const open = (user: Partial<UserRecord>) =>
    navigation.navigate('ViewUserProfileScreen', { user });

  const onEndReached = () => {
    // The list may report its end repeatedly, so a request under way blocks another. After a
    // failure the next try is left to the retry handler, or reaching the end would keep repeating
    // a failing request. ended must be exactly false: while it is undefined, no page has yet said
    // that more may follow.
    if (fetching || notifications.failed || notifications.ended !== false) return;
    dispatch(GalleryActions.getNotificationsRequest(true));
  };

  // A retry asks for the next page when rows are showing and for the first when there are none: 20
  // likes pass true, 0 pass false. loadingMore needs a skip other than 0, so a first page or a
  // refresh does not count as loading more. The empty text waits until fetching is over, or it
  // would flash before the first answer.
  return (
    <View style={styles.root}>
      <PagedList
        testID="notifications-list"
        data={likes}
        keyExtractor={(like) => String(like.id)}
        renderItem={({ item }) => <NotificationRow like={item} onOpen={open} />}
        refreshing={fetching}
        onRefresh={() => dispatch(GalleryActions.getNotificationsRequest(false))}
        onEndReached={onEndReached}
        onRetryFailed={
          notifications.failed
            ? () => dispatch(GalleryActions.getNotificationsRequest(likes.length > 0))
            : undefined
        }
        ListEmptyComponent={
          fetching ? null : <Text style={styles.empty}>{t('shown.noNotifications')}</Text>
        }
        loadingMore={fetching && notifications.skip !== 0}
        footerStyle={styles.footer}
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

/**
 * A radius of half the 30 by 30 size makes the portrait round; emptyPortrait adds just a fill, so
 * both kinds of row line up.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { paddingVertical: Metrics.smallMargin, paddingBottom: Metrics.doubleSection },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.tertiaryColor,
    marginHorizontal: Metrics.baseMargin,
    marginVertical: Metrics.smallMargin,
    paddingHorizontal: Metrics.baseMargin,
    paddingVertical: Metrics.baseMargin,
    borderRadius: 6,
  },
  pressed: { opacity: 0.7 },
  portrait: { width: 30, height: 30, borderRadius: 15 },
  emptyPortrait: { backgroundColor: Colors.buttonBackground },
  text: {
    ...Fonts.style.description,
    flex: 1,
    color: 'white',
    marginHorizontal: Metrics.baseMargin,
  },
  time: { ...Fonts.style.description, fontSize: Fonts.size.small, color: Colors.inactiveColor },
  empty: { ...ApplicationStyles.list.emptyText },
  footer: { marginVertical: Metrics.doubleBaseMargin },
});
