/*
 * Draws the login screen's full-size backdrop around its children, and the logo. LoginArt.web.tsx
 * exports the same two components, so their props must stay alike.
 */
import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, View } from 'react-native';

import { Images, Metrics } from '../../theme';
import { AppLogo } from '../../widgets/AppLogo';

/**
 * Half the screen width as read at import: 390 gives 195.
 */
const LOGO_SIDE = Metrics.screenWidth / 2;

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
    <View style={styles.logo}>
      <AppLogo side={LOGO_SIDE} first />
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
  logo: { width: LOGO_SIDE, height: LOGO_SIDE, marginVertical: 30 },
});
