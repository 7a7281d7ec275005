/*
 * Draws a centred logo and spinner; it takes no props and keeps no state, so whoever mounts it
 * decides how long it shows.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { Colors, Images, Metrics } from '../theme';

// The launch screen's picture: the logo over a spinner while sign-in settles.
export function LaunchView() {
  return (
    <View style={styles.screen}>
      <Image source={Images.appLogoWithName} style={styles.logo} resizeMode="contain" />
      <ActivityIndicator size="large" color={Colors.primaryColor} />
    </View>
  );
}

/**
 * The logo's box is a square of 80% of the screen's width, 320 on a screen 400 wide; `contain`
 * fits the picture inside it uncropped.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backgroundColor,
  },
  logo: { width: Metrics.screenWidth * 0.8, height: Metrics.screenWidth * 0.8 },
});
