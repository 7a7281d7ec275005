import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

// On phones the return key of a message field breaks the line; the send button sends.
export function isSendKeyPress(_event: NativeSyntheticEvent<TextInputKeyPressEventData>): boolean {
  return false;
}
