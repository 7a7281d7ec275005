import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';
import {
  Day,
  type DayProps,
  Message,
  type MessageProps,
  type TimeProps,
} from 'react-native-gifted-chat';

import { Colors } from '../../theme';
import type { ChatMessage } from './chatMessages';

export type RowProps = MessageProps<ChatMessage>;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.is(a[key], b[key]));
}

/**
 * Whether a row would draw the same: its message and its neighbours (which decide the portrait
 * and the grouping) unchanged, and every other input equal. The list hands each row fresh
 * wrapper records on every change; those are compared one level deep.
 */
export function sameRow<P extends object>(before: P, after: P): boolean {
  const a = new Map<string, unknown>(Object.entries(before));
  const b = new Map<string, unknown>(Object.entries(after));
  const keys = new Set([...a.keys(), ...b.keys()]);
  for (const key of keys) {
    const [x, y] = [a.get(key), b.get(key)];
    if (Object.is(x, y)) continue;
    if (isPlainObject(x) && isPlainObject(y) && shallowEqual(x, y)) continue;
    return false;
  }
  return true;
}

const MessageRow = memo(function MessageRow(props: RowProps) {
  return <Message {...props} />;
}, sameRow);

export function renderMessage(props: RowProps) {
  return <MessageRow {...props} />;
}

type DayLabelProps = Pick<DayProps, 'createdAt' | 'dateFormat' | 'dateFormatCalendar'>;

const DayLabel = memo(function DayLabel(props: DayLabelProps) {
  return <Day {...props} />;
});

export function renderDay({ createdAt, dateFormat, dateFormatCalendar }: DayProps) {
  return (
    <DayLabel
      createdAt={createdAt}
      dateFormat={dateFormat}
      dateFormatCalendar={dateFormatCalendar}
    />
  );
}

export function renderTime({ currentMessage, position = 'left' }: TimeProps<ChatMessage>) {
  if (!currentMessage) return null;
  return (
    <Text style={[styles.time, position === 'right' ? styles.timeRight : styles.timeLeft]}>
      {currentMessage.timeLabel}
    </Text>
  );
}

const styles = StyleSheet.create({
  time: { fontSize: 10, textAlign: 'right' },
  // The partner's bubble is light grey: its time in the palette's charcoal reads at 6:1.
  timeLeft: { color: Colors.charcoal },
  // White on the gold bubble reads at 2.4:1; the bubble's own dark text colour at 8:1.
  timeRight: { color: Colors.tertiaryColor },
});
