import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { t } from '../i18n';
import { Colors, Fonts, Metrics } from '../theme';
import { AppLogo } from './AppLogo';

// The launch screen's picture: the logo over a spinner while sign-in settles, and a line saying
// so while the saved sign-in could not be checked and is being tried again.
export function LaunchView({ retrying = false }: { retrying?: boolean }) {
  return (
    <View style={styles.screen}>
      <AppLogo side={Metrics.screenWidth * 0.8} />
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
  retrying: {
    ...Fonts.style.normal,
    color: Colors.text,
    textAlign: 'center',
    marginTop: 16,
    paddingHorizontal: 24,
  },
});
