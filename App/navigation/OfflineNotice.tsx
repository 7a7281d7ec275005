/*
 * Shows a band across the top of the app while the device is offline. The hook reads the current
 * connectivity for the first render and then follows changes, and the band renders nothing while
 * online.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../i18n';
import { isOnline, onConnectivityChange } from '../platform/network';
import { Colors, Fonts } from '../theme';

export function useOnline(): boolean {
  // Passed uncalled, so React runs it as the initializer on the first render only.
  const [online, setOnline] = useState(isOnline);
  // The returned value becomes the effect's cleanup, which ends the subscription on unmount.
  useEffect(() => onConnectivityChange(setOnline), []);
  return online;
}

/** A band over the top of every screen while there is no network. */
export function OfflineNotice() {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  if (online) return null;
  // The band ignores touches, so controls beneath it keep working, and its padding adds 4 to the
  // top inset to clear the status bar.
  return (
    <View
      style={[styles.band, { paddingTop: insets.top + 4 }]}
      pointerEvents="none"
      role="status"
      aria-live="polite"
      testID="offline-notice"
    >
      <Text style={styles.text}>{t('webApp.offline')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingBottom: 4,
    alignItems: 'center',
    backgroundColor: Colors.buttonBackground,
    zIndex: 10,
  },
  text: { ...Fonts.style.description, color: Colors.snow },
});
