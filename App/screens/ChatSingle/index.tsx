import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import {
  Bubble,
  type BubbleProps,
  type AvatarProps,
  GiftedChat,
  InputToolbar,
  type InputToolbarProps,
  Send,
  type SendProps,
  type User,
} from 'react-native-gifted-chat';

import { MAX_MESSAGE } from '../../config/limits';
import { t } from '../../i18n';
import { showActionSheet } from '../../platform/actionSheet';
import { showAlert } from '../../platform/alerts';
import { refuseWhileOffline } from '../../platform/offline';
import { getConnection } from '../../services/connection';
import { logger } from '../../services/logger';
import { MessageApi } from '../../services/MessageApi';
import type { ChatSingleParams } from '../../navigation/routes';
import type {
  EitherNavigation,
  MainScreenProps,
  MessageScreenProps,
} from '../../navigation/screenProps';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { isSeenBy, MessageActions } from '../../store/MessageRedux';
import { dateLocale, dayHeaderFormat } from '../../i18n/dates';
import { Colors, Fonts } from '../../theme';
import { HeaderTitle } from '../../widgets/HeaderTitle';
import { confirmBlock } from '../Block/blockMember';
import { type ChatMessage, chatMessageCache, type Member } from './chatMessages';
import { ChatAvatar } from './ChatAvatar';
import { partnerOfMatch } from './partnerOfMatch';
import { hasEarlierMessages, outgoingText, useMessageInput } from './messageInput';
import { rowSettings, useRowRenderer } from './messageList';
import { renderDay, renderMessage, renderTime } from './messageRows';

// Opened from the inbox (its own tab) and over the tabs (a profile, the match announcement).
type Props = MessageScreenProps<'ChatSingleScreen'> | MainScreenProps<'ChatSingleScreen'>;
type Navigation = EitherNavigation<
  MessageScreenProps<'ChatSingleScreen'>,
  MainScreenProps<'ChatSingleScreen'>
>;

const sheetOptions = () => ['Unmatch', 'Report', t('trust.block'), 'Cancel'];
const EMPTY_MEMBER: Member = {};
// One function for the life of the app, so that rows drawn once are not drawn again for it.
const renderAvatar = (props: AvatarProps<ChatMessage>) => <ChatAvatar {...props} />;

export function ChatSingleScreen() {
  const navigation = useNavigation<Navigation>();
  const route = useRoute<Props['route']>();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The parameters are read once, when the screen is created.
  const [params] = useState<ChatSingleParams>(() => route.params ?? {});
  const [matchId, setMatchId] = useState<number | undefined>(params.matchId);
  const me = useAppSelector((state) => state.user.data) ?? EMPTY_MEMBER;
  const listedPartner = useAppSelector((state) =>
    params.partner || matchId === undefined
      ? undefined
      : partnerOfMatch(state.message.matches.data[matchId], state.user.data?.id),
  );
  const partner = params.partner ?? listedPartner ?? EMPTY_MEMBER;
  const held = useAppSelector((state) =>
    matchId === undefined ? undefined : state.message.data[matchId],
  );
  const fetching = useAppSelector((state) => state.message.fetching);
  const api = useMemo(() => MessageApi.create(), []);

  // One seen mark on its way at a time: marks asked for meanwhile collapse into the newest,
  // sent when the one on its way is answered.
  const seenMarks = useRef<{ sending: boolean; next?: [number, string | number] }>({
    sending: false,
  });
  const saveSeenIds = useCallback(
    (id: number, seenIds: string | number) => {
      const marks = seenMarks.current;
      if (marks.sending) {
        marks.next = [id, seenIds];
        return;
      }
      const send = (mark: [number, string | number]) => {
        marks.sending = true;
        api
          .updateMatchSeenIds(...mark)
          .catch((error: unknown) => logger.info('Seen mark not saved:', error))
          .finally(() => {
            marks.sending = false;
            const next = marks.next;
            marks.next = undefined;
            if (next) send(next);
          });
      };
      send([id, seenIds]);
    },
    [api],
  );

  // Marks the match seen by the member: in the store, and on the service without waiting.
  const markSeen = useCallback(
    (id: number) => {
      const myId = store.getState().user.data?.id;
      const match = store.getState().message.matches.data[id];
      if (myId === undefined || myId === null || !match || isSeenBy(match, myId)) return;
      const old =
        match.seenIds === undefined || match.seenIds === null ? '' : String(match.seenIds);
      dispatch(MessageActions.updateSeenIds(id, myId));
      saveSeenIds(id, old === '' ? myId : `${old},${myId}`);
    },
    [dispatch, saveSeenIds, store],
  );

  const load = useCallback(
    (id: number, isNextPage: boolean) => {
      dispatch(MessageActions.getListRequest(id, isNextPage));
      markSeen(id);
    },
    [dispatch, markSeen],
  );

  useEffect(() => {
    if (params.matchId !== undefined) {
      load(params.matchId, false);
      return;
    }
    const myId = store.getState().user.data?.id;
    if (myId === undefined || partner.id === undefined) return;
    let live = true;
    api
      .getMatchId({ currentUser: { id: myId }, currentPartner: { id: partner.id } })
      .then((answer) => {
        const found = answer?.data?.[0]?.id;
        if (!live || found === undefined) return;
        setMatchId(found);
        load(found, false);
      })
      .catch((error: unknown) => logger.warn('No match found for this conversation:', error));
    return () => {
      live = false;
    };
    // Once per screen, from the parameters it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Messages sent while the real-time channel was down were never announced: when it comes
  // back, the newest page is asked for again.
  useEffect(() => {
    const socket = getConnection().socket;
    if (!socket || matchId === undefined) return;
    let wasDown = false;
    const onDisconnect = () => {
      wasDown = true;
    };
    const onConnect = () => {
      if (!wasDown) return;
      wasDown = false;
      load(matchId, false);
    };
    socket.on('disconnect', onDisconnect);
    socket.on('connect', onConnect);
    return () => {
      socket.off('disconnect', onDisconnect);
      socket.off('connect', onConnect);
    };
  }, [load, matchId]);

  // A message from the partner arriving while the conversation is open has been seen: the
  // mark goes to the service too, so the dot does not come back at the next launch.
  const newest = held?.ids[0] === undefined ? undefined : held.data[held.ids[0]];
  const newestSeen = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!newest || matchId === undefined) return;
    const previous = newestSeen.current;
    newestSeen.current = newest.id;
    if (previous === undefined || previous === newest.id) return;
    if (Number(newest.userId) !== Number(partner.id)) return;
    // The real-time supervisor has marked it seen in the store already; the service, which
    // reset the mark to the sender, is told here.
    const myId = store.getState().user.data?.id;
    const match = store.getState().message.matches.data[matchId];
    if (myId === undefined || myId === null || !match) return;
    if (!isSeenBy(match, myId)) dispatch(MessageActions.updateSeenIds(matchId, myId));
    const seenIds = store.getState().message.matches.data[matchId]?.seenIds;
    if (seenIds) saveSeenIds(matchId, seenIds);
  }, [newest, matchId, partner.id, dispatch, saveSeenIds, store]);

  const openSheet = useCallback(() => {
    showActionSheet(
      { title: '', options: sheetOptions(), destructiveButtonIndex: 0, cancelButtonIndex: 3 },
      (index) => {
        if (index === 0) {
          showAlert(`Unmatch with ${partner.displayName ?? ''}`, '', [
            {
              text: 'Sure',
              onPress: () => {
                if (matchId !== undefined) dispatch(MessageActions.unmatchRequest(matchId));
                navigation.goBack();
              },
            },
            { text: 'No', style: 'cancel' },
          ]);
        } else if (index === 1) {
          navigation.navigate('ReportScreen', {
            userId: partner.id,
            userName: partner.displayName ?? undefined,
          });
        } else if (index === 2 && partner.id !== undefined) {
          confirmBlock({
            member: { id: partner.id, displayName: partner.displayName },
            getState: store.getState,
            dispatch,
            onBlocked: () => navigation.goBack(),
          });
        }
      },
    );
  }, [store, dispatch, matchId, navigation, partner]);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: true,
      headerTitle: () => <HeaderTitle title={partner.displayName ?? ''} />,
      headerRight: () => (
        <Pressable role="button" aria-label="More" onPress={openSheet} hitSlop={8}>
          <MaterialIcons name="more-horiz" size={40} color={Colors.primaryColor} />
        </Pressable>
      ),
    });
  }, [navigation, openSheet, partner.displayName]);

  const toMessages = useMemo(() => chatMessageCache(), []);
  const messages = useMemo(() => toMessages(held, partner, me), [toMessages, held, partner, me]);
  const chatUser = useMemo(
    () => ({
      _id: Number(me.id),
      name: me.displayName ?? undefined,
      avatar: me.picture ?? undefined,
    }),
    [me.id, me.displayName, me.picture],
  );

  const restoreText = useRef<(text: string) => void>(() => undefined);
  const sendText = useCallback(
    (typed: string): boolean => {
      const text = outgoingText(typed);
      if (matchId === undefined || me.id === undefined || text === '') return false;
      if (refuseWhileOffline()) return false;
      // Shown when the service announces it on the real-time channel.
      api.send({ matchId, userId: me.id, text }).catch((error: unknown) => {
        logger.warn('Message not sent:', error);
        // Lost on the way out: what the member typed goes back into the field.
        if (refuseWhileOffline()) restoreText.current(typed);
      });
      return true;
    },
    [api, matchId, me.id],
  );
  const onSend = useCallback(
    (sent: ChatMessage[]) => {
      for (const { text } of sent) sendText(text);
    },
    [sendText],
  );
  const input = useMessageInput(sendText);
  useEffect(() => {
    restoreText.current = input.restore;
  }, [input.restore]);
  const textInputProps = useMemo(
    () => ({
      ...TEXT_INPUT_PROPS,
      onChangeText: input.onChangeText,
      onKeyPress: input.onKeyPress,
    }),
    [input.onChangeText, input.onKeyPress],
  );

  const onPressAvatar = useCallback(
    (user: User) => {
      const record = Number(user._id) === Number(partner.id) ? partner : me;
      navigation.navigate('ViewUserProfileScreen', { user: record });
    },
    [me, navigation, partner],
  );

  const loadEarlier = useCallback(() => {
    if (matchId !== undefined) load(matchId, true);
  }, [load, matchId]);
  const loadEarlierProps = useMemo(
    () => ({
      isAvailable: hasEarlierMessages(held),
      isLoading: fetching,
      onPress: loadEarlier,
      activityIndicatorColor: Colors.primaryColor,
      wrapperStyle: styles.loadEarlier,
      textStyle: styles.loadEarlierText,
    }),
    [fetching, held, loadEarlier],
  );

  // What gifted-chat would hand each row, for rows drawn by the screen's own row function.
  const settings = useMemo(
    () =>
      rowSettings({
        user: chatUser,
        onPressAvatar,
        locale: dateLocale,
        dateFormat: DAY_HEADER_FORMAT,
        dateFormatCalendar: DAY_HEADER_CALENDAR,
        renderAvatar,
        renderMessage,
        renderDay,
        renderTime,
        renderBubble,
        colorScheme: 'dark',
        isInverted: true,
        isTyping: false,
        reply: { swipe: undefined },
        isDayAnimationEnabled: false,
      }),
    [chatUser, onPressAvatar],
  );
  const renderItem = useRowRenderer(messages, settings);
  const listProps = useMemo(() => ({ ...LIST_PROPS, renderItem }), [renderItem]);

  return (
    <View style={styles.root}>
      <GiftedChat<ChatMessage>
        messages={messages}
        user={chatUser}
        onSend={onSend}
        onPressAvatar={onPressAvatar}
        text={input.text}
        locale={dateLocale}
        dateFormat={DAY_HEADER_FORMAT}
        dateFormatCalendar={DAY_HEADER_CALENDAR}
        renderAvatar={renderAvatar}
        loadEarlierMessagesProps={loadEarlierProps}
        // Rows are drawn again only when their own message or its neighbours change.
        renderMessage={renderMessage}
        renderDay={renderDay}
        renderTime={renderTime}
        isDayAnimationEnabled={false}
        listProps={listProps}
        renderBubble={renderBubble}
        renderInputToolbar={renderInputToolbar}
        renderSend={renderSend}
        colorScheme="dark"
        textInputProps={textInputProps}
      />
    </View>
  );
}

const DAY_HEADER_FORMAT = dayHeaderFormat();
const DAY_HEADER_CALENDAR = { sameDay: `[${t('reviewFixes.today')}]` };
// However long the conversation, only the rows near the screen are drawn.
const LIST_PROPS = { initialNumToRender: 20, maxToRenderPerBatch: 10, windowSize: 3 };

const TEXT_INPUT_PROPS = {
  placeholder: t('reviewFixes.typeMessage'),
  placeholderTextColor: Colors.inactiveColor,
  style: { color: 'white' },
  // What the service takes; longer text is refused there.
  maxLength: MAX_MESSAGE,
};

function renderBubble(props: BubbleProps<ChatMessage>) {
  return (
    <Bubble
      {...props}
      // Without shrinking, a long line runs past the screen edge instead of wrapping.
      containerStyle={{ left: styles.bubbleShrink, right: styles.bubbleShrink }}
      wrapperStyle={{ right: styles.ownBubble }}
      textStyle={{ left: styles.messageText, right: styles.messageText }}
    />
  );
}

function renderInputToolbar(props: InputToolbarProps<ChatMessage>) {
  return <InputToolbar {...props} containerStyle={styles.inputBar} />;
}

function renderSend(props: SendProps<ChatMessage>) {
  const { onSend } = props;
  // Refused before the chat view empties the field, so an offline text is not lost.
  const send: SendProps<ChatMessage>['onSend'] = (messages, reset) => {
    if (!refuseWhileOffline()) onSend?.(messages, reset);
  };
  return <Send {...props} onSend={send} textStyle={styles.sendText} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  bubbleShrink: { flexShrink: 1 },
  ownBubble: { backgroundColor: Colors.primaryColor },
  messageText: { ...Fonts.style.normal, color: Colors.tertiaryColor },
  inputBar: {
    backgroundColor: Colors.tertiaryColor,
    borderTopColor: Colors.buttonBackground,
  },
  sendText: { color: Colors.primaryColor },
  loadEarlier: { backgroundColor: Colors.buttonBackground },
  loadEarlierText: { color: Colors.primaryColor },
});
