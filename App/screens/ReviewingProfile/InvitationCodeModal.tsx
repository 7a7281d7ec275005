/*
 * Asks for an invitation code in a sliding dialog and hands it to the parent. The typed text is
 * kept here, while the parent owns whether the dialog is visible. Closing and sending therefore
 * differ: closing empties the text and then tells the parent, whereas sending only passes the text
 * on and leaves it in place.
 */
import { MaterialIcons } from '../../theme/iconSets';
import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import { DialogModal } from '../../widgets/DialogModal';

import { t } from '../../i18n';
import { Colors } from '../../theme';
import { RoundedButton } from '../../widgets/RoundedButton';
import { AccountExits } from '../Settings/AccountExits';
import { styles } from './styles';

// Where a member with an invitation code enters it; Back clears what was typed.
export function InvitationCodeModal({
  visible,
  onClose,
  onSend,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Gets the text as held, in capitals; closing the dialog afterwards is up to the parent.
   */
  onSend: (code: string) => void;
}) {
  // Survives hiding as long as the parent keeps this component mounted, so a refused code is still
  // there to correct when the dialog is opened again.
  const [invitationCode, setInvitationCode] = useState('');
  // Shared by the chevron, the dialog's cancel and the account exits, so all three leave an empty
  // field behind.
  const closeCodeModal = () => {
    setInvitationCode('');
    onClose();
  };
  // Serves both the Send button and the keyboard's send key.
  const sendCode = () => onSend(invitationCode);
  // `autoCapitalize` only sets up the keyboard, so `onChangeText` also upper-cases the text:
  // typing or pasting ab12cd is held as AB12CD.
  return (
    <DialogModal
      visible={visible}
      animationType="slide"
      {...{ 'aria-label': t('shown.invitationCode') }}
      // The system back button leaves the modal open; the chevron closes it.
      onCancel={closeCodeModal}
      onHardwareBack={() => undefined}
    >
      <View style={styles.codeModal}>
        <View style={styles.codeHeader}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('shown.back')}
            testID="invitation-code-back"
            onPress={closeCodeModal}
            hitSlop={10}
          >
            <MaterialIcons name="chevron-left" size={30} color={Colors.primaryColor} />
          </Pressable>
          <Text style={styles.codeTitle} role="heading">
            {t('reviewFixes.invitationCodeTitle')}
          </Text>
        </View>
        <View style={styles.codeBody}>
          <Text style={styles.codeExplain}>{t('reviewFixes.invitationCodeExplain')}</Text>
          <Text style={styles.codeLabel}>{t('shown.invitationCode')}</Text>
          <TextInput
            accessibilityLabel={t('shown.invitationCode')}
            testID="invitation-code-input"
            style={styles.codeInput}
            value={invitationCode}
            onChangeText={(text) => setInvitationCode(text.toUpperCase())}
            placeholder={t('getStarted.enterCode')}
            placeholderTextColor={Colors.inactiveColor}
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="send"
            onSubmitEditing={sendCode}
          />
          <RoundedButton
            text={t('buttons.send')}
            onPress={sendCode}
            style={styles.sendButton}
            textStyle={styles.sendText}
          />
          <AccountExits beforeAsk={closeCodeModal} />
        </View>
      </View>
    </DialogModal>
  );
}
