import type { IMessage } from 'react-native-gifted-chat';

import type { MessageRecord, UserRecord } from '../../services/types';
import type { MatchMessages } from '../../store/MessageRedux';

export type Member = Partial<UserRecord>;

export interface ChatMessage extends IMessage {
  user: { _id: number; name?: string; avatar?: string; record: Member };
}

function author(member: Member) {
  return {
    _id: Number(member.id),
    name: member.displayName,
    avatar: member.picture,
    record: member,
  };
}

// The held messages, newest first, in the chat view's form: the partner's on the left.
export function toChatMessages(
  held: MatchMessages | undefined,
  partner: Member,
  me: Member,
): ChatMessage[] {
  if (!held) return [];
  return held.ids
    .map((id) => held.data[id])
    .filter((record): record is MessageRecord => record !== undefined)
    .map((record) => ({
      _id: record.id,
      text: record.text,
      createdAt: record.createdAt ? new Date(record.createdAt) : new Date(),
      user: author(Number(record.userId) === Number(partner.id) ? partner : me),
    }));
}
