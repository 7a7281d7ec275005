import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAccountApis } from '../../data/safety';
import { t } from '../../i18n';
import { useAppStore } from '../../store/hooks';
import { Colors, Fonts } from '../../theme';
import { confirmDeleteAccount, confirmSignOut } from './accountActions';

// "Sign out" and "Delete my account" for members who have no Settings yet (the profile editor
// and the review screens), with the same confirmations as Settings. `beforeAsk` lets a modal
// close itself so that the confirmation is not drawn beneath it.
export function AccountExits({ beforeAsk }: { beforeAsk?: () => void }) {
  const store = useAppStore();
  const apis = useAccountApis();
  const signOutNow = () => {
    beforeAsk?.();
    confirmSignOut(store.getState().user.sns.device_token, apis);
  };
  const deleteNow = () => {
    const id = store.getState().user.data?.id;
    if (id === undefined || id === null) return;
    beforeAsk?.();
    confirmDeleteAccount(id, apis);
  };
  return (
    <View style={styles.row}>
      <Pressable role="button" onPress={signOutNow} hitSlop={8}>
        <Text style={styles.link}>{t('accountReady.signOut')}</Text>
      </Pressable>
      <Pressable role="button" onPress={deleteNow} hitSlop={8}>
        <Text style={styles.link}>{t('trust.deleteAccount')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 24,
    rowGap: 8,
    paddingVertical: 16,
  },
  link: { ...Fonts.style.description, color: Colors.snow, textDecorationLine: 'underline' },
});
