/*
 * Local stand-ins for the push providers, answering as FCM HTTP v1, APNs (HTTP/2) and a Web
 * Push service do. Each records what it received; `answers` scripts the status per device
 * token (FCM, APNs) or subscription id (Web Push), one entry per request, the last repeated.
 * A `hold` answer keeps the request open until `release()`; a `huge` answer streams a body
 * without end (until the caller lets go). APNs is served over TLS with a certificate made for
 * the test, trusted through the file `caFile`.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { decrypt } from 'http_ece';
import type { Knex } from 'knex';
import { afterAll, beforeAll } from 'vitest';
import { OUTBOX } from '../src/notifications/outbox';

export type Answer = number | 'unregistered' | 'hold' | 'huge';

export interface Received {
  /** Device token, or the subscription id of a Web Push endpoint. */
  token: string;
  headers: Record<string, string | string[] | undefined>;
  /** FCM: the message; APNs: the JSON body; Web Push: the decrypted payload. */
  body: Record<string, unknown>;
}

export interface FakeProvider {
  url: string;
  received: Received[];
  answers: Map<string, Answer[]>;
  /** Requests waiting on a `hold` answer. */
  held: number;
  /** Bytes written for `huge` answers. */
  huge: { bytes: number };
  release(): void;
  stop(): Promise<void>;
}

/**
 * With [503, 200] the first request gets 503 and each later one 200: the list is shortened in
 * place until one entry is left, so the array a test put in the map changes. A token without a
 * list, or with an empty one, gets 200.
 */
function nextAnswer(answers: Map<string, Answer[]>, token: string): Answer {
  const list = answers.get(token);
  if (!list || list.length === 0) return 200;
  return list.length > 1 ? (list.shift() as Answer) : list[0];
}

/**
 * Backs the `hold` answers: each waiting request parks its resolve function in `waiting`, whose
 * length is what the fakes report as `held`.
 */
function holder() {
  const waiting: (() => void)[] = [];
  return {
    waiting,
    wait: () => new Promise<void>((resolve) => waiting.push(resolve)),
    // splice(0) empties the list before the requests resume, so `held` drops to 0 at once and a
    // later `hold` waits for the next release.
    release: () => waiting.splice(0).forEach((resolve) => resolve()),
  };
}

async function listenHttp(
  server: http.Server | http2.Http2Server | http2.Http2SecureServer,
  scheme = 'http',
): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return `${scheme}://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** Streams 1 MB chunks for as long as the other side reads; counts what it wrote. */
function endless(
  write: (chunk: Buffer) => boolean,
  onDrain: (resume: () => void) => void,
  sent: { bytes: number },
) {
  const chunk = Buffer.alloc(1024 * 1024, 120);
  const pump = () => {
    while (write(chunk)) {
      sent.bytes += chunk.length;
      if (sent.bytes > 4 * 1024 * 1024 * 1024) return;
    }
    sent.bytes += chunk.length;
  };
  onDrain(pump);
  pump();
}

/** A self-signed certificate for 127.0.0.1, made with the system's openssl. */
function testCertificate(dir: string): { key: string; cert: string; caFile: string } {
  const keyFile = path.join(dir, 'tls-key.pem');
  const caFile = path.join(dir, 'tls-cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      keyFile,
      '-out',
      caFile,
      '-days',
      '2',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  );
  return { key: fs.readFileSync(keyFile, 'utf8'), cert: fs.readFileSync(caFile, 'utf8'), caFile };
}

/**
 * Kept as bytes rather than text because a Web Push body is encrypted binary.
 */
const readBody = (request: http.IncomingMessage | http2.Http2ServerRequest) =>
  new Promise<Buffer>((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks)));
  });

export interface FakeFcm extends FakeProvider {
  /** A service-account file whose token address is this fake. */
  accountFile: string;
  /**
   * Counts refused token requests as well as granted ones.
   */
  tokenRequests: number;
}

export async function fakeFcm(): Promise<FakeFcm> {
  const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const hold = holder();
  const fake = {
    received: [] as Received[],
    answers: new Map<string, Answer[]>(),
    tokenRequests: 0,
    huge: { bytes: 0 },
    get held() {
      return hold.waiting.length;
    },
  };
  const server = http.createServer(async (request, response) => {
    const body = await readBody(request);
    if (request.url === '/token') {
      const assertion = new URLSearchParams(body.toString()).get('assertion') ?? '';
      const [header, claims, signature] = assertion.split('.');
      const valid = crypto.verify(
        'RSA-SHA256',
        Buffer.from(`${header}.${claims}`),
        publicKey,
        Buffer.from(signature ?? '', 'base64url'),
      );
      fake.tokenRequests += 1;
      response.writeHead(valid ? 200 : 400, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify(valid ? { access_token: 'fcm-test-token', expires_in: 3600 } : {}),
      );
      return;
    }
    if (!/^\/v1\/projects\/tavrendo-test\/messages:send$/.test(request.url ?? '')) {
      response.writeHead(404).end();
      return;
    }
    if (request.headers.authorization !== 'Bearer fcm-test-token') {
      response.writeHead(401).end();
      return;
    }
    const { message } = JSON.parse(body.toString()) as { message: Record<string, unknown> };
    const token = String(message.token);
    const answer = nextAnswer(fake.answers, token);
    fake.received.push({ token, headers: request.headers, body: message });
    if (answer === 'hold') await hold.wait();
    if (answer === 'huge') {
      response.writeHead(400, { 'Content-Type': 'application/json' });
      endless(
        (chunk) => response.write(chunk),
        (pump) => response.on('drain', pump),
        fake.huge,
      );
      return;
    }
    if (answer === 'unregistered') {
      response.writeHead(404, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          error: {
            code: 404,
            status: 'NOT_FOUND',
            details: [
              {
                '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError',
                errorCode: 'UNREGISTERED',
              },
            ],
          },
        }),
      );
      return;
    }
    const status = answer === 'hold' ? 200 : answer;
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end(
      JSON.stringify(status === 200 ? { name: 'projects/tavrendo-test/messages/1' } : {}),
    );
  });
  const url = await listenHttp(server);
  const accountFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'fcm-')), 'account.json');
  fs.writeFileSync(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: 'tavrendo-test',
      client_email: 'push@tavrendo-test.iam.gserviceaccount.com',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
      token_uri: `${url}/token`,
    }),
  );
  return Object.assign(fake, {
    url,
    accountFile,
    release: hold.release,
    stop: async () => {
      hold.release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(path.dirname(accountFile), { recursive: true, force: true });
    },
  });
}

export interface FakeApns extends FakeProvider {
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The certificate of this fake's TLS, for APNS_CA_FILE. */
  caFile: string;
}

/**
 * APNs over HTTP/2 with TLS; checks the provider token against the key's public half. Two
 * fakes may share one signing key (a production and a sandbox host).
 */
export async function fakeApns(signingKey?: { keyFile: string }): Promise<FakeApns> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'apns-'));
  const keyFile = signingKey?.keyFile ?? path.join(dir, 'AuthKey.p8');
  if (!signingKey) {
    const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    fs.writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  }
  const publicKey = crypto.createPublicKey(fs.readFileSync(keyFile, 'utf8'));
  const hold = holder();
  const fake = {
    received: [] as Received[],
    answers: new Map<string, Answer[]>(),
    keyId: 'KEY1234567',
    teamId: 'TEAM123456',
    huge: { bytes: 0 },
    get held() {
      return hold.waiting.length;
    },
  };
  const tls = testCertificate(dir);
  const server = http2.createSecureServer({ key: tls.key, cert: tls.cert });
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', async () => {
      const match = /^\/3\/device\/([^/]+)$/.exec(String(headers[':path']));
      const jwt = String(headers.authorization ?? '').replace(/^bearer /, '');
      const [h, c, s] = jwt.split('.');
      const valid =
        !!s &&
        crypto.verify(
          'SHA256',
          Buffer.from(`${h}.${c}`),
          { key: publicKey, dsaEncoding: 'ieee-p1363' },
          Buffer.from(s, 'base64url'),
        ) &&
        JSON.parse(Buffer.from(c, 'base64url').toString()).iss === fake.teamId &&
        JSON.parse(Buffer.from(h, 'base64url').toString()).kid === fake.keyId;
      if (!match || headers[':method'] !== 'POST' || !valid) {
        stream.respond({ ':status': valid ? 404 : 403 });
        stream.end(JSON.stringify({ reason: valid ? 'BadPath' : 'InvalidProviderToken' }));
        return;
      }
      const token = decodeURIComponent(match[1]);
      const answer = nextAnswer(fake.answers, token);
      fake.received.push({
        token,
        headers: { ...headers } as Record<string, string>,
        body: JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>,
      });
      if (answer === 'hold') await hold.wait();
      if (stream.destroyed) return;
      if (answer === 'huge') {
        stream.respond({ ':status': 400 });
        endless(
          (chunk) => stream.write(chunk),
          (pump) => stream.on('drain', pump),
          fake.huge,
        );
        stream.on('error', () => undefined);
        return;
      }
      const status = typeof answer === 'number' ? answer : 200;
      stream.respond({ ':status': status, 'apns-id': crypto.randomUUID() });
      stream.end(
        status === 200 ? '' : JSON.stringify({ reason: status === 410 ? 'Unregistered' : 'Busy' }),
      );
    });
  });
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  const url = await listenHttp(server, 'https');
  return Object.assign(fake, {
    url,
    keyFile,
    caFile: tls.caFile,
    release: hold.release,
    stop: async () => {
      hold.release();
      for (const session of sessions) session.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(dir, { recursive: true, force: true });
    },
  });
}

export interface BrowserSubscription {
  /**
   * The last segment of the endpoint path, and the key to use in `answers`.
   */
  id: string;
  /** What the app registers as the device token. */
  json: string;
}

export interface FakeWebPush extends FakeProvider {
  /** A new subscription of a browser at this push service, with its own keys. */
  subscribe(): BrowserSubscription;
}

/** A Web Push service: decrypts every payload with the keys of the subscription it came for. */
export async function fakeWebPush(): Promise<FakeWebPush> {
  const hold = holder();
  const keys = new Map<string, { ecdh: crypto.ECDH; auth: string }>();
  const fake = {
    received: [] as Received[],
    answers: new Map<string, Answer[]>(),
    huge: { bytes: 0 },
    get held() {
      return hold.waiting.length;
    },
  };
  const server = http.createServer(async (request, response) => {
    const body = await readBody(request);
    const id = /^\/push\/([\w-]+)$/.exec(request.url ?? '')?.[1];
    const subscriber = id ? keys.get(id) : undefined;
    if (!id || !subscriber || request.method !== 'POST') {
      response.writeHead(404).end();
      return;
    }
    const answer = nextAnswer(fake.answers, id);
    const payload = decrypt(body, {
      version: 'aes128gcm',
      privateKey: subscriber.ecdh,
      authSecret: subscriber.auth,
    });
    fake.received.push({
      token: id,
      headers: request.headers,
      body: JSON.parse(payload.toString('utf8')) as Record<string, unknown>,
    });
    if (answer === 'hold') await hold.wait();
    if (answer === 'huge') {
      response.writeHead(201);
      endless(
        (chunk) => response.write(chunk),
        (pump) => response.on('drain', pump),
        fake.huge,
      );
      return;
    }
    response.writeHead(typeof answer === 'number' ? (answer === 200 ? 201 : answer) : 201);
    response.end();
  });
  const url = await listenHttp(server);
  return Object.assign(fake, {
    url,
    release: hold.release,
    subscribe(): BrowserSubscription {
      const id = crypto.randomBytes(8).toString('hex');
      const ecdh = crypto.createECDH('prime256v1');
      ecdh.generateKeys();
      const auth = crypto.randomBytes(16).toString('base64url');
      keys.set(id, { ecdh, auth });
      return {
        id,
        json: JSON.stringify({
          endpoint: `${url}/push/${id}`,
          expirationTime: null,
          keys: { p256dh: ecdh.getPublicKey().toString('base64url'), auth },
        }),
      };
    },
    stop: async () => {
      hold.release();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  });
}

/** One file with the certificates of several APNs stand-ins (the production and sandbox hosts). */
export function bothCertificates(...fakes: FakeApns[]): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'apns-ca-')), 'ca.pem');
  fs.writeFileSync(file, fakes.map((fake) => fs.readFileSync(fake.caFile, 'utf8')).join('\n'));
  return file;
}

export interface ProviderFakes {
  fcm: FakeFcm;
  apns: FakeApns;
  /** The APNs host of development builds: the same provider key, another address. */
  apnsSandbox: FakeApns;
  webPush: FakeWebPush;
  /** Both APNs stand-ins' certificates, made by the test and trusted through APNS_CA_FILE. */
  caFile: string;
}

/**
 * Every provider stand-in for the tests of the enclosing file: started before them, stopped
 * after them. The fields are filled once the `beforeAll` ran.
 */
export function providerFakesForTests(): ProviderFakes {
  const fakes = {} as ProviderFakes;
  beforeAll(async () => {
    [fakes.fcm, fakes.apns, fakes.webPush] = await Promise.all([
      fakeFcm(),
      fakeApns(),
      fakeWebPush(),
    ]);
    fakes.apnsSandbox = await fakeApns({ keyFile: fakes.apns.keyFile });
    fakes.caFile = bothCertificates(fakes.apns, fakes.apnsSandbox);
  });
  afterAll(async () => {
    const running = [fakes.fcm, fakes.apns, fakes.apnsSandbox, fakes.webPush];
    await Promise.all(running.map((fake) => fake?.stop()));
    if (fakes.caFile) fs.rmSync(path.dirname(fakes.caFile), { recursive: true, force: true });
  });
  return fakes;
}

/** The service's settings that point it at the stand-ins, with fast polling and retries. */
export const providerEnv =
  (fakes: ProviderFakes, extra: NodeJS.ProcessEnv = {}) =>
  (): NodeJS.ProcessEnv => ({
    FCM_SERVICE_ACCOUNT_FILE: fakes.fcm.accountFile,
    FCM_URL: fakes.fcm.url,
    APNS_KEY_FILE: fakes.apns.keyFile,
    APNS_KEY_ID: fakes.apns.keyId,
    APNS_TEAM_ID: fakes.apns.teamId,
    APNS_URL: fakes.apns.url,
    APNS_SANDBOX_URL: fakes.apnsSandbox.url,
    APNS_CA_FILE: fakes.caFile,
    // The Web Push stand-in listens on plain http at this loopback host.
    WEB_PUSH_HOSTS: '127.0.0.1',
    NOTIFY_POLL_MS: '50',
    NOTIFY_RETRY_BASE_MS: '20',
    ...extra,
  });

/** What a provider received for one device token (or Web Push subscription id). */
export const receivedBy = (provider: FakeProvider, token: string): Received[] =>
  provider.received.filter((r) => r.token === token);

interface OutboxReader {
  db: Knex;
  workers: { idle(): Promise<void> }[];
}

/**
 * Resolves once no notice for the recipients is left to send and no worker is sending: from then
 * on nothing more reaches a provider for them, so a count read now includes any late duplicate
 * (a retry past the limit, a second instance sending a notice again). Waits through retries and
 * conversation gaps still due.
 */
export async function outboxSettled(
  { db, workers }: OutboxReader,
  recipientIds: number[],
  ms = 15_000,
): Promise<void> {
  const end = Date.now() + ms;
  for (;;) {
    await Promise.all(workers.map((worker) => worker.idle()));
    const open = await db(OUTBOX)
      .whereIn('recipientId', recipientIds)
      .whereNull('doneAt')
      .first('id');
    if (!open) {
      // A send that ended meanwhile may have queued its retry: settled only when still idle.
      await Promise.all(workers.map((worker) => worker.idle()));
      const late = await db(OUTBOX)
        .whereIn('recipientId', recipientIds)
        .whereNull('doneAt')
        .first('id');
      if (!late) return;
    }
    if (Date.now() > end) throw new Error('Timed out waiting for the outbox to settle');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
