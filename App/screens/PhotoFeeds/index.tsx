/*
 * Shows the photo feed with its category tabs and the header buttons for posting a photo and
 * opening notifications. A FeedLoader owned by the screen holds the feed state; tabs, pulls, list
 * ends and retries only call the loader, and the screen renders again when its state changes. The
 * retry handler is handed to the list only while the last load stands as failed.
 */
import { MaterialIcons } from '../../theme/iconSets';
import { useNavigation } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useGalleryApi } from '../../data/gallery';
import { t } from '../../i18n';
import type { GalleryScreenProps } from '../../routing/screenProps';
import type { GalleryPost, UserRecord } from '../../services/types';
import { ApplicationStyles, Colors, Metrics } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { imagePickerHandler } from '../../widgets/imagePickerHandler';
import { PagedList } from '../../widgets/PagedList';
import { CategoryTabs } from './CategoryTabs';
import { FeedLoader } from './feedLoader';
import { visiblePosts } from './feedState';
import { PhotoItem } from './PhotoItem';

type Props = GalleryScreenProps<'PhotoFeedsScreen'>;

export { FEED_TABS, NEW_TAB } from './feedState';

function HeaderIcon({
  name,
  label,
  onPress,
}: {
  name: 'photo-camera' | 'notifications';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      hitSlop={10}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <MaterialIcons name={name} size={25} color={Colors.primaryColor} />
    </Pressable>
  );
}

export function PhotoFeedsScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const api = useGalleryApi();
  // The initializer runs once per mounted screen, so loaded posts and the paging position survive
  // renders.
  const [loader] = useState(() => new FeedLoader((query) => api.getFeeds(query)));
  // Both methods are passed bare, so they must work without a receiver. getState has to return the
  // same object until something changes, or React would keep rendering.
  const feed = useSyncExternalStore(loader.subscribe, loader.getState);
  const loadFirstPage = useCallback(() => loader.loadPage(false), [loader]);

  useEffect(() => {
    loader.start();
    return () => loader.stop();
  }, [loader]);

  // The upload screen gets loadFirstPage as a callback, so the feed can be reloaded on the way
  // back.
  const openCamera = useCallback(() => {
    imagePickerHandler((imageBase64) =>
      navigation.navigate('UploadPhotoScreen', {
        imageBase64,
        onGoBack: loadFirstPage,
      }),
    );
  }, [navigation, loadFirstPage]);

  // A layout effect sets the header before the screen is painted. openCamera is a dependency
  // because the camera button holds on to it.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={t('gallery.gallery')} />,
      headerLeft: () => (
        <HeaderIcon name="photo-camera" label={t('shown.postPhoto')} onPress={openCamera} />
      ),
      headerRight: () => (
        <HeaderIcon
          name="notifications"
          label={t('shown.notifications')}
          onPress={() => navigation.navigate('NotificationsScreen')}
        />
      ),
    });
  }, [navigation, openCamera]);

  const openMember = useCallback(
    (user: UserRecord | undefined) => {
      // A post may come without its user record; the tap then does nothing.
      if (user) navigation.navigate('ViewUserProfileScreen', { user });
    },
    [navigation],
  );
  // A null display name is passed on as undefined, the same as a missing poster.
  const report = useCallback(
    (post: GalleryPost) =>
      navigation.navigate('ReportScreen', {
        postId: post.id,
        userName: post.user?.displayName ?? undefined,
        photo: post.path,
      }),
    [navigation],
  );

  // visiblePosts builds and sorts a new array on each call, so the memo keeps the list's data
  // identical until the feed state changes.
  const posts = useMemo(() => visiblePosts(feed), [feed]);

  // Keeps one function across feed updates, as neither callback depends on the feed.
  const renderItem = useCallback(
    ({ item }: { item: GalleryPost }) => (
      <PhotoItem post={item} onOpenMember={openMember} onReport={report} />
    ),
    [openMember, report],
  );

  return (
    <View style={styles.root}>
      <CategoryTabs selected={feed.currentFeedsId} onSelect={(value) => loader.selectTab(value)} />
      <PagedList
        testID="photo-feed"
        data={posts}
        keyExtractor={(post) => String(post.id)}
        renderItem={renderItem}
        refreshing={feed.fetching}
        onRefresh={loadFirstPage}
        onEndReached={() => loader.loadPage(true)}
        onRetryFailed={feed.failed ? () => loader.retry() : undefined}
        ListEmptyComponent={
          feed.fetching ? null : <Text style={styles.empty}>{t('shown.noPhotos')}</Text>
        }
        loadingMore={feed.fetching}
        footerStyle={styles.footer}
        footerTestID="photo-feed-loading"
        contentContainerStyle={styles.content}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { paddingBottom: Metrics.doubleSection },
  empty: { ...ApplicationStyles.list.emptyText },
  footer: { marginVertical: Metrics.doubleBaseMargin },
  headerButton: { paddingHorizontal: Metrics.baseMargin },
  pressed: { opacity: 0.6 },
});
