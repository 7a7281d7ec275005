// On the web react-native-web calls onRequestClose for Escape: the dialog closes as its
// "Cancel" would. A dialog without a way to cancel stays.
export function modalRequestClose(handlers: {
  onCancel?: () => void;
  onHardwareBack: () => void;
}): () => void {
  return handlers.onCancel ?? (() => undefined);
}
