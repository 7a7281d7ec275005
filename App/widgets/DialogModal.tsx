import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { Modal, type ModalProps } from 'react-native';

import { modalRequestClose, useDialogEscape } from '../platform/modalClose';

export interface DialogModalProps extends Omit<ModalProps, 'onRequestClose'> {
  /** What the dialog's "Cancel" (or close) does: Escape on the web does the same. */
  onCancel?: () => void;
  /** What the system back button does on a phone. */
  onHardwareBack: () => void;
}

// Whether the screen holding the dialog is the one shown (always, outside any screen).
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  return useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
}

/**
 * A modal that belongs to its screen: when the screen goes (a navigation, a live verdict), the
 * dialog is cancelled and goes with it rather than standing over the next screen.
 */
export function DialogModal({
  visible = true,
  onCancel,
  onHardwareBack,
  children,
  ...rest
}: DialogModalProps) {
  const focused = useScreenFocused();
  const cancel = useRef(onCancel);
  useEffect(() => {
    cancel.current = onCancel;
  });
  useEffect(() => {
    if (visible && !focused) cancel.current?.();
  }, [visible, focused]);
  useDialogEscape(visible && focused, onCancel);
  return (
    <Modal
      {...rest}
      visible={visible && focused}
      onRequestClose={modalRequestClose({ onCancel, onHardwareBack })}
    >
      {children}
    </Modal>
  );
}
