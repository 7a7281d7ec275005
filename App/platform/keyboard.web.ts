import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

// In a browser the key press is the DOM's keyboard event, which also tells the modifier keys and
// whether an input method is still composing a word.
type BrowserKeyData = TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };

// Enter sends, Shift+Enter breaks the line, as in the chat apps of the web.
export function isSendKeyPress(event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  const key: BrowserKeyData = event.nativeEvent;
  return key.key === 'Enter' && !key.shiftKey && !key.isComposing;
}
