/*
 * Shows a card over a dimmed screen: a picture band with title and description, the caller's
 * content, and one button. The card never closes itself; the handlers tell the caller, who then
 * drops modalVisible. DialogModal adds the other ways out, which go to onCancel.
 */
import type { ReactNode } from 'react';
import {
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { DialogModal } from './DialogModal';

import { Colors, Fonts, Images, Metrics } from '../theme';
import { refuseModalBack } from './modalBack';

export interface InfoCardModalProps {
  modalVisible?: boolean;
  image?: ImageSourcePropType;
  modalTitle?: string;
  modalDesc?: string;
  buttonText?: string;
  onConfirm?: () => void;
  /** Escape, or the screen going away; the button's action when not given. */
  onCancel?: () => void;
  children?: ReactNode;
}

/**
 * The default for onCancel reads onConfirm, so onConfirm must stay before it in this list. A
 * caller whose button does something that leaving should not do must pass its own onCancel.
 */
export function InfoCardModal({
  modalVisible = false,
  image = Images.rose,
  modalTitle,
  modalDesc,
  buttonText = 'OK',
  onConfirm,
  onCancel = onConfirm,
  children,
}: InfoCardModalProps) {
  // The spoken name of the dialog. With || an empty string is passed over too: title '' and
  // description 'Sent' give 'Sent', and with neither the button's text is used.
  const name = modalTitle || modalDesc || buttonText;
  return (
    <DialogModal
      visible={modalVisible}
      transparent
      animationType="fade"
      onCancel={onCancel}
      onHardwareBack={refuseModalBack}
      {...{ 'aria-label': name }}
    >
      <View style={styles.backdrop}>
        <View role="dialog" aria-modal aria-label={name} style={styles.card}>
          <ImageBackground source={image} style={styles.band} resizeMode="cover">
            <View style={styles.bandOverlay}>
              {modalTitle ? <Text style={styles.title}>{modalTitle}</Text> : null}
              {modalDesc ? <Text style={styles.description}>{modalDesc}</Text> : null}
            </View>
          </ImageBackground>
          <View style={styles.content}>{children}</View>
          <Pressable role="button" onPress={onConfirm} style={styles.button}>
            <Text style={styles.buttonText}>{buttonText}</Text>
          </Pressable>
        </View>
      </View>
    </DialogModal>
  );
}

/**
 * The card's width is worked out once, when this module loads: a screen width of 390 gives 340,
 * which centring leaves with 25 on each side.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: Colors.backgroundOverlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: Metrics.screenWidth - 50, backgroundColor: 'white', overflow: 'hidden' },
  band: { height: 200 },
  bandOverlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  title: { ...Fonts.style.h1, color: 'white', textAlign: 'center' },
  description: { ...Fonts.style.normal, color: 'white', textAlign: 'center', marginTop: 5 },
  content: { backgroundColor: 'white' },
  button: {
    height: 50,
    alignSelf: 'stretch',
    backgroundColor: Colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White on the gold button reads at 2.4:1; the palette's black at 9:1.
  buttonText: { ...Fonts.style.normal, color: Colors.secondaryColor },
});
