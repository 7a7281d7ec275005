import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import webPush from 'web-push';
import { discardBody } from '../operations/outbound';
import type { Delivery } from './notices';
import {
  errorText,
  isTemporary,
  temporary,
  type DeviceRow,
  type SendResult,
  type Transport,
} from './transport';

export interface Subscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * A browser's push subscription as the app registers it (its JSON). Answers why it is refused
 * otherwise. `hosts`: the push services allowed, reached over https; a loopback host among them
 * (tests) may be reached over plain http.
 */
export function parseSubscription(
  token: string,
  rules: { hosts: string[] },
): Subscription | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(token);
  } catch {
    return 'A web device token must be the subscription JSON';
  }
  const value = parsed as Partial<Subscription> | null;
  if (!value || typeof value.endpoint !== 'string' || !value.keys) {
    return 'A web subscription needs "endpoint" and "keys"';
  }
  const { p256dh, auth } = value.keys;
  if (typeof p256dh !== 'string' || typeof auth !== 'string') {
    return 'A web subscription needs keys.p256dh and keys.auth';
  }
  if (!BASE64URL.test(p256dh) || !BASE64URL.test(auth)) {
    return 'The subscription keys must be base64url texts';
  }
  let url: URL;
  try {
    url = new URL(value.endpoint);
  } catch {
    return 'The subscription endpoint is not an address';
  }
  if (url.username || url.password) return 'The subscription endpoint must not hold a login';
  const host = url.hostname.toLowerCase();
  if (!rules.hosts.some((h) => host === h || host.endsWith(`.${h}`))) {
    return 'The subscription endpoint is not a known push service';
  }
  const loopbackListed = LOOPBACK.has(host) && rules.hosts.includes(host);
  if (url.protocol !== 'https:' && !(loopbackListed && url.protocol === 'http:')) {
    return 'The subscription endpoint must be an https address';
  }
  return { endpoint: url.toString(), keys: { p256dh, auth } };
}

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

/**
 * The VAPID pair: the settings when both are set; otherwise, outside production, one generated
 * on first start and kept in DATA_DIR (mode 0600), like the development JWT secret.
 */
export function resolveVapidKeys(options: {
  publicKey?: string;
  privateKey?: string;
  production: boolean;
  dataDir: string;
  inMemory: boolean;
}): VapidKeys | undefined {
  if (options.publicKey && options.privateKey) {
    return { publicKey: options.publicKey, privateKey: options.privateKey };
  }
  if (options.publicKey || options.privateKey) {
    throw new Error('Set both VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, or neither');
  }
  // Production does not invent a pair; the caller must cope with undefined.
  if (options.production) return undefined;
  if (options.inMemory) return webPush.generateVAPIDKeys();
  const file = path.join(options.dataDir, 'vapid-keys.json');
  // An absent, unreadable or incomplete file leads to a new pair that overwrites it. Browsers tie
  // a subscription to the public key it was made with, so losing this file makes earlier
  // subscriptions useless.
  try {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (stored.publicKey && stored.privateKey) {
      return { publicKey: stored.publicKey, privateKey: stored.privateKey };
    }
  } catch {
    // not generated yet
  }
  const keys = webPush.generateVAPIDKeys();
  fs.mkdirSync(options.dataDir, { recursive: true });
  fs.writeFileSync(file, `${JSON.stringify(keys)}\n`, { mode: 0o600 });
  // The mode given to writeFileSync applies when the file is created; this also tightens one that
  // already existed.
  fs.chmodSync(file, 0o600);
  return keys;
}

/** Web Push topics are at most 32 base64url characters. */
function topicOf(key: string | undefined): string | undefined {
  if (!key) return undefined;
  // "chat:42" becomes "chat42". A longer key is hashed from its original form; the digest has 43
  // characters and is cut to 32.
  const clean = key.replace(/[^A-Za-z0-9_-]/g, '');
  return clean.length <= 32
    ? clean
    : crypto.createHash('sha256').update(key).digest('base64url').slice(0, 32);
}

/** The web app through standard Web Push: aes128gcm payloads signed with the VAPID pair. */
export function webPushTransport(options: {
  keys: VapidKeys;
  subject: string;
  hosts: string[];
  timeoutMs: number;
  ttlSeconds: number;
}): Transport {
  const { keys, subject, timeoutMs, ttlSeconds } = options;
  return {
    name: 'Web Push',
    async send(device: DeviceRow, delivery: Delivery): Promise<SendResult> {
      const subscription = parseSubscription(device.deviceToken, options);
      // A subscription no longer acceptable here cannot be used again.
      if (typeof subscription === 'string') return { outcome: 'gone' };
      const payload = JSON.stringify({
        title: delivery.title,
        body: delivery.body,
        tag: delivery.collapseKey,
        data: delivery.data,
      });
      let request: webPush.RequestDetails;
      try {
        request = webPush.generateRequestDetails(subscription, payload, {
          vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey },
          contentEncoding: 'aes128gcm',
          TTL: ttlSeconds,
          urgency: 'high',
          topic: topicOf(delivery.collapseKey),
        });
      } catch (error) {
        return { outcome: 'failed', reason: errorText(error) };
      }
      let response: Response;
      try {
        response = await fetch(request.endpoint, {
          method: 'POST',
          headers: request.headers as Record<string, string>,
          body: request.body ? new Uint8Array(request.body) : null,
          redirect: 'error',
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        return { outcome: 'retry', reason: errorText(error) };
      }
      // Nothing in a push service's answer is needed beyond its status.
      await discardBody(response);
      if (response.ok) return { outcome: 'sent' };
      // 403: the subscription was made with another VAPID key; 404/410: it has expired.
      if ([403, 404, 410].includes(response.status)) return { outcome: 'gone' };
      if (isTemporary(response.status)) {
        return temporary(response.status, response.headers.get('retry-after'));
      }
      return { outcome: 'failed', reason: `status ${response.status}` };
    },
  };
}
