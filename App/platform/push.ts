import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';
import { logger } from '../logging/logger';

type TokenListener = (token: string) => void;
const tokenListeners = new Set<TokenListener>();

function deliver(token: unknown) {
  // Listeners can rely on a non-empty string; any other value is dropped silently.
  if (typeof token !== 'string' || token === '') return;
  tokenListeners.forEach((listener) => listener(token));
}

let nativeTokenSubscription: { remove(): void } | null = null;

function watchNativeTokens() {
  // Both the request and the registration call this, so the check keeps a single native
  // subscription; a second would deliver each token twice.
  if (nativeTokenSubscription) return;
  nativeTokenSubscription = Notifications.addPushTokenListener((token) => deliver(token.data));
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

// What the system says today. A refusal the system will not ask about again counts as refused.
export async function notificationPermission(): Promise<NotificationPermission> {
  const current = await Notifications.getPermissionsAsync();
  if (current.granted) return 'granted';
  if (current.status === 'denied' || !current.canAskAgain) return 'denied';
  return 'undetermined';
}

// The device's push token, only where the member has allowed notices already: the system's
// dialog is never raised from here (it follows the app's own explanation, `askPushPermission`).
// The token arrives through the listeners of `onDeviceToken`.
export async function requestDeviceTokenRefresh(): Promise<void> {
  watchNativeTokens();
  if ((await notificationPermission()) !== 'granted') {
    logger.info('Push notifications are not permitted on this device');
    return;
  }
  const token = await Notifications.getDevicePushTokenAsync();
  deliver(token.data);
}

export function onDeviceToken(cb: TokenListener): () => void {
  watchNativeTokens();
  tokenListeners.add(cb);
  // Removes just this callback; the shared native subscription stays for the others.
  return () => {
    tokenListeners.delete(cb);
  };
}

export interface PushNotice {
  payload: unknown;
  title?: string | null;
  body?: string | null;
}

function toNotice(notification: Notifications.Notification): PushNotice {
  const { content } = notification.request;
  return { payload: content.data, title: content.title, body: content.body };
}

export function onNotificationReceived(cb: (notice: PushNotice) => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener((n) => cb(toNotice(n)));
  return () => subscription.remove();
}

export function onNotificationOpened(cb: (notice: PushNotice) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    cb(toNotice(response.notification)),
  );
  return () => subscription.remove();
}

export async function getLaunchNotification(): Promise<PushNotice | null> {
  const response = await Notifications.getLastNotificationResponseAsync();
  // Null means that no notification response is on record.
  return response ? toNotice(response.notification) : null;
}

// Worth explaining while the system would still show its dialog.
export async function needsPushPermissionPrompt(): Promise<boolean> {
  return (await notificationPermission()) === 'undetermined';
}

/** The system's own permission dialog, then the token when allowed. */
export async function askPushPermission(): Promise<void> {
  watchNativeTokens();
  const answer = await Notifications.requestPermissionsAsync();
  if (!answer.granted) return;
  const token = await Notifications.getDevicePushTokenAsync();
  deliver(token.data);
}

// The app asks once; after a refusal only the system's settings can turn notices on.
export const canOpenNotificationSettings = true;

export async function openNotificationSettings(): Promise<void> {
  await Linking.openSettings();
}
