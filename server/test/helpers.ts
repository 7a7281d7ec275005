/*
 * Test helpers: the real service on a free port with a throw-away database (a SQLite file in a
 * temp directory, or a fresh PostgreSQL database when TEST_DATABASE_URL is set), and clients that
 * talk to it over its real transports (REST with fetch, socket.io over websocket).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import authenticationClient from '@feathersjs/authentication-client';
import { feathers, type Application as ClientApp } from '@feathersjs/feathers';
import rest from '@feathersjs/rest-client';
import socketioClient from '@feathersjs/socketio-client';
import type { Knex } from 'knex';
import { Client as PgClient } from 'pg';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll } from 'vitest';
import { createApp } from '../src/app';
import type { Application } from '../src/declarations';
import { loadSettings } from '../src/settings';

export type Json = Record<string, unknown>;

export interface TestService {
  app: Application;
  url: string;
  dataDir: string;
  uploadDir: string;
  /** The environment the service was started with (for the staff CLI and the seed). */
  env: NodeJS.ProcessEnv;
  db: Knex;
  stop(): Promise<void>;
}

const ADMIN_URL = process.env.TEST_DATABASE_URL;

async function createPgDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = new URL(ADMIN_URL as string);
  const name = `tavrendo_test_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const run = async (sql: string) => {
    const client = new PgClient({ connectionString: admin.toString() });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE "${name}"`);
  const url = new URL(admin.toString());
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      // An autovacuum worker still in the database cannot be ended by a plain role (42501):
      // it leaves within moments, so the drop is tried again.
      for (let attempt = 1; ; attempt++) {
        try {
          return await run(`DROP DATABASE IF EXISTS "${name}" WITH (FORCE)`);
        } catch (error) {
          const code = (error as { code?: string }).code;
          if (code !== '42501' || attempt >= 10) throw error;
          await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
        }
      }
    },
  };
}

/** Starts the service in this process on a free port. `env` adds or overrides settings. */
export async function startService(env: NodeJS.ProcessEnv = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrendo-test-'));
  const pg = ADMIN_URL ? await createPgDatabase() : undefined;
  const serviceEnv: NodeJS.ProcessEnv = {
    NODE_ENV: 'test',
    PORT: '0',
    DATA_DIR: dataDir,
    DEV_IDENTITIES: 'on',
    SEED: 'off',
    JWT_SECRET: crypto.randomBytes(32).toString('hex'),
    // Every test member signs in from this machine's address.
    SIGN_IN_LIMIT_PER_ADDRESS: '1000000',
    MAX_CONNECTIONS_PER_ADDRESS: '100000',
    // The face detector's thread only where a test asks for it.
    PHOTO_CHECKS: 'off',
    ...(pg ? { DATABASE_URL: pg.url } : {}),
    ...env,
  };
  const settings = loadSettings(serviceEnv);
  const app = await createApp(settings);
  await app.get('ready');
  const server = await app.listen(0);
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('The service is not listening');
  const url = `http://localhost:${address.port}`;
  let stopped = false;
  return {
    app,
    url,
    dataDir,
    uploadDir: settings.uploadDir,
    env: serviceEnv,
    db: app.get('knex'),
    async stop() {
      if (stopped) return;
      stopped = true;
      await app.teardown();
      await pg?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The service for the tests of the enclosing file or `describe`: started before them (and before
 * the `beforeAll`s registered after this call), stopped after them. `env` may be a function when
 * the settings are known only then.
 */
export function serviceForTests(
  env: NodeJS.ProcessEnv | (() => NodeJS.ProcessEnv) = {},
): TestService {
  const svc = {} as TestService;
  let started: TestService | undefined;
  beforeAll(async () => {
    started = await startService(typeof env === 'function' ? env() : env);
    Object.assign(svc, started);
  });
  afterAll(async () => {
    await started?.stop();
  });
  return svc;
}

export interface HttpAnswer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/** A plain HTTP call; never throws on an error status. */
export async function http<T = Json>(
  svc: { url: string },
  method: string,
  urlPath: string,
  options: {
    token?: string;
    body?: unknown;
    rawBody?: string;
    headers?: Record<string, string>;
  } = {},
): Promise<HttpAnswer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.rawBody !== undefined) body = options.rawBody;
  else if (options.body !== undefined) body = JSON.stringify(options.body);
  if (body !== undefined && !headers['Content-Type']) headers['Content-Type'] = 'application/json';
  const response = await fetch(`${svc.url}${urlPath}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : null;
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

export function restClient(svc: { url: string }): ClientApp {
  const client = feathers();
  client.configure(rest(svc.url).fetch(fetch));
  client.configure(authenticationClient({ storage: new MemoryStorage() }));
  return client;
}

class MemoryStorage {
  private store = new Map<string, string>();
  getItem(key: string) {
    return this.store.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.store.set(key, value);
    return value;
  }
  removeItem(key: string) {
    const value = this.store.get(key) ?? null;
    this.store.delete(key);
    return value;
  }
}

export interface LiveEvent {
  event: 'messages created' | 'matches created' | 'matches patched';
  data: Json;
}

export interface SocketMember {
  client: ClientApp;
  socket: Socket;
  events: LiveEvent[];
  /** Names of every event the socket received, whatever the service. */
  eventNames: string[];
  /** Resolves with the first event (already received or still to come) that passes `test`. */
  waitFor(test: (event: LiveEvent) => boolean, label?: string): Promise<LiveEvent>;
  close(): void;
}

/** A socket.io client over websocket only, authenticated with the member's token (if given). */
export async function connectSocket(
  svc: { url: string },
  token: string | undefined,
  options: { reconnection?: boolean } = {},
): Promise<SocketMember> {
  const socket = io(svc.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: options.reconnection ?? false,
    // Long enough for the service to see the old connection go before the new one arrives.
    reconnectionDelay: 250,
    reconnectionDelayMax: 500,
  });
  const client = feathers();
  client.configure(socketioClient(socket, { timeout: 10_000 }));
  client.configure(authenticationClient({ storage: new MemoryStorage() }));
  const events: LiveEvent[] = [];
  const eventNames: string[] = [];
  socket.onAny((name: string) => eventNames.push(name));
  const waiters: { test: (event: LiveEvent) => boolean; resolve: (event: LiveEvent) => void }[] =
    [];
  const record = (event: LiveEvent['event']) => (data: Json) => {
    const entry = { event, data };
    events.push(entry);
    for (const waiter of [...waiters]) {
      if (waiter.test(entry)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(entry);
      }
    }
  };
  client.service('messages').on('created', record('messages created'));
  client.service('matches').on('created', record('matches created'));
  client.service('matches').on('patched', record('matches patched'));
  try {
    if (token) await client.authenticate({ strategy: 'jwt', accessToken: token });
    else await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  } catch (error) {
    socket.close();
    throw error;
  }
  return {
    client,
    socket,
    events,
    eventNames,
    waitFor(test, label = 'event') {
      const seen = events.find(test);
      if (seen) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`No ${label} arrived`)), 10_000);
        waiters.push({
          test,
          resolve: (event) => {
            clearTimeout(timer);
            resolve(event);
          },
        });
      });
    },
    close() {
      socket.close();
    },
  };
}

export interface DevIdentity {
  id: string;
  name: string;
  email: string;
  accessToken: string;
}

export interface Member {
  id: number;
  /** The service's JWT. */
  token: string;
  identity: DevIdentity;
  /** REST client signed in as the member. */
  client: ClientApp;
  record: Json;
}

let counter = 0;

/** A complete, valid profile; `overrides` win. Jobs follow the gender. */
export function fakeProfile(overrides: Json = {}): Json {
  counter += 1;
  const gender = (overrides.gender as string | undefined) ?? 'female';
  const male = gender === 'male';
  const birthday = new Date(Date.UTC(new Date().getUTCFullYear() - 26, 4, 10)).toISOString();
  return {
    displayName: `${male ? 'Minh' : 'Linh'} ${counter}`,
    gender,
    birthday,
    picture: 'https://images.example.com/portrait.jpg',
    city: 'Bangkok, Thailand',
    height: male ? 178 : 162,
    bodyType: 'Normal',
    jobPosition: male ? 'Doctor' : 'Teacher',
    language: 'English, Thai',
    description: 'I like travelling, good food and long walks by the river.',
    ...(male ? { monthlyIncome: 4, ownApartmentFlag: true, ownCarFlag: false } : {}),
    ...overrides,
  };
}

export function decodeJwt(token: string): Json {
  const [, payload] = token.split('.');
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Json;
}

export async function newIdentity(svc: { url: string }, name: string): Promise<DevIdentity> {
  const answer = await http<DevIdentity>(svc, 'POST', '/dev-identities', { body: { name } });
  if (answer.status !== 201 && answer.status !== 200) {
    throw new Error(
      `POST /dev-identities answered ${answer.status}: ${JSON.stringify(answer.body)}`,
    );
  }
  return answer.body;
}

/** validate-token with a dev identity; answers the service's JWT. */
export async function validateToken(svc: { url: string }, identity: DevIdentity): Promise<string> {
  const answer = await http<{ accessToken?: string }>(svc, 'POST', '/validate-token', {
    body: {
      strategy: 'local',
      email: identity.email,
      facebookId: identity.id,
      accessToken: identity.accessToken,
    },
  });
  if (!answer.body?.accessToken) {
    throw new Error(`validate-token answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return answer.body.accessToken;
}

export interface SignUpOptions {
  /** Profile fields; `false` leaves the record as validate-token created it. */
  profile?: Json | false;
  /** Approve at once (default true). */
  approved?: boolean;
}

/**
 * A member as the app makes one: a Facebook identity from the dev provider, validate-token,
 * then the profile patched through the REST client; approved by staff unless asked otherwise.
 */
export async function signUp(
  svc: TestService,
  name: string,
  overrides: Json = {},
  options: SignUpOptions = {},
): Promise<Member> {
  const identity = await newIdentity(svc, name);
  const token = await validateToken(svc, identity);
  const id = Number(decodeJwt(token).userId);
  const client = restClient(svc);
  await client.authenticate({ strategy: 'jwt', accessToken: token });
  let record: Json = (await client.service('users').get(id)) as Json;
  if (options.profile !== false) {
    record = (await client.service('users').patch(id, {
      ...fakeProfile({ displayName: name, ...overrides }),
      ...options.profile,
    })) as Json;
  }
  if (options.approved !== false) {
    await approve(svc, id);
    record = (await client.service('users').get(id)) as Json;
  }
  return { id, token, identity, client, record };
}

/** Staff approval (what `npm run admin -- approve` does). */
export async function approve(svc: TestService, userId: number): Promise<void> {
  await svc.db('users').where({ id: userId }).update({ status: 1 });
}

export async function setStatus(svc: TestService, userId: number, status: number): Promise<void> {
  await svc.db('users').where({ id: userId }).update({ status });
}

/** A tiny valid PNG (1x1) or JPEG, base64. */
export const PNG_1x1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The member's own record, as the member reads it. */
export async function ownRecord(member: Member): Promise<Json> {
  return (await member.client.service('users').get(member.id)) as Json;
}

/** A photo post (PNG_1x1) by the member; `fields` add to or override the upload. */
export async function postPhoto(member: Member, fields: Json = {}): Promise<Json> {
  return (await member.client.service('galleries').create({
    userId: member.id,
    contentType: 'image/png',
    data: PNG_1x1,
    category: 1,
    description: '',
    ...fields,
  })) as Json;
}

/** The app's ranking query: members of a gender by roses of the last seven days. */
export interface ListPage {
  total: number;
  data: Json[];
}

/** One page of a service as the member's client reads it. */
export async function find(member: Member, service: string, query: Json = {}): Promise<ListPage> {
  return (await member.client.service(service).find({ query })) as ListPage;
}

/** The ids (or another numeric field) of a page's records, in order. */
export const ids = (page: ListPage, field = 'id') => page.data.map((row) => Number(row[field]));

export function rankingQuery(gender: 'male' | 'female'): Json {
  return {
    totalReceivedRoses: { $ne: 0 },
    gender,
    $sort: { totalReceivedRoses: -1 },
    isSkipHook: true,
  };
}

export function expectedStatus(error: unknown): number | undefined {
  const e = error as { code?: unknown; status?: unknown };
  return typeof e?.code === 'number'
    ? e.code
    : typeof e?.status === 'number'
      ? e.status
      : undefined;
}

/** Runs a call and answers 'ok' or the error status it failed with. */
export async function outcome(call: () => Promise<unknown>): Promise<'ok' | number> {
  try {
    await call();
    return 'ok';
  } catch (error) {
    const status = expectedStatus(error);
    if (status === undefined) throw error;
    return status;
  }
}

/** Every key anywhere inside a value (for private-field checks). */
export function allKeys(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((item) => allKeys(item, into));
  else if (value && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      into.add(key);
      allKeys(inner, into);
    }
  }
  return into;
}

export const PRIVATE_FIELDS = [
  'email',
  'facebookId',
  'referralCode',
  'review_reason',
  'review_detail',
];

/**
 * A TCP relay in front of a server (Redis, or an instance as nginx would): new connections go to
 * `target`, which may change; `cut` drops the open connections and refuses new ones until
 * `restore`.
 */
export async function tcpRelay(target: string) {
  const open = new Set<net.Socket>();
  let cut = false;
  const server = net.createServer((inbound) => {
    if (cut) return inbound.destroy();
    const { hostname, port, protocol } = new URL(relay.target);
    const outbound = net.connect(Number(port) || (protocol === 'redis:' ? 6379 : 80), hostname);
    for (const socket of [inbound, outbound]) {
      open.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        open.delete(socket);
        inbound.destroy();
        outbound.destroy();
      });
    }
    inbound.pipe(outbound).pipe(inbound);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const relay = {
    target,
    /** The relay's address, in the scheme of the target. */
    url: `${new URL(target).protocol}//127.0.0.1:${(server.address() as AddressInfo).port}`,
    cut() {
      cut = true;
      for (const socket of open) socket.destroy();
    },
    restore() {
      cut = false;
    },
    close() {
      for (const socket of open) socket.destroy();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return relay;
}
