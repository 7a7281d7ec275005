import { useNavigation, useRoute } from '@react-navigation/native';
import { startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Bubble,
  type BubbleProps,
  type AvatarProps,
  GiftedChat,
  Send,
  type SendProps,
  type User,
} from 'react-native-gifted-chat';

import { useMessageApi } from '../../data/conversations';
import { MAX_MESSAGE } from '../../settings/limits';
import { t } from '../../i18n';
import { refuseWhileOffline } from '../../platform/offline';
import { logger } from '../../logging/logger';
import { navigate } from '../../routing/NavigationService';
import type { ChatSingleParams } from '../../routing/routes';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store/hooks';
import { MessageActions } from '../../store/MessageRedux';
import { dateLocale, dayHeaderFormat } from '../../i18n/dates';
import { Colors, Fonts } from '../../theme';
import { type ChatMessage, chatMessageCache, type Member } from './chatMessages';
import { ChatAvatar } from './ChatAvatar';
import {
  EmptyConversation,
  EndedNotice,
  MissingConversation,
  TypingLine,
  UnsentMessages,
} from './conversationViews';
import { useConversationMatch } from './useConversationMatch';
import { useOutbox } from './useOutbox';
import { useTyping } from './useTyping';
import { hasEarlierMessages, outgoingText, useMessageInput } from './messageInput';
import { rowSettings, useRowRenderer } from './messageList';
import { useConversationHeader } from './conversationHeader';
import { useConversationSync } from './conversationSync';
import type { ConversationNavigation, ConversationProps } from './conversationTypes';
import { useSeenMarks } from './seenMarks';
import { renderDay, renderMessage, renderTime } from './messageRows';
import { messageIdGenerator, renderInputToolbar } from './messageToolbar';

const EMPTY_MEMBER: Member = {};
// One function for the life of the app, so that rows drawn once are not drawn again for it.
const renderAvatar = (props: AvatarProps<ChatMessage>) => <ChatAvatar {...props} />;
const renderEndedNotice = () => <EndedNotice />;

export function ChatSingleScreen() {
  const navigation = useNavigation<ConversationNavigation>();
  const route = useRoute<ConversationProps['route']>();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // The parameters are read once, when the screen is created.
  const [params] = useState<ChatSingleParams>(() => route.params ?? {});
  const [matchId, setMatchId] = useState<number | undefined>(params.matchId);
  const me = useAppSelector((state) => state.user.data) ?? EMPTY_MEMBER;
  const api = useMessageApi();
  const conversation = useConversationMatch(api, matchId, me.id);
  const partner = params.partner ?? conversation.partner ?? EMPTY_MEMBER;
  const isOpen = conversation.standing === 'open';
  const held = useAppSelector((state) =>
    matchId === undefined ? undefined : state.message.data[matchId],
  );
  const fetching = useAppSelector((state) => state.message.fetching);
  const { saveSeenIds, markSeen } = useSeenMarks(api);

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

  useConversationSync({ matchId, partnerId: partner.id, held, load, saveSeenIds });
  useConversationHeader({
    navigation,
    partner,
    matchId,
    hasMenu: conversation.standing !== 'missing',
  });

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

  const outbox = useOutbox(api, matchId, me.id ?? undefined);
  const { send: sendOut } = outbox;
  const sendText = useCallback(
    (typed: string): boolean => {
      const text = outgoingText(typed);
      if (matchId === undefined || me.id === undefined || text === '' || !isOpen) return false;
      if (refuseWhileOffline()) return false;
      // Kept under the conversation until the service has it, or as not sent with the reason.
      sendOut(text);
      return true;
    },
    [sendOut, matchId, me.id, isOpen],
  );
  const onSend = useCallback(
    (sent: ChatMessage[]) => {
      for (const { text } of sent) sendText(text);
    },
    [sendText],
  );
  const input = useMessageInput(sendText);
  const newest = held?.ids[0] === undefined ? undefined : held.data[held.ids[0]];
  const newestFromPartner =
    newest && Number(newest.userId) !== Number(me.id) ? newest.id : undefined;
  const typing = useTyping(matchId, partner.id ?? undefined, isOpen, newestFromPartner);
  const { onChangeText: setInputText } = input;
  const { onTyped } = typing;
  const onChangeText = useCallback(
    (value: string) => {
      setInputText(value);
      onTyped(value);
    },
    [setInputText, onTyped],
  );
  const textInputProps = useMemo(
    () => ({
      ...TEXT_INPUT_PROPS,
      placeholder: t('reviewFixes.typeMessage'),
      onChangeText,
      onKeyPress: input.onKeyPress,
    }),
    [onChangeText, input.onKeyPress],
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
  const hasEarlier = hasEarlierMessages(held);
  // Changes only when the control does, not with every message that arrives.
  const loadEarlierProps = useMemo(
    () => ({
      isAvailable: hasEarlier,
      isLoading: fetching,
      onPress: loadEarlier,
      activityIndicatorColor: Colors.primaryColor,
      wrapperStyle: styles.loadEarlier,
      textStyle: styles.loadEarlierText,
    }),
    [fetching, hasEarlier, loadEarlier],
  );

  const headers = useMemo(() => dayHeaders(), []);
  // What gifted-chat would hand each row, for rows drawn by the screen's own row function.
  const settings = useMemo(
    () =>
      rowSettings({
        user: chatUser,
        onPressAvatar,
        ...headers,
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
    [chatUser, onPressAvatar, headers],
  );
  const renderItem = useRowRenderer(messages, settings);
  const listProps = useMemo(() => ({ ...LIST_PROPS, renderItem }), [renderItem]);

  const { partnerTyping } = typing;
  const renderFooter = useCallback(() => (partnerTyping ? <TypingLine /> : null), [partnerTyping]);
  const { items: outgoing, retry } = outbox;
  // A message the channel announced before the service answered its sender is drawn once.
  const unsent = useMemo(() => {
    if (outgoing.length === 0 || !held) return outgoing;
    const stored = new Set(held.ids.map((id) => held.data[id]?.clientKey).filter(Boolean));
    return outgoing.filter((item) => !stored.has(item.clientKey));
  }, [outgoing, held]);
  const renderChatFooter = useCallback(
    () => <UnsentMessages items={unsent} onRetry={retry} />,
    [unsent, retry],
  );
  // Once the first page is in and holds nothing: a prompt with the partner's photo.
  const isEmpty = held !== undefined && held.ids.length === 0 && unsent.length === 0;
  const renderChatEmpty = useCallback(
    () => (isEmpty && isOpen ? <EmptyConversation partner={partner} /> : null),
    [isEmpty, isOpen, partner],
  );
  // To the inbox itself, whatever lies beneath an address opened directly.
  const backToInbox = useCallback(() => navigate('ChatMainScreen', {}), []);

  if (conversation.standing === 'missing') return <MissingConversation onBack={backToInbox} />;

  return (
    <View style={styles.root}>
      <GiftedChat<ChatMessage>
        messages={messages}
        user={chatUser}
        onSend={onSend}
        onPressAvatar={onPressAvatar}
        text={input.text}
        locale={headers.locale}
        dateFormat={headers.dateFormat}
        dateFormatCalendar={headers.dateFormatCalendar}
        renderAvatar={renderAvatar}
        loadEarlierMessagesProps={loadEarlierProps}
        // Rows are drawn again only when their own message or its neighbours change.
        renderMessage={renderMessage}
        renderDay={renderDay}
        renderTime={renderTime}
        isDayAnimationEnabled={false}
        listProps={listProps}
        renderBubble={renderBubble}
        renderInputToolbar={isOpen ? renderInputToolbar : renderEndedNotice}
        renderChatFooter={renderChatFooter}
        renderChatEmpty={renderChatEmpty}
        messageIdGenerator={messageIdGenerator}
        // "typing…" while the partner types, below the newest message.
        renderFooter={renderFooter}
        renderSend={renderSend}
        colorScheme="dark"
        textInputProps={textInputProps}
      />
    </View>
  );
}

// Read as the screen opens: the language may have changed since the file was loaded.
function dayHeaders() {
  return {
    locale: dateLocale(),
    dateFormat: dayHeaderFormat(),
    dateFormatCalendar: { sameDay: `[${t('reviewFixes.today')}]` },
  };
}
// However long the conversation, only the rows near the screen are drawn.
const LIST_PROPS = { initialNumToRender: 20, maxToRenderPerBatch: 10, windowSize: 3 };

const TEXT_INPUT_PROPS = {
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

/**
 * Wraps the chat view's own onSend, so the offline check comes first and returning early leaves
 * the field untouched.
 */
function renderSend(props: SendProps<ChatMessage>) {
  const { onSend } = props;
  // Refused before the chat view empties the field, so an offline text is not lost.
  const send: SendProps<ChatMessage>['onSend'] = (messages, reset) => {
    if (refuseWhileOffline()) return;
    // The emptied field is drawn after the message has left, not before.
    startTransition(() => onSend?.(messages, reset));
  };
  return <Send {...props} onSend={send} textStyle={styles.sendText} />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
  bubbleShrink: { flexShrink: 1 },
  ownBubble: { backgroundColor: Colors.primaryColor },
  messageText: { ...Fonts.style.normal, color: Colors.tertiaryColor },
  sendText: { color: Colors.primaryColor },
  loadEarlier: { backgroundColor: Colors.buttonBackground },
  loadEarlierText: { color: Colors.primaryColor },
});
