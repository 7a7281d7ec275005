/*
 * Sends notices to iOS devices over long-lived HTTP/2 sessions, one per APNs address. A send
 * builds the JSON body, posts it with a signed provider token, and turns the answer into sent,
 * gone, retry or failed. The token and the sessions are shared by all sends of one transport and
 * are made when first needed. Errors on the way become a retry result instead of a rejection.
 */
import crypto from 'node:crypto';
import http2 from 'node:http2';
import tls from 'node:tls';
import type { Delivery } from './notices';
import {
  errorText,
  isTemporary,
  temporary,
  type DeviceRow,
  type SendOptions,
  type SendResult,
  type Transport,
} from './transport';
import { logger } from '../operations/logger';

// Apple accepts a provider token for an hour; a new one is made well before.
const TOKEN_LIFETIME_MS = 40 * 60 * 1000;
// APNs answers with a short JSON reason; more is not read.
const ANSWER_LIMIT = 4096;

/** iOS devices through APNs over HTTP/2, authenticated with a token key (.p8). */
export function apnsTransport(options: {
  /**
   * The PEM text of the key, not its path. It is parsed when the transport is created, so a
   * malformed key throws then and not at the first send.
   */
  key: string;
  keyId: string;
  teamId: string;
  topic: string;
  url: string;
  /** Tokens of development builds go here. */
  sandboxUrl: string;
  /** Certificate authorities trusted beside the system's (a test APNs). */
  ca?: string;
  timeoutMs: number;
  ttlSeconds: number;
}): Transport {
  const { keyId, teamId, topic, timeoutMs, ttlSeconds, ca } = options;
  const key = crypto.createPrivateKey(options.key);
  const sessions = new Map<string, http2.ClientHttp2Session>();
  let token: { value: string; until: number } | undefined;

  function providerToken(): string {
    // Signing is synchronous, so sends running side by side share one token and none sees it half
    // made.
    if (token && token.until > Date.now()) return token.value;
    const header = Buffer.from(JSON.stringify({ alg: 'ES256', kid: keyId })).toString('base64url');
    const claims = Buffer.from(
      JSON.stringify({ iss: teamId, iat: Math.floor(Date.now() / 1000) }),
    ).toString('base64url');
    // A JWT with ES256 needs the bare 64-byte signature, r followed by s. Node's default for EC
    // keys is DER, which APNs would refuse.
    const signature = crypto.sign('SHA256', Buffer.from(`${header}.${claims}`), {
      key,
      dsaEncoding: 'ieee-p1363',
    });
    token = {
      value: `${header}.${claims}.${signature.toString('base64url')}`,
      until: Date.now() + TOKEN_LIFETIME_MS,
    };
    return token.value;
  }

  function connection(url: string): http2.ClientHttp2Session {
    const session = sessions.get(url);
    if (session && !session.closed && !session.destroyed) return session;
    // Giving `ca` replaces the built-in authorities, so they are listed again beside the extra
    // one.
    const opened = http2.connect(url, ca ? { ca: [...tls.rootCertificates, ca] } : {});
    // Without a listener, an error event on the session would be thrown and end the process.
    opened.on('error', (error) => logger.warn('APNs connection:', error.message));
    opened.on('close', () => {
      // A session that closes late must not remove the newer one that has taken its place in the
      // map.
      if (sessions.get(url) === opened) sessions.delete(url);
    });
    // An idle connection does not keep the process alive.
    opened.unref();
    sessions.set(url, opened);
    return opened;
  }

  function post(device: DeviceRow, body: string, delivery: Delivery) {
    return new Promise<{ status: number; text: string; retryAfter?: string }>((resolve, reject) => {
      const headers: http2.OutgoingHttpHeaders = {
        ':method': 'POST',
        ':path': `/3/device/${encodeURIComponent(device.deviceToken)}`,
        authorization: `bearer ${providerToken()}`,
        'apns-topic': topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(Math.floor(Date.now() / 1000) + ttlSeconds),
        'content-type': 'application/json',
      };
      // A newer notice with the same id replaces the earlier one on the device.
      if (delivery.collapseKey) headers['apns-collapse-id'] = delivery.collapseKey;
      const url = device.apnsEnvironment === 'sandbox' ? options.sandboxUrl : options.url;
      const request = connection(url).request(headers);
      // Cancels this stream alone; the session goes on serving other devices.
      request.setTimeout(timeoutMs, () => request.close(http2.constants.NGHTTP2_CANCEL));
      // Stays 0 until the response headers arrive, which is how the end handler tells an answer
      // from a stream that closed without one.
      let status = 0;
      let retryAfter: string | undefined;
      let text = '';
      request.setEncoding('utf8');
      request.on('response', (responseHeaders) => {
        status = Number(responseHeaders[':status']);
        const value = responseHeaders['retry-after'];
        retryAfter = Array.isArray(value) ? value[0] : value;
      });
      request.on('data', (chunk: string) => {
        text += chunk;
        // Settles here, since the cancelled stream has nothing more of use; a later resolve or
        // reject has no effect. Cut JSON fails to parse in send, which then reports the status
        // without a reason.
        if (text.length > ANSWER_LIMIT) {
          text = text.slice(0, ANSWER_LIMIT);
          request.close(http2.constants.NGHTTP2_CANCEL);
          if (status) resolve({ status, text, retryAfter });
        }
      });
      request.on('end', () =>
        status ? resolve({ status, text, retryAfter }) : reject(new Error('APNs gave no answer')),
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  return {
    name: 'APNs',
    async send(device: DeviceRow, delivery: Delivery, extra?: SendOptions): Promise<SendResult> {
      const body = JSON.stringify({
        aps: {
          alert: { title: delivery.title, body: delivery.body },
          sound: 'default',
          ...(extra?.badge === undefined ? {} : { badge: extra.badge }),
          ...(delivery.collapseKey ? { 'thread-id': delivery.collapseKey } : {}),
        },
        // Where the app's notification library reads a remote notice's data.
        body: delivery.data,
      });
      let answer: { status: number; text: string; retryAfter?: string };
      try {
        // An error thrown while the headers are built, such as in signing, rejects this promise
        // too and so ends as a retry.
        answer = await post(device, body, delivery);
      } catch (error) {
        return { outcome: 'retry', reason: errorText(error) };
      }
      if (answer.status === 200) return { outcome: 'sent' };
      // APNs answers 410 when the device token is no longer active for the topic.
      if (answer.status === 410) return { outcome: 'gone' };
      // The provider token may have been refused, so the next send signs a new one. This send
      // still gets its result from the lines below.
      if (answer.status === 403) token = undefined;
      if (isTemporary(answer.status)) return temporary(answer.status, answer.retryAfter);
      let reason = '';
      try {
        reason = (JSON.parse(answer.text) as { reason?: string }).reason ?? '';
      } catch {
        // no JSON body
      }
      // For example "status 400 BadDeviceToken", or just "status 400" when the body gave no
      // reason, as trim drops the last space.
      return { outcome: 'failed', reason: `status ${answer.status} ${reason}`.trim() };
    },
    async close() {
      const open = [...sessions.values()];
      // Emptied first, so that no later send picks a session that is closing. Closing a session
      // lets its open streams finish before the callback runs.
      sessions.clear();
      await Promise.all(
        open
          .filter((session) => !session.closed)
          .map((session) => new Promise<void>((resolve) => session.close(() => resolve()))),
      );
    },
  };
}
