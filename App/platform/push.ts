/*
 * Obtains the device's push token and passes notifications on in one common shape. Tokens come
 * from an explicit request or from Expo's token listener, and both routes go through deliver to
 * the registered callbacks. No token is kept, so a callback has to be registered before the
 * request whose token it wants.
 */
import * as Notifications from 'expo-notifications';
import { logger } from '../services/logger';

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

// Asks for permission when needed, then for the device's push token; the token arrives
// through the listeners of `onDeviceToken`.
export async function requestDeviceTokenRefresh(): Promise<void> {
  watchNativeTokens();
  const current = await Notifications.getPermissionsAsync();
  // The system is asked only when permission is not already granted.
  const permission = current.granted ? current : await Notifications.requestPermissionsAsync();
  if (!permission.granted) {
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

// Phones ask for the permission with the system's own dialog when the token is first
// requested, so no in-app explanation is needed beforehand.
export async function needsPushPermissionPrompt(): Promise<boolean> {
  return false;
}

export async function askPushPermission(): Promise<void> {
  await requestDeviceTokenRefresh();
}
