/** Settings of the notifications sent by the service; every transport is off while unset. */
export interface NotificationSettings {
  /** FCM HTTP v1: the service-account JSON file (its project id, client e-mail and key). */
  fcmServiceAccountFile?: string;
  fcmUrl: string;
  /** Overrides the token address of the service-account file. */
  fcmTokenUrl?: string;
  /** APNs over HTTP/2 with a token key (.p8 file), its key id and the team id. */
  apnsKeyFile?: string;
  apnsKeyId?: string;
  apnsTeamId?: string;
  apnsTopic: string;
  apnsUrl: string;
  /** Where tokens of development builds ("sandbox" devices) are sent. */
  apnsSandboxUrl: string;
  /** Certificate authorities trusted for the APNs connection beside the system's (tests). */
  apnsCaFile?: string;
  /** Web Push (VAPID); in development a pair is generated once under DATA_DIR when unset. */
  vapidPublicKey?: string;
  vapidPrivateKey?: string;
  vapidSubject: string;
  /**
   * Hosts (or host suffixes after a dot) a Web Push subscription may point at, over https. A
   * subscription endpoint is an address chosen by the browser, so only the browsers' push
   * services are accepted, in development as in production; loopback hosts listed here (for
   * tests) may be reached over http.
   */
  webPushHosts: string[];
  /** How often the outbox is read for notices written by other processes. */
  pollMs: number;
  /** First retry delay after a temporary failure; doubled each time. */
  retryBaseMs: number;
  /** Sends per notice and device, the first one included. */
  maxAttempts: number;
  /** At most one notice per conversation within this time; later ones replace it. */
  conversationGapMs: number;
  sendTimeoutMs: number;
  /** How long a provider keeps trying to deliver a notice (every provider alike). */
  ttlSeconds: number;
  /** Finished notices are deleted after this many days. */
  keepDays: number;
}

const PUSH_SERVICE_HOSTS = [
  'fcm.googleapis.com',
  'push.services.mozilla.com',
  'notify.windows.com',
  'push.apple.com',
];

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 0): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, got "${value}"`);
  }
  return parsed;
}

const text = (value: string | undefined) => (value && value.trim() ? value.trim() : undefined);
const address = (value: string | undefined, fallback: string) =>
  (text(value) ?? fallback).replace(/\/+$/, '');

export function loadNotificationSettings(env: NodeJS.ProcessEnv): NotificationSettings {
  const hosts = text(env.WEB_PUSH_HOSTS);
  return {
    fcmServiceAccountFile: text(env.FCM_SERVICE_ACCOUNT_FILE),
    fcmUrl: address(env.FCM_URL, 'https://fcm.googleapis.com'),
    fcmTokenUrl: text(env.FCM_TOKEN_URL),
    apnsKeyFile: text(env.APNS_KEY_FILE),
    apnsKeyId: text(env.APNS_KEY_ID),
    apnsTeamId: text(env.APNS_TEAM_ID),
    apnsTopic: text(env.APNS_TOPIC) ?? 'com.tavrendo.app',
    apnsUrl: address(env.APNS_URL, 'https://api.push.apple.com'),
    apnsSandboxUrl: address(env.APNS_SANDBOX_URL, 'https://api.sandbox.push.apple.com'),
    apnsCaFile: text(env.APNS_CA_FILE),
    vapidPublicKey: text(env.VAPID_PUBLIC_KEY),
    vapidPrivateKey: text(env.VAPID_PRIVATE_KEY),
    vapidSubject: text(env.VAPID_SUBJECT) ?? 'mailto:push@tavrendo.invalid',
    webPushHosts: hosts
      ? hosts
          .split(',')
          .map((host) => host.trim().toLowerCase())
          .filter(Boolean)
      : PUSH_SERVICE_HOSTS,
    pollMs: whole(env, 'NOTIFY_POLL_MS', 1000, 10),
    retryBaseMs: whole(env, 'NOTIFY_RETRY_BASE_MS', 2000),
    maxAttempts: whole(env, 'NOTIFY_MAX_ATTEMPTS', 5, 1),
    conversationGapMs: whole(env, 'NOTIFY_CONVERSATION_GAP_MS', 60_000),
    sendTimeoutMs: whole(env, 'NOTIFY_SEND_TIMEOUT_MS', 10_000, 1),
    ttlSeconds: whole(env, 'NOTIFY_TTL_S', 86_400, 0),
    keepDays: whole(env, 'NOTIFY_KEEP_DAYS', 7, 0),
  };
}
