/*
 * Shows the likes a member has received and given as two tabs over one list, with a button on each
 * row to like back or to send a super like. Lists live in the store: the screen dispatches
 * requests for first and further pages and renders what the store then holds. Likes go to the
 * service directly, and the store is told only after the service accepts. Taking focus also
 * records the newest like as seen, in the store and in secure storage.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useInteractionApi } from '../../data/members';
import { t } from '../../i18n';
import type { LikeScreenProps } from '../../routing/screenProps';
import { SecureKeys, setItem } from '../../platform/secureItems';
import type { InteractionRecord, UserRecord } from '../../services/types';
import { InteractionActions } from '../../store/InteractionRedux';
import { SearchActions } from '../../store/SearchRedux';
import { UserActions } from '../../store/UserRedux';
import { ApplicationStyles, Colors, Fonts, Images } from '../../theme';
import { AnimationEffectModal } from '../../widgets/AnimationEffectModal';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { MemberRow } from '../../widgets/MemberRow';
import { LoadFailureNotice } from '../../widgets/LoadFailureNotice';
import { isDone, isLiveSuperLike, type LikeTab, otherMember } from './likeEntries';
import { logger } from '../../logging/logger';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';

type Props = LikeScreenProps<'LikeMainScreen'>;

/**
 * Button looks by tab. The texts are getters so that t runs at each render instead of once when
 * the module loads.
 */
const BUTTON = {
  beLiked: {
    get label() {
      return t('shown.like');
    },
    get done() {
      return t('shown.liked');
    },
    color: Colors.primaryColor,
  },
  liked: {
    get label() {
      return t('shown.superLike');
    },
    get done() {
      return t('shown.superLiked');
    },
    color: Colors.superLike,
  },
} as const;

/**
 * A done entry is greyed out, disabled and shows the done text, so its onPress cannot fire.
 */
function EntryButton({ tab, done, onPress }: { tab: LikeTab; done: boolean; onPress: () => void }) {
  const look = BUTTON[tab];
  const color = done ? Colors.inactiveColor : look.color;
  return (
    <Pressable
      role="button"
      disabled={done}
      aria-disabled={done}
      onPress={onPress}
      style={({ pressed }) => [
        styles.entryButton,
        { borderColor: color },
        pressed && !done ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.entryButtonText, { color }]} numberOfLines={1}>
        {done ? look.done : look.label}
      </Text>
    </Pressable>
  );
}

export function LikeMainScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const me = useAppSelector((state) => state.user.data);
  const { dataLiked, dataBeLiked, fetchingLiked, fetchingBeLiked } = useAppSelector(
    (state) => state.interaction,
  );
  const [tabFocusing, setTabFocusing] = useState<LikeTab>('beLiked');
  const [effectVisible, setEffectVisible] = useState(false);
  const api = useInteractionApi();
  // Members with a like or super like on its way: a second tap must not send another.
  const sending = useRef(new Set<string>());

  const myId = me?.id;
  // The two filters used for every request here: toUserId selects likes received, userId likes
  // given.
  const received = { toUserId: myId };
  const given = { userId: myId };

  // A layout effect sets the header title before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={t('bottomMenuItems.like')} />,
    });
  }, [navigation]);

  // Reloads both tabs whichever is in front. Only an undefined or null id stops it.
  const loadBoth = useCallback(() => {
    if (myId === undefined || myId === null) return;
    dispatch(InteractionActions.getInteractionRequest({ toUserId: myId }, 'beLiked'));
    dispatch(InteractionActions.getInteractionRequest({ userId: myId }, 'liked'));
  }, [dispatch, myId]);

  useEffect(() => {
    loadBoth();
    // Loaded once per screen; pull-to-refresh loads again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Focusing the screen marks the newest like seen, with the value known at that moment.
  useFocusEffect(
    useCallback(() => {
      // Read from the store at this moment, not through a selector: as a dependency, a like
      // arriving while the screen is open would run the effect again and be marked seen at once.
      const seenLikeUpdateAt = store.getState().user.unreadDot.lastLikeUpdateAt;
      if (!seenLikeUpdateAt) return;
      dispatch(UserActions.updateUnreadDotData({ seenLikeUpdateAt }));
      // Not awaited: the store already has the mark, and a failed write is only logged.
      setItem(SecureKeys.seenLikeUpdateAt, seenLikeUpdateAt).catch((error: unknown) =>
        logger.warn('Could not keep the seen likes mark:', error),
      );
    }, [dispatch, store]),
  );

  // Runs one task per key at a time; a second call with the same key returns without doing
  // anything. The set is a ref because state would change only at the next render, too late for
  // two quick taps. The key is added before the first await for the same reason.
  const once = async (key: string, run: () => Promise<void>) => {
    if (sending.current.has(key)) return;
    sending.current.add(key);
    try {
      await run();
    } finally {
      // Freed after failure as well, so a refused like can be tried again.
      sending.current.delete(key);
    }
  };

  // The key carries the kind of action: for member 7, "like:7" and "super:7" do not block each
  // other.
  const likeBack = (member: UserRecord) =>
    once(`like:${member.id}`, async () => {
      if (!me) return;
      try {
        await api.like({ userId: me.id, toUserId: member.id });
        // Reached only when the service accepted, so a refusal leaves the row as it was. The last
        // argument is the interaction type: 1 for a like, 2 for a super like.
        dispatch(SearchActions.setInteractedWith(me, member, 1));
      } catch (error) {
        logger.warn('Like back refused:', error);
      }
    });

  const superLike = (member: UserRecord) =>
    once(`super:${member.id}`, async () => {
      if (!me) return;
      // Shown before the service answers, so the effect plays whatever the answer is; the row
      // still waits for acceptance.
      setEffectVisible(true);
      try {
        await api.superLike({ toUserId: member.id });
        dispatch(SearchActions.setInteractedWith(me, member, 2));
      } catch (error) {
        logger.warn('Super like refused:', error);
      }
    });

  // An entry may lack its member, and then the tap does nothing.
  const openProfile = (member: UserRecord | undefined) => {
    if (member) navigation.navigate('ViewUserProfileScreen', { user: member });
  };

  // Decides the list, the loading flag and the requests below, so these must all follow the same
  // tab.
  const onGiven = tabFocusing === 'liked';
  const list = onGiven ? dataLiked : dataBeLiked;
  const fetching = onGiven ? fetchingLiked : fetchingBeLiked;

  // Skips the checks in onEndReached on purpose of its caller: the notice appears when the list
  // has failed, a state in which onEndReached refuses to ask.
  const retryNextPage = () =>
    dispatch(
      onGiven
        ? InteractionActions.getNextPageRequest(given, 'liked')
        : InteractionActions.getNextPageRequest(received, 'beLiked'),
    );

  const onEndReached = () => {
    // A running request must not be doubled, and a failed page waits for the member to press
    // retry.
    if (myId === undefined || myId === null || fetching || list.failed) return;
    // Asks only when ended is exactly false; while it is still unset, nothing is known about
    // further pages.
    if (list.ended !== false) return;
    dispatch(
      onGiven
        ? InteractionActions.getNextPageRequest(given, 'liked')
        : InteractionActions.getNextPageRequest(received, 'beLiked'),
    );
  };

  const renderItem = ({ item }: { item: InteractionRecord }) => {
    const member = otherMember(item, tabFocusing);
    const done = isDone(item, tabFocusing);
    const press = () => {
      if (!member) return;
      // The promise can be dropped because both actions catch and log a refusal themselves.
      void (onGiven ? superLike(member) : likeBack(member));
    };
    return (
      <MemberRow
        data={member}
        isShowSuperLikeIcon={isLiveSuperLike(item)}
        time={item.updatedAt}
        onPress={() => openProfile(member)}
        rightBadgeButton={<EntryButton tab={tabFocusing} done={done} onPress={press} />}
        rightColumnFitsContent
      />
    );
  };

  // Any gender other than "male", including none, gets the "From gentlemen" caption.
  const receivedCaption = me?.gender === 'male' ? t('like.fromLadies') : t('like.fromGentlemen');
  const tabs: { key: LikeTab; caption: string }[] = [
    { key: 'beLiked', caption: receivedCaption },
    { key: 'liked', caption: t('like.fromMe') },
  ];

  // One FlatList serves both tabs, so extraData makes rows redraw on a switch and keys start with
  // the tab: "liked-7-0" is never taken for "beLiked-7-0". The index keeps entries without an id,
  // or with equal ids, apart. A failed empty list shows a notice that reloads both tabs; the
  // footer notice needs at least one row, so the two never appear together.
  return (
    <View style={styles.root}>
      <View role="tablist" style={styles.tabs}>
        {tabs.map(({ key, caption }) => {
          const front = key === tabFocusing;
          return (
            <Pressable
              key={key}
              role="tab"
              aria-selected={front}
              onPress={() => setTabFocusing(key)}
              style={[styles.tab, front ? styles.tabFront : null]}
            >
              <Text
                style={[
                  styles.tabText,
                  { color: front ? Colors.primaryColor : Colors.inactiveColor },
                ]}
              >
                {caption}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <FlatList
        testID="likes-list"
        data={list.data}
        extraData={tabFocusing}
        keyExtractor={(item, index) => `${tabFocusing}-${item.id ?? 'new'}-${index}`}
        renderItem={renderItem}
        ListEmptyComponent={
          fetching ? null : list.failed ? (
            <LoadFailureNotice onRetry={loadBoth} testID="likes-failed" />
          ) : (
            <Text style={styles.emptyText}>
              {onGiven
                ? t('listEmpty.hereShowsTheListWhoYouLiked')
                : t('listEmpty.pleaseLikeSomebodyBySearch')}
            </Text>
          )
        }
        ListFooterComponent={
          fetching ? (
            <ActivityIndicator
              testID="likes-loading"
              color={Colors.primaryColor}
              style={styles.footer}
            />
          ) : list.failed && list.data.length > 0 ? (
            <LoadFailureNotice onRetry={retryNextPage} testID="likes-failed" />
          ) : null
        }
        refreshControl={
          <RefreshControl
            refreshing={fetching}
            onRefresh={loadBoth}
            tintColor={Colors.primaryColor}
            colors={[Colors.primaryColor]}
          />
        }
        onEndReachedThreshold={0.1}
        onEndReached={onEndReached}
      />
      <AnimationEffectModal
        modalVisible={effectVisible}
        modalImage={Images.superLikeColorStandAlone}
        closeModal={() => setEffectVisible(false)}
      />
    </View>
  );
}

/**
 * Each tab has a transparent bottom border, so bringing one to the front changes a colour and
 * moves nothing.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  tabs: { flexDirection: 'row', height: 30 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'transparent',
  },
  tabFront: { borderBottomColor: Colors.primaryColor },
  tabText: { ...Fonts.style.description },
  entryButton: {
    minWidth: 70,
    borderWidth: 1,
    borderRadius: 2,
    paddingHorizontal: 6,
    paddingVertical: 4,
    marginTop: 4,
    alignItems: 'center',
  },
  entryButtonText: { ...Fonts.style.description },
  pressed: { opacity: 0.6 },
  emptyText: { ...ApplicationStyles.list.emptyText },
  footer: { marginVertical: 16 },
});
