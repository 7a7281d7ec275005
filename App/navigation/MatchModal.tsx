/*
 * Announces a new match over the app, with both members' portraits and two ways on: write a
 * message or close. It holds no state; the caller controls visibility and must clear modalVisible
 * itself after either callback.
 */
import { Image, StyleSheet, View } from 'react-native';

import { DialogModal } from '../widgets/DialogModal';

import type { UserRecord } from '../services/types';
import { Colors, Images, Metrics } from '../theme';
import { refuseModalBack } from '../widgets/modalBack';
import { ProgressiveImage } from '../widgets/ProgressiveImage';
import { RoundedButton } from '../widgets/RoundedButton';
import { t } from '../i18n';

export interface MatchModalProps {
  modalVisible: boolean;
  peopleA: Partial<UserRecord>;
  peopleB: Partial<UserRecord>;
  onClickSendMessage: () => void;
  /**
   * Runs for the Close button and for the dialog's own cancel; hardware back goes to
   * refuseModalBack instead.
   */
  onConfirm: () => void;
}

/**
 * Worked out once at import from the screen width. At 390 wide a portrait is 130, the radius of 65
 * makes it round, and the row has 130 left for its three even gaps.
 */
const PORTRAIT = Metrics.screenWidth / 3;

/**
 * A missing or empty picture falls back to the background image, since a Partial record may carry
 * none.
 */
function Portrait({ member }: { member: Partial<UserRecord> }) {
  return (
    <ProgressiveImage
      source={member.picture ? { uri: member.picture } : Images.background}
      style={styles.portrait}
      resizeMode="cover"
    />
  );
}

// The match announcement.
export function MatchModal({
  modalVisible,
  peopleA,
  peopleB,
  onClickSendMessage,
  onConfirm,
}: MatchModalProps) {
  return (
    <DialogModal
      visible={modalVisible}
      transparent
      animationType="fade"
      onCancel={onConfirm}
      onHardwareBack={refuseModalBack}
    >
      <View role="dialog" aria-modal aria-label={t('shown.itsAMatch')} style={styles.backdrop}>
        <Image source={Images.itsAMatch} style={styles.heading} resizeMode="contain" />
        <View style={styles.people}>
          <Portrait member={peopleA} />
          <Portrait member={peopleB} />
        </View>
        <RoundedButton
          text={t('shown.sendMessage')}
          onPress={onClickSendMessage}
          style={styles.button}
        />
        <RoundedButton text={t('shown.close')} onPress={onConfirm} style={styles.button} />
      </View>
    </DialogModal>
  );
}

/**
 * The sizes are computed when the module loads, so a later resize does not change them.
 */
const styles = StyleSheet.create({
  // Opaque: the white texts of a list behind would show through any shade of black.
  backdrop: {
    flex: 1,
    backgroundColor: Colors.backgroundColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  heading: { width: Metrics.screenWidth, height: Metrics.screenWidth * 0.5 },
  people: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginVertical: 30,
  },
  portrait: {
    width: PORTRAIT,
    height: PORTRAIT,
    borderRadius: PORTRAIT / 2,
    borderWidth: 1,
    borderColor: Colors.primaryColor,
  },
  button: { width: Metrics.screenWidth - 100, marginVertical: 8 },
});
