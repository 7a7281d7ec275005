import { memo, type ReactElement, useCallback, useState } from 'react';
import type { ListRenderItemInfo } from 'react-native';
import type { MessageProps, User } from 'react-native-gifted-chat';
// Files inside the chat library's build, which may move in any release: the version is pinned.
import type { GiftedChatProps } from 'react-native-gifted-chat/lib/GiftedChat/types';
import {
  Item,
  type ItemProps,
} from 'react-native-gifted-chat/lib/MessagesContainer/components/Item';

import type { ChatMessage } from './chatMessages';
import { sameRow } from './messageRows';

/** What every row of the conversation shares: the chat view's own settings for its rows. */
type PerRow = 'currentMessage' | 'previousMessage' | 'nextMessage' | 'position';
export type RowSettings = Omit<ItemProps<ChatMessage>, PerRow | 'user'> &
  Omit<MessageProps<ChatMessage>, PerRow | 'user'> &
  Omit<GiftedChatProps<ChatMessage>, PerRow | 'user' | 'messages'> & { user: User };
type RowProps = RowSettings & Pick<ItemProps<ChatMessage>, PerRow>;

// Fixed stand-ins for the day animation's positions, which is off: nothing reads them.
const UNUSED_POSITION = { value: 0 };
const UNUSED_DAYS = { value: {} };
const NO_NEIGHBOUR = {} as ChatMessage;

/** The settings gifted-chat hands its rows, for a conversation whose day animation is off. */
export function rowSettings(
  settings: Omit<RowSettings, 'scrolledY' | 'daysPositions' | 'listHeight'>,
): RowSettings {
  return {
    ...settings,
    scrolledY: UNUSED_POSITION,
    daysPositions: UNUSED_DAYS,
    listHeight: UNUSED_POSITION,
  };
}

// A row (its day header and its message) drawn again only when its own message, a neighbour
// (which decide the header, the portrait and the grouping) or the shared settings change.
const Row = memo(function Row(props: RowProps) {
  return <Item {...props} />;
}, sameRow);

interface DrawnRow {
  settings: RowSettings;
  previous: ChatMessage;
  next: ChatMessage;
  element: ReactElement;
}

/**
 * Rows by their message: a row whose message, neighbours and settings are those of its last
 * drawing gets that same element back, which React skips without comparing anything.
 */
function rowCache() {
  const drawn = new WeakMap<ChatMessage, DrawnRow>();
  return function drawRow(
    item: ChatMessage,
    previous: ChatMessage,
    next: ChatMessage,
    settings: RowSettings,
  ) {
    const before = drawn.get(item);
    if (
      before &&
      before.settings === settings &&
      before.previous === previous &&
      before.next === next
    ) {
      return before.element;
    }
    const element = (
      <Row
        {...settings}
        position={
          settings.user._id != null && item.user._id === settings.user._id ? 'right' : 'left'
        }
        currentMessage={item}
        previousMessage={previous}
        nextMessage={next}
      />
    );
    drawn.set(item, { settings, previous, next, element });
    return element;
  };
}

/**
 * The list's row function, in place of gifted-chat's own: that one changes with every change
 * of the conversation or of the chat view's props (the typed text among them), and its rows
 * have no memory, so each change drew every row again.
 */
export function useRowRenderer(messages: ChatMessage[], settings: RowSettings) {
  const [drawRow] = useState(rowCache);
  return useCallback(
    ({ item, index }: ListRenderItemInfo<ChatMessage>) =>
      // The list is drawn newest first.
      drawRow(
        item,
        messages[index + 1] ?? NO_NEIGHBOUR,
        messages[index - 1] ?? NO_NEIGHBOUR,
        settings,
      ),
    [drawRow, messages, settings],
  );
}
