import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { t } from '../../i18n';
import type { MessageScreenProps } from '../../routing/screenProps';
import type { UserRecord } from '../../services/types';
import { type HeldMatch, isSeenBy, MessageActions } from '../../store/MessageRedux';
import { ApplicationStyles, Colors } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { InboxRow } from './InboxRow';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

type Props = MessageScreenProps<'ChatMainScreen'>;

// The member of the match who is not `me`.
export function partnerOf(match: HeldMatch, me: number | undefined): UserRecord | undefined {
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

  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => <HeaderTitle title={t('bottomMenuItems.message')} />,
    });
  }, [navigation]);

  const rows = matches.ids
    .map((id) => matches.data[id])
    .filter((match): match is HeldMatch => match !== undefined);

  const refresh = () => {
    if (me !== undefined && me !== null) dispatch(MessageActions.getMatchListRequest(me));
  };

  return (
    <View style={styles.root}>
      <FlatList
        testID="inbox-list"
        data={rows}
        keyExtractor={(match) => String(match.id)}
        renderItem={({ item }) => {
          const partner = partnerOf(item, me);
          return (
            <InboxRow
              matchId={item.id}
              partner={partner}
              preview={item.lastMessage?.text || t('chat.sayHello')}
              time={item.lastMessage?.createdAt ?? item.createdAt ?? item.updatedAt}
              seen={me !== undefined && isSeenBy(item, me)}
              onOpen={() => navigation.navigate('ChatSingleScreen', { partner, matchId: item.id })}
              onOpenProfile={() => {
                if (partner) navigation.navigate('ViewUserProfileScreen', { user: partner });
              }}
              onUnmatch={() => dispatch(MessageActions.unmatchRequest(item.id))}
            />
          );
        }}
        ListEmptyComponent={
          <Text style={styles.emptyText}>{t('listEmpty.noMessageInboxYet')}</Text>
        }
        refreshControl={
          <RefreshControl
            refreshing={fetching}
            onRefresh={refresh}
            tintColor={Colors.primaryColor}
            colors={[Colors.primaryColor]}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  emptyText: { ...ApplicationStyles.list.emptyText },
});
