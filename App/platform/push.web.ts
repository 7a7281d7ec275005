import { AppConfig } from '../settings/AppConfig';
import { logger } from '../logging/logger';

// Web Push: the browser's subscription (its JSON) is the device token. The service worker
// `/sw.js` shows the notices (its push handlers live in `/sw-push.js`) and tells the page when
// one is clicked; a click that has to open a new window passes the notice in the address.
export interface PushNotice {
  payload: unknown;
  title?: string | null;
  body?: string | null;
}

const SERVICE_WORKER = '/sw.js';
const LAUNCH_PARAM = 'notification';
export const OPENED_MESSAGE = 'tavrendo-notification-opened';
export const RECEIVED_MESSAGE = 'tavrendo-notification-received';
export const SUBSCRIPTION_MESSAGE = 'tavrendo-subscription-changed';

type TokenListener = (token: string) => void;
const tokenListeners = new Set<TokenListener>();

export function pushSupported(): boolean {
  return (
    typeof window !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    'serviceWorker' in navigator &&
    'PushManager' in window &&
    'Notification' in window
  );
}

// Registers the app's service worker only when the page has none yet.
async function serviceWorker(): Promise<ServiceWorkerRegistration> {
  const existing = await navigator.serviceWorker.getRegistration();
  if (!existing) await navigator.serviceWorker.register(SERVICE_WORKER);
  return navigator.serviceWorker.ready;
}

async function publicKey(): Promise<string | null> {
  const response = await fetch(`${AppConfig.apiUrl}/web-push-key`, {
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) return null;
  const body = (await response.json()) as { publicKey?: unknown };
  return typeof body.publicKey === 'string' ? body.publicKey : null;
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64url.replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The subscription as the service takes it: `{"endpoint", "keys": {"p256dh", "auth"}}`. */
export function subscriptionToken(subscription: PushSubscription): string | null {
  const json = subscription.toJSON();
  const { p256dh, auth } = json.keys ?? {};
  if (!json.endpoint || !p256dh || !auth) return null;
  return JSON.stringify({ endpoint: json.endpoint, keys: { p256dh, auth } });
}

function sameKey(held: ArrayBuffer | null | undefined, wanted: Uint8Array): boolean {
  if (!held) return false;
  const bytes = new Uint8Array(held);
  return bytes.length === wanted.length && bytes.every((byte, i) => byte === wanted[i]);
}

// A subscription made with another key than the service's (the service's keys were replaced)
// can never be sent to: it is replaced by one made with the service's key.
async function subscribeAndDeliver(): Promise<void> {
  const registration = await serviceWorker();
  let subscription = await registration.pushManager.getSubscription();
  const key = await publicKey();
  if (!key) {
    logger.info('Web push is not set up on the service');
    return;
  }
  const wanted = keyBytes(key);
  if (subscription && !sameKey(subscription.options.applicationServerKey, wanted)) {
    await subscription.unsubscribe();
    subscription = null;
  }
  if (!subscription) {
    subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: wanted,
    });
  }
  const token = subscriptionToken(subscription);
  if (token) tokenListeners.forEach((listener) => listener(token));
}

// Without the member's permission nothing is asked here: the in-app explanation comes first.
export async function requestDeviceTokenRefresh(): Promise<void> {
  if (!pushSupported() || Notification.permission !== 'granted') return;
  await subscribeAndDeliver();
}

// The worker saw the browser change the subscription: the current one is registered again.
let watched: ServiceWorkerContainer | undefined;
function watchSubscriptionChanges() {
  if (!pushSupported() || watched === navigator.serviceWorker) return;
  watched = navigator.serviceWorker;
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: string } | null;
    if (message?.type !== SUBSCRIPTION_MESSAGE) return;
    requestDeviceTokenRefresh().catch((error: unknown) =>
      logger.warn('Registering the renewed subscription failed', error),
    );
  });
}

export function onDeviceToken(cb: TokenListener): () => void {
  watchSubscriptionChanges();
  tokenListeners.add(cb);
  return () => {
    tokenListeners.delete(cb);
  };
}

export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unsupported';

export async function notificationPermission(): Promise<NotificationPermission> {
  if (!pushSupported()) return 'unsupported';
  if (Notification.permission === 'default') return 'undetermined';
  return Notification.permission;
}

// Browsers keep the answer in their own site settings, which a page cannot open.
export const canOpenNotificationSettings = false;

export async function openNotificationSettings(): Promise<void> {}

// Worth explaining only where the browser can subscribe and the service can send.
export async function needsPushPermissionPrompt(): Promise<boolean> {
  if (!pushSupported() || Notification.permission !== 'default') return false;
  try {
    return (await publicKey()) !== null;
  } catch {
    return false;
  }
}

/** The browser's own permission dialog, then the subscription when allowed. */
export async function askPushPermission(): Promise<void> {
  if (!pushSupported()) return;
  const answer = await Notification.requestPermission();
  if (answer === 'granted') await subscribeAndDeliver();
}

function onWorkerMessage(type: string, cb: (notice: PushNotice) => void): () => void {
  if (!pushSupported()) return () => {};
  const listener = (event: MessageEvent) => {
    const message = event.data as { type?: string; notice?: Partial<PushNotice> } | null;
    if (message?.type !== type || !message.notice) return;
    cb({
      payload: message.notice.payload,
      title: message.notice.title,
      body: message.notice.body,
    });
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}

export function onNotificationReceived(cb: (notice: PushNotice) => void): () => void {
  return onWorkerMessage(RECEIVED_MESSAGE, cb);
}

export function onNotificationOpened(cb: (notice: PushNotice) => void): () => void {
  return onWorkerMessage(OPENED_MESSAGE, cb);
}

// A click with no window of the app open opens one at "/?notification=<the notice's data>".
export async function getLaunchNotification(): Promise<PushNotice | null> {
  if (typeof window === 'undefined' || !window.location) return null;
  const url = new URL(window.location.href);
  const raw = url.searchParams.get(LAUNCH_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(LAUNCH_PARAM);
  window.history.replaceState(window.history.state, '', url.toString());
  try {
    return { payload: JSON.parse(raw) as unknown };
  } catch {
    return null;
  }
}
