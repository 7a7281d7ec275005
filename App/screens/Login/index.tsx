import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { ActivityIndicator, Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '../../i18n';
import type { GetStartedScreenProps } from '../../navigation/screenProps';
import { isSuspension, showSuspendedNotice } from '../../navigation/suspension';
import type { RootState } from '../../store';
import { AppActions } from '../../store/AppRedux';
import { FacebookActions } from '../../store/FacebookRedux';
import { UserActions } from '../../store/UserRedux';
import { Colors, Fonts, Images, Metrics } from '../../theme';
import { RoundedButton } from '../../widgets/RoundedButton';
import { signInWithFacebook } from './facebookSignIn';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

type Props = GetStartedScreenProps<'LoginScreen'>;

const isFetching = (state: RootState) =>
  state.auth.fetching === true || state.user.fetching === true || state.facebook.fetching === true;

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const route = useRoute<Props['route']>();
  const isLogout = route.params?.isLogout === true;
  const fetching = useAppSelector(isFetching);
  const authError = useAppSelector((state) => state.auth.error);

  // A sign-in the service refused because the staff suspended the account.
  useEffect(() => {
    if (isSuspension(authError)) showSuspendedNotice();
  }, [authError]);

  // Opened by a sign-out: the member's data goes now, before anyone signs in again.
  useEffect(() => {
    if (!isLogout) return;
    dispatch(FacebookActions.clearData());
    dispatch(UserActions.clearData());
    dispatch(AppActions.initializeDone(false));
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ImageBackground source={Images.background} style={styles.background} resizeMode="cover">
      <View style={styles.overlay}>
        <SafeAreaView style={styles.content}>
          <Text style={styles.slogan}>{t('getStarted.appSlogan')}</Text>
          <Image source={Images.appLogoWithName} style={styles.logo} resizeMode="contain" />
          <View style={styles.action}>
            {fetching ? (
              <ActivityIndicator testID="login-busy" size="large" color={Colors.primaryColor} />
            ) : (
              <RoundedButton
                text={t('getStarted.connectViaFB')}
                onPress={() => void signInWithFacebook(dispatch)}
              />
            )}
          </View>
          <Text style={styles.note}>{t('getStarted.wontPostAnythingOnFB')}</Text>
        </SafeAreaView>
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  overlay: { flex: 1, backgroundColor: Colors.backgroundOverlay },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  slogan: { ...Fonts.style.normal, color: Colors.snow, textAlign: 'center' },
  logo: { width: Metrics.screenWidth / 2, height: Metrics.screenWidth / 2, marginVertical: 30 },
  action: { minHeight: 60, justifyContent: 'center', alignSelf: 'stretch' },
  note: {
    ...Fonts.style.description,
    fontSize: Fonts.size.small,
    color: Colors.snow,
    textAlign: 'center',
    marginTop: 20,
  },
});
