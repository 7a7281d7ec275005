/*
 * Lays out the Settings screen and connects its rows to the legal modals, the account actions, the
 * language choice and the blocked members. The state of the last two lives in hooks called here
 * and is spread onto the components that draw it. The account rows and the Logout button read the
 * store when pressed, so they act on the values of that moment without redrawing the screen on
 * each change. The actions themselves ask for confirmation and report failures.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAccountApis } from '../../data/safety';
import { t } from '../../i18n';
import { Colors, Fonts } from '../../theme';
import { RoundedButton } from '../../widgets/RoundedButton';
import { type LegalModalHandle, PrivacyPolicyModal, TermsModal } from '../LegalText';
import { confirmDeleteAccount, confirmSignOut, downloadMyData } from './accountActions';
import { BlockedMembers } from './BlockedMembers';
import { NotificationSettingsRow } from './NotificationSettingsRow';
import { useBlockedMembers } from './useBlockedMembers';
import { useAppStore } from '../../store/hooks';
import { LanguageChoice } from './LanguageChoice';
import { useLanguageChoice } from './useLanguageChoice';

export const APP_VERSION = '1.0';

/**
 * Without onPress the row still has the button role but does nothing when pressed, as with the
 * version.
 */
function SettingsRow({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.row}>
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

export function SettingsScreen() {
  const store = useAppStore();
  const apis = useAccountApis();
  // The modals are opened through their handles and stay mounted at the end of the screen; the
  // optional call covers a handle that is not attached yet.
  const terms = useRef<LegalModalHandle>(null);
  const privacy = useRef<LegalModalHandle>(null);
  const blocked = useBlockedMembers();
  const language = useLanguageChoice();
  // Returns undefined when no user data is loaded. Callers compare with undefined and null instead
  // of testing for truth, so an id of 0 would still count.
  const memberId = () => store.getState().user.data?.id;

  // The token may be undefined: signing out goes on without it, unlike the two rows below that
  // need an id.
  const askSignOut = () => confirmSignOut(store.getState().user.sns.device_token, apis);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View>
        <SettingsRow label={`${t('settings.version')}: ${APP_VERSION}`} />
        <LanguageChoice {...language} />
        <SettingsRow
          label={t('settings.termCondition')}
          onPress={() => terms.current?.toggleVisible(true)}
        />
        <SettingsRow
          label={t('settings.privatePolicy')}
          onPress={() => privacy.current?.toggleVisible(true)}
        />
        <SettingsRow
          label={t('trust.downloadData')}
          onPress={() => {
            // Without an id the press does nothing, as there would be no member to name the file
            // after. The promise can be dropped because downloadMyData handles its own failures.
            const id = memberId();
            if (id !== undefined && id !== null) void downloadMyData(id, apis);
          }}
        />
        <SettingsRow
          label={t('trust.deleteAccount')}
          onPress={() => {
            // The id is fixed when the question is asked, so the confirmation erases that account
            // even if the store changes in between.
            const id = memberId();
            if (id !== undefined && id !== null) confirmDeleteAccount(id, apis);
          }}
        />
        <NotificationSettingsRow />
      </View>
      <BlockedMembers {...blocked} />
      <View style={styles.gap} />
      <RoundedButton text={t('logOut')} onPress={askSignOut} />
      <TermsModal ref={terms} />
      <PrivacyPolicyModal ref={privacy} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.backgroundColor },
  content: { paddingBottom: 40 },
  row: {
    paddingHorizontal: 15,
    paddingVertical: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.inactiveColor,
  },
  rowText: { ...Fonts.style.h5, color: Colors.snow },
  gap: { height: 20 },
});
