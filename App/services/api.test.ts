/** @jest-environment ./App/testing/nodeEnvironment.js */
import * as facebookLogin from '../platform/facebookLogin';
import { recordCalls, signedInConnection, waitFor, type SentCall } from '../testing/connections';
import { entries, resetMemorySecureStore } from '../testing/memorySecureStore';
import {
  runAdmin,
  signUpMember,
  startService,
  type RunningService,
  type SignedUpMember,
} from '../testing/serviceHarness';
import { AuthApi } from './AuthApi';
import type { Connection } from './connection';
import { createConnection } from './serviceClients';
import { FacebookGraphApi } from './FacebookGraphApi';
import { GalleryApi } from './GalleryApi';
import { createHttpClient } from './httpClient';
import { InteractionApi } from './InteractionApi';
import { MessageApi } from './MessageApi';
import { UserApi } from './UserApi';

// Jest lifts this call above the imports, so AuthApi gets the in-memory store. It is the same
// module instance that `entries` comes from, which lets the tests read what was saved.
jest.mock('../platform/secureStore', () => jest.requireActual('../testing/memorySecureStore'));
// logOut has to return a promise, because getAuth chains a catch onto it.
jest.mock('../platform/facebookLogin', () => ({
  logOut: jest.fn(async () => {}),
  getCurrentAccessToken: jest.fn(async () => null),
}));
// Two minutes instead of Jest's five seconds: the hooks start a real service and sign members up.
jest.setTimeout(120000);

const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/**
 * Set once in beforeAll and shared by the whole run, so records made in one test are still there
 * in the next. The order of the tests matters.
 */
let service: RunningService;
let man: SignedUpMember;
let woman: SignedUpMember;
let other: SignedUpMember;
let connection: Connection;
let sent: SentCall[];
/**
 * Tests add each connection they open here, so that afterAll closes it even when an assertion
 * fails first.
 */
const opened: Connection[] = [];

/**
 * Searches from the newest call back. The copy is needed because reverse works in place and would
 * scramble the recorded order. Gives undefined when no call matches, hence the `?.` at its uses.
 */
const lastCall = (path: string, method: string) =>
  [...sent].reverse().find((call) => call.path === path && call.method === method);

beforeAll(async () => {
  service = await startService();
  man = await signUpMember(service.url, { name: 'Minh', gender: 'male' });
  woman = await signUpMember(service.url, { name: 'Linh', gender: 'female' });
  other = await signUpMember(service.url, { name: 'Hoa', gender: 'female' });
  // Approves the members one after another, before any connection signs in.
  for (const member of [man, woman, other]) {
    await runAdmin(service.dataDir, 'approve', String(member.userId));
  }
  connection = await signedInConnection(service.url, man.accessToken);
  opened.push(connection);
  // Records the man's connection only; calls made over other connections do not show up in `sent`.
  sent = recordCalls(connection);
});

afterAll(async () => {
  opened.forEach((conn) => conn.close());
  // `service` is still undefined if startService failed, and a second error here would hide the
  // first.
  await service?.stop();
});

beforeEach(() => {
  // Empties the array in place, since later calls are recorded into this same array; assigning a
  // new one would cut lastCall off from them.
  sent.length = 0;
});

describe('InteractionApi', () => {
  const api = () => new InteractionApi(connection);

  it('asks for likes and super likes only, keeping the caller fields', async () => {
    // This like also serves the MessageApi test, where the woman's like in return makes the match.
    await api().like({ userId: man.userId, toUserId: woman.userId });
    await api().skip({ userId: man.userId, toUserId: other.userId });
    const liked = await api().getLikeStatus({ userId: man.userId, toUserId: woman.userId });
    // The types are written as plain numbers, so a changed enum value fails here instead of
    // passing unnoticed.
    expect(lastCall('interactions', 'find')?.query).toEqual({
      userId: man.userId,
      toUserId: woman.userId,
      $or: [{ type: 1 }, { type: 2 }],
    });
    expect(liked.total).toBe(1);
    expect(liked.data[0]).toMatchObject({ type: 1, toUserId: woman.userId });
    // The skip was stored for this pair, yet the total is 0 because the query asks for types 1 and
    // 2 only.
    const skipped = await api().getLikeStatus({ userId: man.userId, toUserId: other.userId });
    expect(skipped.total).toBe(0);
  });

  it('sends only toUserId for a super like', async () => {
    // The cast lets extra fields past the type checker, as an untyped caller could. Neither the
    // foreign userId nor type 0 may reach the service.
    const record = await api().superLike({ toUserId: other.userId, userId: 999, type: 0 } as {
      toUserId: number;
    });
    expect(lastCall('interactions/superLike', 'create')?.data).toEqual({ toUserId: other.userId });
    expect(record).toMatchObject({ type: 2, toUserId: other.userId });
  });
});

describe('MessageApi', () => {
  it('asks for every match in one page, newest change first, and finds a match by its pair', async () => {
    const womanConnection = await signedInConnection(service.url, woman.accessToken);
    opened.push(womanConnection);
    // Completes the pair begun by the man's like in the first test, so this test finds no match
    // when run alone.
    await new InteractionApi(womanConnection).like({ userId: woman.userId, toUserId: man.userId });
    const api = new MessageApi(connection);
    const matches = await api.getMatchList({
      $or: [{ userId: man.userId }, { toUserId: man.userId }],
    });
    expect(lastCall('matches', 'find')?.query).toEqual({
      $or: [{ userId: man.userId }, { toUserId: man.userId }],
      active: 1,
      $sort: { updatedAt: -1 },
      $limit: 1000000,
    });
    // One match, although the man also super liked the other woman: she never liked him back.
    expect(matches.data).toHaveLength(1);
    expect(matches.data[0].FromUser?.id).toBeDefined();
    // The woman liked last, and the lookup by pair must work whichever of the two is stored as
    // `userId`.
    const byPair = await api.getMatchId({
      currentUser: { id: man.userId },
      currentPartner: { id: woman.userId },
    });
    expect(byPair.data[0].id).toBe(matches.data[0].id);
  });
});

describe('GalleryApi', () => {
  it('sorts the feed newest first unless the query brings its own order', async () => {
    const api = new GalleryApi(connection);
    // The posts are awaited in turn, so `first` has the earlier creation time that the order
    // checks rely on.
    const first = await api.createPost({
      userId: man.userId,
      contentType: 'image/png',
      data: PNG,
      category: 2,
      description: 'first',
    });
    const second = await api.createPost({
      userId: man.userId,
      contentType: 'image/png',
      data: PNG,
      category: 2,
      description: 'second',
    });
    const newest = await api.getFeeds({});
    expect(lastCall('galleries', 'find')?.query).toEqual({ $sort: { createdAt: -1 } });
    // Compares just the two leading posts, so older ones further down would not matter.
    expect(newest.data.map((post) => post.id).slice(0, 2)).toEqual([second.id, first.id]);
    // Here the two posts must be the oldest in category 2; a test that posts to it earlier would
    // break this check.
    const oldest = await api.getFeeds({ $sort: { createdAt: 1 }, category: 2 });
    expect(lastCall('galleries', 'find')?.query).toEqual({ $sort: { createdAt: 1 }, category: 2 });
    expect(oldest.data.map((post) => post.id).slice(0, 2)).toEqual([first.id, second.id]);
  });
});

describe('UserApi', () => {
  const api = () => new UserApi(connection);

  it('registers a device with exactly its fields and clears every record of the token', async () => {
    // `as never` gets the unknown `extra` field past the type. updateSNS picks its fields by name,
    // so the field is dropped, and `locale` is sent only when given.
    await api().updateSNS({
      deviceToken: 'token-a',
      os: 'ios',
      userId: man.userId,
      extra: 1,
    } as never);
    expect(lastCall('devices', 'create')?.data).toEqual({
      deviceToken: 'token-a',
      os: 'ios',
      userId: man.userId,
    });
    await api().updateSNS({ deviceToken: 'token-a', os: 'ios', userId: man.userId, locale: 'th' });
    expect(lastCall('devices', 'create')?.data).toEqual({
      deviceToken: 'token-a',
      os: 'ios',
      userId: man.userId,
      locale: 'th',
    });
    // Registers the same token under another system, so that clearing goes by token and not by
    // system.
    await api().updateSNS({ deviceToken: 'token-a', os: 'android', userId: man.userId });
    const removed = await api().clearSns({ deviceToken: 'token-a' });
    // A null id with a query is how Feathers removes many records in one call.
    expect(lastCall('devices', 'remove')).toMatchObject({
      id: null,
      query: { deviceToken: 'token-a' },
    });
    const removedList = Array.isArray(removed) ? removed : [removed];
    // Checked because `every` is also true for an empty list.
    expect(removedList.length).toBeGreaterThan(0);
    expect(removedList.every((device) => device.deviceToken === 'token-a')).toBe(true);
    // Clearing a token with no registrations left answers with an empty list, not an error.
    const again = await api().clearSns({ deviceToken: 'token-a' });
    expect(again).toEqual([]);
  });

  it('answers with the error record instead of failing', async () => {
    // The promise resolves even though the service refuses: `settled` turns the failure into a
    // record, so callers must look for an id or a message.
    const refused = await api().createUser({ email: 'x@example.com' });
    expect(refused).not.toHaveProperty('id');
    expect(refused).toHaveProperty('message');
    // An id that none of the members signed up here is expected to have.
    const missing = await api().getUserById(987654);
    expect(missing).toMatchObject({ code: 404 });
    const patched = await api().updateUserById({ id: man.userId, description: 'Patched.' });
    expect(patched).toMatchObject({ id: man.userId, description: 'Patched.' });
    // The connection belongs to the man, so a change to the woman's record must come back as an
    // error record.
    const foreign = await api().updateUserById({ id: woman.userId, description: 'Not mine.' });
    expect(foreign).not.toHaveProperty('id');
  });
});

describe('AuthApi', () => {
  // Runs after the outer beforeEach. mockClear forgets earlier calls but keeps the
  // promise-returning implementation.
  beforeEach(() => {
    resetMemorySecureStore();
    jest.mocked(facebookLogin.logOut).mockClear();
  });

  it('signs both connections in on one identity and keeps the service token', async () => {
    // A new connection, because signing in on the shared one would change the identity the other
    // tests use.
    const fresh = createConnection(service.url);
    opened.push(fresh);
    const result = await new AuthApi(fresh).getAuth({
      email: woman.email,
      facebookId: woman.facebookId,
      accessToken: woman.facebookToken,
    });
    expect(result).toMatchObject({ payload: { userId: woman.userId } });
    const { accessToken } = result as { accessToken: string };
    expect(typeof accessToken).toBe('string');
    // getAuth starts the save without awaiting it, so the result can arrive before the token is
    // stored.
    await waitFor(() => entries.get('accessToken') !== undefined);
    expect(entries.get('accessToken')).toBeTruthy();
    // The real-time channel also signs in without being awaited; a failure there is only logged,
    // so it has to be polled for.
    await waitFor(() => fresh.appSocket.authentication.authenticated);
    // Reads a record back over the request client to show that the sign-in took effect there and
    // not just in the result.
    const me = await fresh.serviceClient.service('users').get(woman.userId);
    expect(me.email).toBe(woman.email);
    expect(facebookLogin.logOut).not.toHaveBeenCalled();
  });

  it('returns the error record and signs out of Facebook when the service refuses', async () => {
    const fresh = createConnection(service.url);
    opened.push(fresh);
    const result = await new AuthApi(fresh).getAuth({
      email: 'nobody@example.com',
      facebookId: '1',
      accessToken: 'not-a-facebook-token',
    });
    expect(result).not.toHaveProperty('accessToken');
    expect(typeof (result as { message?: unknown }).message).toBe('string');
    // getAuth awaits this sign-out before it answers, so no polling is needed.
    expect(facebookLogin.logOut).toHaveBeenCalled();
    // The token is saved only after the service has answered with one, and here that call fails
    // first.
    expect(entries.has('accessToken')).toBe(false);
  });

  it('refuses a saved token the service does not accept, without touching Facebook', async () => {
    const fresh = createConnection(service.url);
    opened.push(fresh);
    // loadAccessToken goes through `settled` and not getAuth's catch block, which is where the
    // Facebook sign-out happens.
    const result = await new AuthApi(fresh).loadAccessToken('header.payload.signature');
    expect(result).not.toHaveProperty('accessToken');
    expect(result).toHaveProperty('message');
    expect(facebookLogin.logOut).not.toHaveBeenCalled();
  });

  it('a second sign-in replaces the first identity on the same connection', async () => {
    const fresh = await signedInConnection(service.url, man.accessToken);
    opened.push(fresh);
    // The held token differs from the new one, so signIn logs the man out at the service before it
    // signs the other member in.
    const again = await new AuthApi(fresh).loadAccessToken(other.accessToken);
    expect(again).toMatchObject({ payload: { userId: other.userId } });
    const mine = await fresh.serviceClient.service('users').get(other.userId);
    expect(mine.referralCode).toBeDefined();
  });
});

describe('plain HTTP and Graph clients', () => {
  it('answer { ok, data } and never throw', async () => {
    // The test service answers Graph requests itself under this path, so the test does not depend
    // on Facebook.
    const graph = new FacebookGraphApi(`${service.url}/dev-graph/v3.0`);
    const me = await graph.getMe({ accessToken: woman.facebookToken });
    expect(me).toMatchObject({ ok: true, data: { id: woman.facebookId, email: woman.email } });
    const avatar = await graph.getAvatar({
      userId: woman.facebookId,
      accessToken: woman.facebookToken,
    });
    expect(avatar.ok).toBe(true);
    expect(avatar.data?.picture?.data?.url).toMatch(/^http/);
    // An empty token is refused with a Graph error body, which must arrive in `data` next to ok:
    // false.
    const refused = await graph.getMe({ accessToken: '' });
    expect(refused.ok).toBe(false);
    expect(refused.data?.error?.message).toEqual(expect.any(String));

    // Nothing is expected to listen on this port. The failed connection must resolve to ok: false,
    // where a bare fetch would reject.
    const down = createHttpClient({ baseUrl: 'http://127.0.0.1:9', timeoutMs: 2000 });
    await expect(down.get('/users')).resolves.toMatchObject({ ok: false });
    // `connection` is signed in, but getUserList uses its plain HTTP client and passes no token,
    // so it is still refused.
    const unauthenticated = await new UserApi(connection).getUserList();
    expect(unauthenticated.ok).toBe(false);
  });
});
