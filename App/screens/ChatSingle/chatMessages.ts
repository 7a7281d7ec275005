import dayjs from 'dayjs';
import type { IMessage } from 'react-native-gifted-chat';

import { timeOfDay } from '../../i18n/dates';
import type { MessageRecord, UserRecord } from '../../services/types';
import type { MatchMessages } from '../../store/MessageRedux';

export type Member = Partial<UserRecord>;

export interface ChatMessage extends IMessage {
  user: { _id: number; name?: string; avatar?: string; record: Member };
  /** The bubble's time, formatted once when the message is first drawn. */
  timeLabel: string;
}

function author(member: Member): ChatMessage['user'] {
  return {
    _id: Number(member.id),
    name: member.displayName ?? undefined,
    avatar: member.picture ?? undefined,
    record: member,
  };
}

function toChatMessage(record: MessageRecord, user: ChatMessage['user']): ChatMessage {
  const createdAt = record.createdAt ? new Date(record.createdAt) : new Date();
  return {
    _id: record.id,
    text: record.text,
    createdAt,
    user,
    timeLabel: timeOfDay(dayjs(createdAt).toDate()),
  };
}

/**
 * The held messages, newest first, in the chat view's form: the partner's on the left.
 * A message record keeps its chat message for as long as the record and both members stay the
 * same, so that a new message leaves every other row of the list untouched.
 */
export function chatMessageCache() {
  let cache = new WeakMap<MessageRecord, ChatMessage>();
  let members: { partner: Member; me: Member } | undefined;
  let authors: { partner: ChatMessage['user']; me: ChatMessage['user'] } | undefined;
  return (held: MatchMessages | undefined, partner: Member, me: Member): ChatMessage[] => {
    if (!held) return [];
    if (!members || members.partner !== partner || members.me !== me || !authors) {
      members = { partner, me };
      authors = { partner: author(partner), me: author(me) };
      cache = new WeakMap();
    }
    // Sides follow the member's own id: a partner not known yet (a conversation opened by its
    // address) must not turn the partner's messages into the member's own.
    const myId = Number(me.id);
    const messages: ChatMessage[] = [];
    for (const id of held.ids) {
      const record = held.data[id];
      if (record === undefined) continue;
      let message = cache.get(record);
      if (!message) {
        message = toChatMessage(
          record,
          Number(record.userId) === myId ? authors.me : authors.partner,
        );
        cache.set(record, message);
      }
      messages.push(message);
    }
    return messages;
  };
}

export function toChatMessages(
  held: MatchMessages | undefined,
  partner: Member,
  me: Member,
): ChatMessage[] {
  return chatMessageCache()(held, partner, me);
}
