/*
 * Draws a form as a dialog: a header with a title and up to two buttons, over the caller's
 * content. It holds no state: the caller opens and closes it through modalVisible and gets the
 * presses back through its own handlers.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogModal } from './DialogModal';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts } from '../theme';
import { HeaderBar } from './HeaderBar';
import { HeaderTitle } from './HeaderTitle';
import { refuseModalBack } from './modalBack';

export interface FormModalProps {
  modalVisible?: boolean;
  modalTitle?: string;
  headerTextSize?: number;
  onPressLeft?: () => void;
  /**
   * Without this text no right button is drawn, so onPressRight is never called.
   */
  modalRightText?: string;
  onPressRight?: () => void;
  children?: ReactNode;
}

function FormModalBody({
  modalTitle,
  headerTextSize,
  onPressLeft,
  modalRightText,
  onPressRight,
  children,
}: Omit<FormModalProps, 'modalVisible'>) {
  // Applied as padding inside the header and the content, so their backgrounds still run under the
  // insets.
  const insets = useSafeAreaInsets();
  return (
    <View role="dialog" aria-modal aria-label={modalTitle} style={styles.frame}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <HeaderBar
          onPressLeft={onPressLeft}
          headerTitle={<HeaderTitle title={modalTitle ?? ''} headerTextSize={headerTextSize} />}
          headerRight={
            modalRightText ? <Text style={styles.rightText}>{modalRightText}</Text> : undefined
          }
          onPressRight={onPressRight}
        />
      </View>
      <View style={[styles.content, { paddingBottom: insets.bottom }]}>{children}</View>
    </View>
  );
}

/**
 * onPressLeft doubles as the cancel action: it also runs on Escape on the web, and when the screen
 * loses focus while the form is open.
 */
export function FormModal({ modalVisible = false, ...rest }: FormModalProps) {
  return (
    <DialogModal
      visible={modalVisible}
      animationType="fade"
      onCancel={rest.onPressLeft}
      onHardwareBack={refuseModalBack}
      {...{ 'aria-label': rest.modalTitle }}
    >
      <FormModalBody {...rest} />
    </DialogModal>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.backgroundColor },
  header: { backgroundColor: Colors.backgroundColor },
  rightText: { ...Fonts.style.h5, color: Colors.primaryColor },
  content: { flex: 1, backgroundColor: 'white' },
});
