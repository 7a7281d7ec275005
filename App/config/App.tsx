import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { ServiceApisProvider } from '../data/ServiceApisContext';
import { openNotification, whenSignedIn } from '../navigation/openNotification';
import { RootContainer } from '../navigation/RootContainer';
import { ActionSheetRoot } from '../platform/actionSheet';
import { GestureRoot } from '../platform/gestureRoot';
import { deviceOs } from '../platform/platformInfo';
import {
  getLaunchNotification,
  onDeviceToken,
  onNotificationOpened,
  onNotificationReceived,
  type PushNotice,
} from '../platform/push';
import { checkForUpdateOnLaunchAndResume } from '../platform/updates';
import { createServiceApis } from '../services/apiInstances';
import { getConnection } from '../services/connection';
import { registerDeviceOnLanguageChange } from './noticeLanguage';
import { createAppStore } from './appStore';
import { UserActions } from '../store/UserRedux';
import { DebugConfig } from '../settings/AppConfig';
import { logger } from '../logging/logger';

// Created once, before anything is drawn: the API objects (on the connection made at first use),
// and the store whose workers are handed the same ones the screens read.
const apis = createServiceApis(getConnection());
export const { store } = createAppStore(apis);

let pushRegistered = false;

// Push listeners live as long as the process; notifications are only logged.
function registerPush() {
  if (pushRegistered) return;
  pushRegistered = true;
  // Nothing is asked of the system here: the token is read after sign-in, and the permission
  // only follows the app's own explanation.
  onDeviceToken((token) => {
    const auth = store.getState().auth.data;
    // Before sign-in the token is dropped; sign-in asks for it again.
    if (!auth) return;
    store.dispatch(
      UserActions.updateSns({ userId: auth.payload?.userId, device_token: token, os: deviceOs() }),
    );
  });
  registerDeviceOnLanguageChange(store);
  onNotificationReceived((notice) => logger.info('Notification received', notice.title));
  // An opened notice (also the one that launched the app) opens its screen once signed in.
  const open = (notice: PushNotice) =>
    whenSignedIn(store, () => {
      openNotification(store, notice.payload, apis.UserApi).catch((error: unknown) =>
        logger.warn('Opening the notification failed', error),
      );
    });
  onNotificationOpened(open);
  getLaunchNotification()
    .then((notice) => {
      if (notice) open(notice);
    })
    .catch((error: unknown) => logger.warn('Reading the launch notification failed', error));
}

export function TavrendoApp() {
  useEffect(() => {
    if (!DebugConfig.useRemoteDebugger) checkForUpdateOnLaunchAndResume();
    registerPush();
  }, []);

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <Provider store={store}>
          <ServiceApisProvider apis={apis}>
            <ActionSheetRoot>
              <RootContainer />
            </ActionSheetRoot>
          </ServiceApisProvider>
        </Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
