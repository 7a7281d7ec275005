/*
 * Lays out the whole app, with the navigation root under the offline notice and the banner and
 * platform hosts as later siblings, and dispatches the startup action once mounted.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { BannerHost } from '../platform/banner';
import { PlatformHosts } from '../platform/hosts';
import { StartupActions } from '../store/StartupRedux';
import { Colors } from '../theme';
import { NavigationRoot } from './NavigationRoot';
import { BelowOfflineNotice } from '../widgets/OfflineNotice';
import { useAppDispatch } from '../store/hooks';
import { useLanguage } from '../i18n/useLanguage';

export function RootContainer() {
  const dispatch = useAppDispatch();
  // React runs children's effects before their parent's, so effects mounted below in the same pass
  // have run before startup is dispatched.
  useEffect(() => {
    dispatch(StartupActions.startup());
  }, [dispatch]);
  const language = useLanguage();

  return (
    <View style={styles.root}>
      <StatusBar style="light" />
      <BelowOfflineNotice>
        <NavigationRoot />
      </BelowOfflineNotice>
      <BannerHost key={`banner-${language}`} />
      <PlatformHosts />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
});
