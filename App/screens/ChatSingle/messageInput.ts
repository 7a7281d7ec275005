import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

// The conversation's input text, with the send key of the platform (Enter in a browser). `send`
// answers whether the text went out; a refused text stays in the field.
export function useMessageInput(send: (text: string) => boolean) {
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
      // The emptied field is drawn after the message has left, not before.
      if (send(latest.current)) startTransition(() => setText(''));
    },
    [send],
  );
  // Puts a text that could not go out back into the field, unless the member typed anew.
  const restore = useCallback(
    (value: string) => setText((current) => (current === '' ? value : current)),
    [],
  );
  return useMemo(
    () => ({ text, onChangeText, onKeyPress, restore }),
    [text, onChangeText, onKeyPress, restore],
  );
}
