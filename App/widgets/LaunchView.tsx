import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Colors, Fonts, Images, Metrics } from '../theme';

// The launch screen's picture: the logo over a spinner while sign-in settles, and a line saying
// so while the saved sign-in could not be checked and is being tried again.
export function LaunchView({ retrying = false }: { retrying?: boolean }) {
  return (
    <View style={styles.screen}>
      <Image source={Images.appLogoWithName} style={styles.logo} resizeMode="contain" />
      <ActivityIndicator size="large" color={Colors.primaryColor} />
      {retrying ? (
        <Text style={styles.retrying} role="status" aria-live="polite" testID="launch-retrying">
          {t('connectionTrouble.signInRetrying')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backgroundColor,
  },
  logo: { width: Metrics.screenWidth * 0.8, height: Metrics.screenWidth * 0.8 },
  retrying: {
    ...Fonts.style.normal,
    color: Colors.text,
    textAlign: 'center',
    marginTop: 16,
    paddingHorizontal: 24,
  },
});
