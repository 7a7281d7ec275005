import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

import { isSendKeyPress } from '../../platform/keyboard';
import type { MatchMessages } from '../../store/MessageRedux';

// The text as it goes out: line breaks and blanks at either end are not part of the message.
export function outgoingText(typed: string): string {
  return typed.trim();
}

// Whether the service holds messages older than those loaded: the last page loaded is not the
// one that reaches the end.
export function hasEarlierMessages(held: MatchMessages | undefined): boolean {
  if (!held || !held.total) return false;
  if (held.limit === undefined) return held.ids.length < held.total;
  return (held.skip ?? 0) + held.limit < held.total;
}

// The conversation's input text, with the send key of the platform (Enter in a browser).
export function useMessageInput(send: (text: string) => void) {
  const [text, setText] = useState('');
  const latest = useRef(text);
  useEffect(() => {
    latest.current = text;
  });

  const onChangeText = useCallback((value: string) => setText(value), []);
  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      if (!isSendKeyPress(event)) return;
      // Without this the browser would put the line break into the field as well.
      event.preventDefault();
      const typed = latest.current;
      setText('');
      send(typed);
    },
    [send],
  );
  return useMemo(() => ({ text, onChangeText, onKeyPress }), [text, onChangeText, onKeyPress]);
}
