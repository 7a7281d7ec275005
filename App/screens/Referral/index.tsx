/*
 * Shows the signed-in user's referral code in capitals, copies it on a long press and offers it to
 * the share sheet from a button. The code comes from the Redux user state, and the same
 * capitalised value feeds the display, the clipboard and the message. A failed copy is told to the
 * user, while a failed share is only logged.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../../settings/AppConfig';
import { showAlert } from '../../platform/alerts';
import { copyText } from '../../platform/clipboard';
import { shareContent } from '../../platform/share';
import { Colors, Fonts } from '../../theme';
import { RoundedButton } from '../../widgets/RoundedButton';
import { logger } from '../../logging/logger';
import { useAppSelector } from '../../store/hooks';
import { t } from '../../i18n';

/**
 * A function, so the text is looked up at each share and not once when the module loads.
 */
const shareTitle = () => t('shown.referralShareTitle', { appName: AppConfig.appName });

export function shareMessage(code: string) {
  return t('shown.shareMessage', { appName: AppConfig.appName, code });
}

export function ReferralScreen() {
  // A missing user or code becomes an empty string, so toUpperCase can always run; "ab12cd"
  // becomes "AB12CD".
  const code = useAppSelector((state) => (state.user.data?.referralCode ?? '').toUpperCase());

  const copy = async () => {
    try {
      await copyText(code);
    } catch (error: unknown) {
      logger.warn('Copying the referral code failed', error);
      // The alert carries a detail line only when the thrown value is an Error; otherwise just the
      // title is passed.
      showAlert(t('shown.copyFailed'), error instanceof Error ? error.message : undefined);
      // Without this return a failed copy would go on to announce "Copied".
      return;
    }
    showAlert(t('shown.copied'), '');
  };

  // The title goes out as both title and subject. The handler does not wait for the result, so the
  // catch is what keeps a rejected share from becoming an unhandled rejection.
  const share = () => {
    shareContent({
      title: shareTitle(),
      message: shareMessage(code),
      url: AppConfig.webUrl,
      subject: shareTitle(),
      tintColor: 'green',
    }).catch((error: unknown) => logger.warn('Sharing the referral code failed', error));
  };

  return (
    <View style={styles.screen}>
      <View style={styles.card}>
        <Pressable onLongPress={() => void copy()} aria-label={t('shown.referralCode')}>
          <Text testID="referral-code" style={styles.code} selectable={false}>
            {code}
          </Text>
        </Pressable>
      </View>
      <Text style={styles.note}>{t('shown.referralNote')}</Text>
      <RoundedButton text={t('shown.shareCode')} onPress={share} />
    </View>
  );
}

/**
 * In the text styles the shared font style is spread first, so the colour and spacing written
 * after it win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'black', padding: 20 },
  card: {
    backgroundColor: Colors.primaryColor,
    borderRadius: 8,
    minHeight: 100,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 20,
  },
  // The code on the gold card in black: white would read at 2.4:1.
  code: { ...Fonts.style.h2, color: Colors.secondaryColor, textAlign: 'center', padding: 20 },
  note: { ...Fonts.style.normal, color: 'white', textAlign: 'center', marginBottom: 30 },
});
