/*
 * Draws the login screen's content from props alone: a slogan, the logo, an action area and a
 * note, laid over the login background. The one choice is busy: while it is true a spinner fills
 * the action area, so the Facebook button and otherSignIn both leave the screen and cannot be
 * pressed a second time. A press goes out through onSignIn, and the caller answers by changing
 * busy.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import { Colors, Fonts } from '../../theme';
import { RoundedButton } from '../../widgets/RoundedButton';
import { LoginBackground, LoginLogo } from './LoginArt';

export interface LoginViewProps {
  /**
   * Owned by the caller: a press does not set it here, so the buttons stay until the caller passes
   * true.
   */
  busy: boolean;
  onSignIn: () => void;
  // Other ways in beside Facebook (Sign in with Apple on iOS).
  otherSignIn?: ReactNode;
}

// What the login screen draws. It needs neither the store nor the navigators, so the web can
// draw it while those are still loading.
export function LoginView({ busy, onSignIn, otherSignIn }: LoginViewProps) {
  return (
    <LoginBackground>
      <View testID="login-overlay" style={styles.overlay}>
        <SafeAreaView style={styles.content}>
          <Text style={styles.slogan}>{t('getStarted.appSlogan')}</Text>
          <LoginLogo />
          <View style={styles.action}>
            {busy ? (
              <ActivityIndicator testID="login-busy" size="large" color={Colors.primaryColor} />
            ) : (
              <>
                <RoundedButton text={t('getStarted.connectViaFB')} onPress={onSignIn} />
                {otherSignIn}
              </>
            )}
          </View>
          <Text style={styles.note}>{t('getStarted.wontPostAnythingOnFB')}</Text>
        </SafeAreaView>
      </View>
    </LoginBackground>
  );
}

/**
 * The action area's minHeight keeps at least 60 for it, whether the spinner or the buttons are
 * inside.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: Colors.backgroundOverlay },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  slogan: { ...Fonts.style.normal, color: Colors.snow, textAlign: 'center' },
  action: { minHeight: 60, justifyContent: 'center', alignSelf: 'stretch' },
  note: {
    ...Fonts.style.description,
    fontSize: Fonts.size.small,
    color: Colors.snow,
    textAlign: 'center',
    marginTop: 20,
  },
});
