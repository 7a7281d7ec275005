/*
 * Draws the inbox: the matches held in the store as a pull-to-refresh list, whose rows lead to the
 * conversation, the partner's profile or an unmatch. The screen reads the store and hands a
 * deferred value of the matches to a memoized list, which turns the ordered ids into records and
 * picks the partner for each row. Refreshing and unmatching go back to the store as dispatched
 * actions; the components keep no state of their own.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { MessageScreenProps } from '../../routing/screenProps';
import type { UserRecord } from '../../services/types';
import {
  type HeldMatch,
  isSeenBy,
  MessageActions,
  type MessageState,
} from '../../store/MessageRedux';
import { ApplicationStyles, Colors } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { InboxRow } from './InboxRow';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

type Props = MessageScreenProps<'ChatMainScreen'>;

// The member of the match who is not `me`.
export function partnerOf(match: HeldMatch, me: number | undefined): UserRecord | undefined {
  // With me 7, a match whose userId is 7 gives ToUser and one whose userId is 9 gives FromUser. An
  // undefined me gives FromUser too. Number() lets an id held as text equal the same id held as a
  // number, and the last step turns a null member into undefined.
  return (
    (me !== undefined && Number(match.userId) === Number(me) ? match.ToUser : match.FromUser) ??
    undefined
  );
}

export function ChatMainScreen() {
  const navigation = useNavigation<Props['navigation']>();
  const dispatch = useAppDispatch();
  const me = useAppSelector((state) => state.user.data?.id);
  const matches = useAppSelector((state) => state.message.matches);
  const fetching = useAppSelector((state) => state.message.fetching);
  // A message arriving in an open conversation changes the inbox beneath it too: the rows are
  // drawn after the conversation has shown it, not in the same pass.
  const shown = useDeferredValue(matches);

  // A layout effect, so that the title is in place before the screen is painted.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={t('bottomMenuItems.message')} />,
    });
  }, [navigation]);

  // Keeps its identity while the member stays the same; a new function on each render would defeat
  // the memo of InboxList.
  const refresh = useCallback(() => {
    if (me !== undefined && me !== null) dispatch(MessageActions.getMatchListRequest(me));
  }, [dispatch, me]);

  return (
    <View style={styles.root}>
      <InboxList matches={shown} me={me} fetching={fetching} onRefresh={refresh} />
    </View>
  );
}

interface InboxListProps {
  matches: MessageState['matches'];
  me: number | null | undefined;
  fetching: boolean;
  onRefresh: () => void;
}

/**
 * The memo is what makes the deferral work: in the urgent pass the deferred matches are still the
 * old object, so equal props skip the list, and the later pass draws it.
 */
const InboxList = memo(function InboxList({ matches, me, fetching, onRefresh }: InboxListProps) {
  const navigation = useNavigation<Props['navigation']>();
  const dispatch = useAppDispatch();
  // Keeps the order of the ids and drops an id that has no record.
  const rows = useMemo(
    () =>
      matches.ids
        .map((id) => matches.data[id])
        .filter((match): match is HeldMatch => match !== undefined),
    [matches],
  );
  // A null id would pass the undefined check in partnerOf and be compared as 0.
  const myId = me ?? undefined;

  return (
    <FlatList
      testID="inbox-list"
      data={rows}
      keyExtractor={(match) => String(match.id)}
      renderItem={({ item }) => {
        const partner = partnerOf(item, myId);
        return (
          <InboxRow
            matchId={item.id}
            partner={partner}
            preview={item.lastMessage?.text || t('chat.sayHello')}
            time={item.lastMessage?.createdAt ?? item.createdAt ?? item.updatedAt}
            seen={myId !== undefined && isSeenBy(item, myId)}
            onOpen={() => navigation.navigate('ChatSingleScreen', { partner, matchId: item.id })}
            onOpenProfile={() => {
              // Without a known partner there is no profile to show, while the conversation still
              // opens by its match id.
              if (partner) navigation.navigate('ViewUserProfileScreen', { user: partner });
            }}
            onUnmatch={() => dispatch(MessageActions.unmatchRequest(item.id))}
          />
        );
      }}
      ListEmptyComponent={<Text style={styles.emptyText}>{t('listEmpty.noMessageInboxYet')}</Text>}
      refreshControl={
        <RefreshControl
          refreshing={fetching}
          onRefresh={onRefresh}
          tintColor={Colors.primaryColor}
          colors={[Colors.primaryColor]}
        />
      }
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  emptyText: { ...ApplicationStyles.list.emptyText },
});
