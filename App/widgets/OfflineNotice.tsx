import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../i18n';
import { isOnline, onConnectivityChange } from '../platform/network';
import { Colors, Fonts } from '../theme';

export function useOnline(): boolean {
  const [online, setOnline] = useState(isOnline);
  useEffect(() => onConnectivityChange(setOnline), []);
  return online;
}

/**
 * The screens with a band above them while there is no network. The band takes its own room
 * (the screens move down, no title or control goes under it) and the top inset, which the
 * screens then no longer add. The screens' tree stays the same whether the band shows or not.
 */
export function BelowOfflineNotice({ children }: { children: ReactNode }) {
  const online = useOnline();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.column}>
      {online ? null : (
        <View
          style={[styles.band, { paddingTop: insets.top + 4 }]}
          role="status"
          aria-live="polite"
          testID="offline-notice"
        >
          <Text style={styles.text}>{t('webApp.offline')}</Text>
        </View>
      )}
      <View style={styles.screens}>
        <SafeAreaInsetsContext.Provider value={online ? insets : { ...insets, top: 0 }}>
          {children}
        </SafeAreaInsetsContext.Provider>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  screens: { flex: 1 },
  band: {
    paddingBottom: 4,
    alignItems: 'center',
    backgroundColor: Colors.buttonBackground,
  },
  text: { ...Fonts.style.description, color: Colors.snow },
});
