/*
 * Sends notices to Android devices through FCM. A send first gets an access token, by signing a
 * JWT with the service account's key and exchanging it at the token address, then posts the
 * message and sorts the answer into sent, gone, retry or failed. The access token is kept between
 * sends until shortly before it expires, or until FCM answers 401.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { fetchCapped, jsonOf, type CappedAnswer } from '../operations/outbound';
import type { Delivery } from './notices';
import {
  errorText,
  isTemporary,
  temporary,
  type DeviceRow,
  type SendResult,
  type Transport,
} from './transport';

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';

export function readServiceAccount(file: string): ServiceAccount {
  const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  // Checked when the file is read, so a wrong file stops the caller here and not at the first
  // send. An empty text counts as missing.
  if (!parsed.project_id || !parsed.client_email || !parsed.private_key) {
    throw new Error(
      `${file} is not a service-account file (project_id, client_email, private_key)`,
    );
  }
  // Naming the three fields again tells the compiler that they are present, which the spread of a
  // Partial does not.
  return {
    ...parsed,
    project_id: parsed.project_id,
    client_email: parsed.client_email,
    private_key: parsed.private_key,
  };
}

const base64url = (value: string | Buffer) => Buffer.from(value).toString('base64url');

/** Android devices through FCM HTTP v1, signed in with a service account (OAuth 2 JWT grant). */
export function fcmTransport(options: {
  account: ServiceAccount;
  fcmUrl: string;
  tokenUrl?: string;
  timeoutMs: number;
  ttlSeconds: number;
}): Transport {
  const { account, fcmUrl, timeoutMs, ttlSeconds } = options;
  // The same address is the JWT's audience, so the claim always names the server that is asked.
  const tokenUrl = options.tokenUrl ?? account.token_uri ?? GOOGLE_TOKEN_URL;
  // `until` is in milliseconds. An expires_in of 3600 keeps the token for 3540 seconds, a missing
  // one counts as 3600, and the time kept is never under 60 seconds.
  let cached: { token: string; until: number } | undefined;

  async function accessToken(): Promise<string> {
    if (cached && cached.until > Date.now()) return cached.token;
    // JWT times are in seconds, not milliseconds.
    const now = Math.floor(Date.now() / 1000);
    const unsigned = `${base64url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }))}.${base64url(
      JSON.stringify({
        iss: account.client_email,
        scope: SCOPE,
        aud: tokenUrl,
        iat: now,
        exp: now + 3600,
      }),
    )}`;
    // RS256 is RSA with PKCS #1 v1.5 padding, Node's default for RSA keys, so no padding option is
    // needed.
    const signature = crypto.sign('RSA-SHA256', Buffer.from(unsigned), account.private_key);
    const response = await fetchCapped(tokenUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer',
        assertion: `${unsigned}.${base64url(signature)}`,
      }),
      timeoutMs,
    });
    const body = (jsonOf(response) ?? {}) as {
      access_token?: string;
      expires_in?: number;
    };
    // Thrown to send, which answers retry: a failed sign-in says nothing about the device.
    if (!response.ok || !body.access_token) {
      throw new Error(`FCM sign-in refused (status ${response.status})`);
    }
    // Renewed a minute early.
    cached = {
      token: body.access_token,
      until: Date.now() + Math.max(60, (body.expires_in ?? 3600) - 60) * 1000,
    };
    return cached.token;
  }

  return {
    name: 'FCM',
    async send(device: DeviceRow, delivery: Delivery): Promise<SendResult> {
      let token: string;
      try {
        token = await accessToken();
      } catch (error) {
        return { outcome: 'retry', reason: errorText(error) };
      }
      // The collapse key works twice: `collapse_key` replaces a message still waiting for an
      // offline device, and `tag` replaces a notice already shown. FCM accepts only text values in
      // `data`.
      const message = {
        token: device.deviceToken,
        notification: { title: delivery.title, body: delivery.body },
        data: delivery.data,
        android: {
          priority: 'high',
          ttl: `${ttlSeconds}s`,
          ...(delivery.collapseKey
            ? { collapse_key: delivery.collapseKey, notification: { tag: delivery.collapseKey } }
            : {}),
        },
      };
      let response: CappedAnswer;
      try {
        response = await fetchCapped(
          `${fcmUrl}/v1/projects/${encodeURIComponent(account.project_id)}/messages:send`,
          {
            method: 'POST',
            headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ message }),
            timeoutMs,
          },
        );
      } catch (error) {
        return { outcome: 'retry', reason: errorText(error) };
      }
      if (response.ok) return { outcome: 'sent' };
      const body = (jsonOf(response) ?? {}) as {
        error?: { status?: string; details?: { errorCode?: string }[] };
      };
      // The precise code is often in the details while the status is general, so both are
      // gathered. Missing ones stay undefined, which the lookups below ignore and the failure text
      // filters out.
      const codes = [body.error?.status, ...(body.error?.details ?? []).map((d) => d.errorCode)];
      // The token was dropped, or belongs to another project: it cannot be used again.
      if (
        response.status === 404 ||
        codes.includes('UNREGISTERED') ||
        codes.includes('SENDER_ID_MISMATCH')
      ) {
        return { outcome: 'gone' };
      }
      // The access token was refused, so the next attempt signs in anew. That is why 401 is also
      // answered as temporary below: the notice itself may be fine.
      if (response.status === 401) cached = undefined;
      if (isTemporary(response.status) || response.status === 401) {
        return temporary(response.status, response.headers.get('retry-after'));
      }
      // Codes are joined by commas, as in "status 400 INVALID_ARGUMENT,INVALID_ARGUMENT" when the
      // status and a detail agree.
      return { outcome: 'failed', reason: `status ${response.status} ${codes.filter(Boolean)}` };
    },
  };
}
