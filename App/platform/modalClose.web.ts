import { useEffect, useRef } from 'react';

import { onPageKey } from './pageKeys';

// Browsers have no back button of the app's own: a modal's onRequestClose does nothing there.
// Escape is answered by the dialog itself (below), since react-native-web's own Escape depends on
// the fade-in's end being seen.
export function modalRequestClose(_handlers: {
  onCancel?: () => void;
  onHardwareBack: () => void;
}): () => void {
  return () => undefined;
}

// The dialogs shown, oldest first: Escape goes to the newest, the one in front.
const shown: symbol[] = [];

/** While `active`, Escape closes the dialog as its "Cancel" would. */
export function useDialogEscape(active: boolean, cancel: (() => void) | undefined): void {
  const latest = useRef(cancel);
  useEffect(() => {
    latest.current = cancel;
  });
  useEffect(() => {
    if (!active) return undefined;
    const id = Symbol('dialog');
    shown.push(id);
    // On the key's way down, so that the release of an Escape that opened this dialog (by
    // closing another) does not close it as well.
    const off = onPageKey('keydown', (event) => {
      if (event.key !== 'Escape' || event.repeat) return;
      if (shown[shown.length - 1] !== id || !latest.current) return;
      event.stopPropagation();
      latest.current();
    });
    return () => {
      off();
      shown.splice(shown.indexOf(id), 1);
    };
  }, [active]);
}
