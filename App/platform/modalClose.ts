// What a modal's onRequestClose does on a phone: the system back button, which these dialogs
// answer in their own way (most stay open; only their own controls close them).
export function modalRequestClose(handlers: {
  onCancel?: () => void;
  onHardwareBack: () => void;
}): () => void {
  return handlers.onHardwareBack;
}

// Phones have no Escape key.
export function useDialogEscape(_active: boolean, _cancel: (() => void) | undefined): void {}
