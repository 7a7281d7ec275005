import { subscribeToLanguage } from '../i18n';
import { deviceOs } from '../platform/platformInfo';
import type { AppStore } from '../store';
import { UserActions } from '../store/UserRedux';

/**
 * The service words its notices in the device's language: a signed-in device registers again,
 * with the new language, whenever the member changes it. Answers the unsubscribe.
 */
export function registerDeviceOnLanguageChange(store: AppStore): () => void {
  return subscribeToLanguage(() => {
    const { auth, user } = store.getState();
    const token = user.sns.device_token;
    if (!auth.data || !token) return;
    store.dispatch(
      UserActions.updateSns({
        userId: auth.data.payload?.userId,
        device_token: token,
        os: deviceOs(),
      }),
    );
  });
}
