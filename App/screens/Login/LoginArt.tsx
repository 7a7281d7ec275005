import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet } from 'react-native';

import { t } from '../../i18n';
import { Images, Metrics } from '../../theme';

// The login screen's backdrop and logo; the bundler picks the @2x/@3x file for the screen.
export function LoginBackground({ children }: { children: ReactNode }) {
  return (
    <ImageBackground source={Images.background} style={styles.background} resizeMode="cover">
      {children}
    </ImageBackground>
  );
}

export function LoginLogo() {
  return (
    <Image
      source={Images.appLogoWithName}
      style={styles.logo}
      resizeMode="contain"
      accessibilityLabel={t('getStarted.appName')}
    />
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  logo: { width: Metrics.screenWidth / 2, height: Metrics.screenWidth / 2, marginVertical: 30 },
});
