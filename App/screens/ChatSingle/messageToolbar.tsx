import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { InputToolbar, type InputToolbarProps } from 'react-native-gifted-chat';

import { Colors } from '../../theme';
import type { ChatMessage } from './chatMessages';
import { sameRow } from './messageRows';

type ToolbarProps = InputToolbarProps<ChatMessage>;

// The chat view hands its input bar every one of its own props; these concern only the list
// above it, and change with every message that arrives.
const LIST_ONLY = new Set(['messages', 'listProps', 'loadEarlierMessagesProps']);

function withoutListProps(props: ToolbarProps): Record<string, unknown> {
  return Object.fromEntries(Object.entries(props).filter(([key]) => !LIST_ONLY.has(key)));
}

/** Whether the input bar would draw the same: everything but the list's own inputs equal. */
export function sameToolbar(before: ToolbarProps, after: ToolbarProps): boolean {
  return sameRow(withoutListProps(before), withoutListProps(after));
}

const Toolbar = memo(function Toolbar(props: ToolbarProps) {
  return <InputToolbar {...props} containerStyle={styles.inputBar} />;
}, sameToolbar);

/** The input bar, drawn again when what it shows changes, not when a message arrives. */
export function renderInputToolbar(props: ToolbarProps) {
  return <Toolbar {...props} />;
}

// The chat view's own default, made once: a new one on every change would draw the bar again.
// The id is not used; the service numbers messages.
export const messageIdGenerator = () => (Math.random() + 1).toString(36).substring(7);

const styles = StyleSheet.create({
  inputBar: {
    backgroundColor: Colors.tertiaryColor,
    borderTopColor: Colors.buttonBackground,
  },
});
