/** @jest-environment ./App/testing/nodeEnvironment.js */
import net from 'node:net';

import * as NavigationService from '../routing/NavigationService';
import * as facebookLogin from '../platform/facebookLogin';
import { setCustomerUserId } from '../platform/attribution';
import { requestDeviceTokenRefresh } from '../platform/push';
import type { Connection } from '../services/connection';
import { createConnection } from '../services/serviceClients';
import { FacebookGraphApi } from '../services/FacebookGraphApi';
import { SIGN_OUT_KEYS } from '../platform/secureItems';
import { startTokenRequests } from '../services/tokenRequests';
import { signOut } from '../services/signOut';
import { registerDeviceOnLanguageChange } from '../config/noticeLanguage';
import { chooseLanguage } from '../i18n';
import { AppActions, AppTypes } from '../store/AppRedux';
import { AuthTypes } from '../store/AuthRedux';
import { FacebookActions, FacebookTypes } from '../store/FacebookRedux';
import { MessageTypes } from '../store/MessageRedux';
import { StartupActions } from '../store/StartupRedux';
import { UserActions, UserTypes } from '../store/UserRedux';
import { recordedAppStore } from '../testing/appStoreHarness';
import { recordCalls, waitFor } from '../testing/connections';
import { entries, failures, resetMemorySecureStore } from '../testing/memorySecureStore';
import {
  callAs,
  runAdmin,
  signUpMember,
  startService,
  type RunningService,
} from '../testing/serviceHarness';
import { troubledFront } from '../testing/troubledFront';
import { createApiInstances } from '.';

// Tests seed and inspect the secure store through `entries` and make chosen keys fail through
// `failures`; the app code works on the same module.
jest.mock('../platform/secureStore', () => jest.requireActual('../testing/memorySecureStore'));
// With no override the phone has no Facebook login, which `null` stands for.
jest.mock('../platform/facebookLogin', () => ({
  logOut: jest.fn(async () => {}),
  getCurrentAccessToken: jest.fn(async () => null),
}));
jest.mock('../platform/push', () => ({ requestDeviceTokenRefresh: jest.fn(async () => {}) }));
jest.mock('../platform/attribution', () => ({ setCustomerUserId: jest.fn(async () => {}) }));
jest.mock('../routing/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  reset: jest.fn(),
}));
/**
 * The `mock` prefix is required: jest lifts the factory below above this declaration and accepts
 * outer variables with that prefix alone. The factory's functions read the object when called, by
 * which time it exists.
 */
const mockNetwork = {
  online: true,
  listeners: new Set<(online: boolean) => void>(),
  // The flag changes before the listeners run, so a listener that asks `isOnline()` already gets
  // the new answer.
  set(online: boolean) {
    this.online = online;
    this.listeners.forEach((listener) => listener(online));
  },
};
jest.mock('../platform/network', () => ({
  isOnline: () => mockNetwork.online,
  // Returns the unsubscribe function, which `untilOnline` calls before it resolves.
  onConnectivityChange: (listener: (online: boolean) => void) => {
    mockNetwork.listeners.add(listener);
    return () => mockNetwork.listeners.delete(listener);
  },
}));
jest.setTimeout(120000);

// A way to the service that can be cut: closed, it drops every connection, as a lost network does.
async function cuttableWay(target: string) {
  // A plain TCP relay in front of the service. It copies bytes without reading them, so HTTP
  // requests and socket traffic both pass unchanged.
  const { hostname, port } = new URL(target);
  // The test holds this same object and flips `open` on it. The flag is read as each connection
  // arrives, so a change applies from the next one on.
  const way = { open: false, dropped: 0, url: '', close: () => {} };
  // Open client sockets are remembered because `server.close()` just stops accepting new ones and
  // leaves existing ones running.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    sockets.add(client);
    client.on('close', () => sockets.delete(client));
    if (!way.open) {
      // Counting the refused connections lets a test wait until the app has really tried and
      // failed.
      way.dropped += 1;
      client.destroy();
      return;
    }
    const upstream = net.connect(Number(port), hostname);
    client.pipe(upstream).pipe(client);
    // A socket error without a listener would be thrown and end the test process. Each side's
    // failure therefore closes the other side instead.
    client.on('error', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  });
  // Port 0 asks the system for a free port, which is known once the server is listening; the
  // address is read after that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // `address()` may also be a string or null by its type, so the port is taken from the object
  // form and the 0 merely satisfies the compiler.
  way.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  way.close = () => {
    sockets.forEach((socket) => socket.destroy());
    server.close();
  };
  return way;
}

let service: RunningService;
const opened: Connection[] = [];

beforeAll(async () => {
  // One service runs for the whole file and keeps its data between tests, so tests sign up members
  // of their own instead of relying on a clean state.
  service = await startService();
});

afterAll(async () => {
  opened.forEach((connection) => connection.close());
  await service?.stop();
});

beforeEach(() => {
  resetMemorySecureStore();
  jest.clearAllMocks();
  // `clearAllMocks` forgets recorded calls but keeps implementations, so a login set by one test
  // would carry over to the next without this line.
  jest.mocked(facebookLogin.getCurrentAccessToken).mockResolvedValue(null);
});

// The real store and worker table on a fresh connection of its own.
function appOnService(url = service.url) {
  const connection = createConnection(url);
  opened.push(connection);
  const sent = recordCalls(connection);
  const apis = {
    ...createApiInstances(connection),
    FacebookGraphApi: new FacebookGraphApi(`${service.url}/dev-graph/v3.0`),
  };
  return { ...recordedAppStore(apis), connection, sent };
}

/**
 * Creates a Facebook identity without a member. Its `accessToken` is the Facebook token that the
 * sign-in exchanges for one of the service's own.
 */
async function newIdentity(name: string) {
  const response = await fetch(`${service.url}/dev-identities`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  return (await response.json()) as {
    id: string;
    name: string;
    email: string;
    accessToken: string;
  };
}

/** A start of the app with `saved` in its secure store, once its launch has settled. */
async function launched(saved: Record<string, string>, url = service.url) {
  // Seeding comes before the dispatch because the launch reads the saved token right away.
  resetMemorySecureStore(saved);
  const app = appOnService(url);
  app.store.dispatch(StartupActions.startup());
  // This action ends refused launches as well as successful ones, so the helper serves both. A
  // launch that has to wait for the network would keep it waiting too.
  await app.until(AppTypes.INITIALIZE_DONE);
  return app;
}

/** A new member whose saved token the app signed in with at start-up. */
async function signedInApp(name: string, gender: 'male' | 'female' = 'male') {
  const member = await signUpMember(service.url, { name, gender });
  // The member is signed up outside the app, so the app's recorded actions and calls begin with
  // its own launch.
  return { app: await launched({ accessToken: member.accessToken }), member };
}

describe('Facebook sign-in', () => {
  it('turns a Facebook login into a signed-in new member and back to the launch router', async () => {
    const identity = await newIdentity('Thu');
    // Replaces the default of no login with the new identity, as if the Facebook dialog had just
    // been completed.
    jest
      .mocked(facebookLogin.getCurrentAccessToken)
      .mockResolvedValue({ accessToken: identity.accessToken, userId: identity.id });
    const app = appOnService();
    app.store.dispatch(FacebookActions.requestFbAccessToken());
    await app.until(UserTypes.USER_SUCCESS);
    await app.until(AppTypes.INITIALIZE_DONE);

    expect(NavigationService.navigate).toHaveBeenCalledWith('AuthLoading', {});
    const types = app.types();
    // The first three steps follow strictly from one another. Later ones are checked by presence
    // or relative position, not as one fixed list.
    expect(types.slice(0, 3)).toEqual([
      FacebookTypes.REQUEST_FB_ACCESS_TOKEN,
      FacebookTypes.UPDATE_FB_ACCESS_TOKEN,
      FacebookTypes.REQUEST_FB_USER_INFO,
    ]);
    // The service sign-in is requested before the Facebook profile reaches the store, so it must
    // not depend on the profile being there.
    expect(types.indexOf(AuthTypes.AUTH_REQUEST)).toBeLessThan(
      types.indexOf(FacebookTypes.UPDATE_FB_USER_INFO),
    );
    // Two paths could settle the launch here, the Facebook one and the member load, yet it must be
    // settled exactly once.
    expect(types.filter((type) => type === AppTypes.INITIALIZE_DONE)).toHaveLength(1);
    const userRequest = app.actions.find((action) => action.type === UserTypes.USER_REQUEST);
    // In the saved-token launch this same action carries `sendInitializeDone: true`. Here the flag
    // is absent, so the member load is not asked to settle the launch.
    expect(userRequest).not.toHaveProperty('sendInitializeDone');

    const state = app.store.getState();
    expect(state.facebook.userInfo).toMatchObject({ id: identity.id, email: identity.email });
    expect(state.facebook.userInfo?.avatarUrl).toMatch(/^http/);
    expect(state.facebook.userInfo).not.toHaveProperty('link');
    // The member loaded into the store must be the one the service token was issued for.
    expect(state.auth.data?.payload.userId).toBe(state.user.data?.id);
    expect(state.user.data).toMatchObject({ email: identity.email, status: 0 });
    expect(state.app.initializeDone).toBe(true);
    // The token is written asynchronously and may land after the launch has settled, so it is
    // polled for before being compared.
    await waitFor(() => entries.has('accessToken'));
    expect(entries.get('accessToken')).toBe(state.auth.data?.accessToken);
    app.stop();
  });

  it('without a Facebook login records the Graph failure and settles the launch', async () => {
    const app = appOnService();
    app.store.dispatch(FacebookActions.requestFbAccessToken());
    await app.until(AppTypes.INITIALIZE_DONE);
    // A missing login does not stop the flow early: the token step is still dispatched and the
    // failure comes from the Graph request after it. No service sign-in is attempted.
    expect(app.types()).toEqual([
      FacebookTypes.REQUEST_FB_ACCESS_TOKEN,
      FacebookTypes.UPDATE_FB_ACCESS_TOKEN,
      FacebookTypes.REQUEST_FB_USER_INFO,
      FacebookTypes.REQUEST_FAILURE,
      AppTypes.INITIALIZE_DONE,
    ]);
    expect(app.store.getState().facebook.error).toEqual(expect.any(String));
    expect(app.store.getState().facebook.userInfo).toBeUndefined();
    app.stop();
  });

  it('with a member already loaded asks for no second service sign-in', async () => {
    const member = await signUpMember(service.url, { name: 'Quyen' });
    jest
      .mocked(facebookLogin.getCurrentAccessToken)
      .mockResolvedValue({ accessToken: member.facebookToken });
    const app = appOnService();
    // Puts a member into the store directly, with no sign-in behind it. That loaded member is the
    // condition under test.
    app.store.dispatch(UserActions.userSuccess({ id: member.userId }));
    app.store.dispatch(FacebookActions.requestFbAccessToken());
    await app.until(AppTypes.INITIALIZE_DONE);
    // The Facebook profile is still fetched and stored; what is skipped is the exchange for a
    // service token.
    expect(app.types()).not.toContain(AuthTypes.AUTH_REQUEST);
    expect(app.store.getState().facebook.userInfo?.id).toBe(member.facebookId);
    app.stop();
  });

  it('a refused Facebook token ends in the auth failure, a settled launch and a Facebook log-out', async () => {
    const app = appOnService();
    // Starts at the service sign-in, leaving out the Facebook steps, with a token the service does
    // not accept.
    app.store.dispatch({
      type: AuthTypes.AUTH_REQUEST,
      payload: { email: 'x@example.com', facebookId: '1', accessToken: 'refused' },
    });
    await app.until(AppTypes.INITIALIZE_DONE);
    // The failure is awaited separately, so the test does not depend on whether it is recorded
    // before or after the end of the launch.
    const failure = await app.until(AuthTypes.AUTH_FAILURE);
    expect(failure.error).toEqual(expect.any(String));
    expect(facebookLogin.logOut).toHaveBeenCalled();
    app.stop();
  });
});

describe('saved-token sign-in', () => {
  it('signs in with the saved token, loads the member and then settles the launch', async () => {
    const { app, member } = await signedInApp('Kim', 'female');
    // The whole sequence is compared, which fixes that the launch is settled after the member has
    // arrived and that no retry was announced.
    expect(app.types()).toEqual([
      'STARTUP',
      AuthTypes.LOAD_ACCESS_TOKEN,
      AuthTypes.AUTH_SUCCESS,
      UserTypes.USER_REQUEST,
      UserTypes.USER_SUCCESS,
      AppTypes.INITIALIZE_DONE,
    ]);
    const userRequest = app.actions.find((action) => action.type === UserTypes.USER_REQUEST);
    // The flag asks the member load to settle the launch itself, so `INITIALIZE_DONE` follows
    // `USER_SUCCESS`.
    expect(userRequest).toMatchObject({ payload: member.userId, sendInitializeDone: true });
    expect(app.store.getState().user.data).toMatchObject({ id: member.userId, displayName: 'Kim' });
    expect(app.store.getState().facebook).toEqual({});
    // The socket signs in separately from the REST client and may finish after the launch, hence
    // the polling.
    await waitFor(() => app.connection.appSocket.authentication.authenticated);
    app.stop();
  });

  describe('with the sign-in asked for at start-up', () => {
    let spy: jest.SpiedFunction<typeof fetch>;
    beforeEach(() => {
      // The spy has no replacement behaviour, so requests still reach the service and are merely
      // counted.
      spy = jest.spyOn(globalThis, 'fetch');
    });
    // Puts the real `fetch` back, so counts do not run on into later tests.
    afterEach(() => spy.mockRestore());

    const signInRequests = () =>
      spy.mock.calls.filter(
        ([url, init]) => String(url).endsWith('/authentication') && init?.method === 'POST',
      ).length;

    // A launch with `token` saved, whose sign-in was asked for at start-up.
    function launchWithEarlySignIn(token: string) {
      // Has to run before the launch and with the same address and token, since the launch is
      // meant to pick up this very request.
      startTokenRequests(service.url, token);
      return launched({ accessToken: token });
    }

    it('takes that answer: one sign-in request, the same launch, a client that is signed in', async () => {
      const member = await signUpMember(service.url, { name: 'Lan', gender: 'female' });
      const app = await launchWithEarlySignIn(member.accessToken);
      expect(app.types()).toEqual([
        'STARTUP',
        AuthTypes.LOAD_ACCESS_TOKEN,
        AuthTypes.AUTH_SUCCESS,
        UserTypes.USER_REQUEST,
        UserTypes.USER_SUCCESS,
        AppTypes.INITIALIZE_DONE,
      ]);
      // The early request is the single one counted. If the launch ignored its answer and signed
      // in by itself, the count would be 2.
      expect(signInRequests()).toBe(1);
      expect(app.store.getState().auth.data).toMatchObject({
        accessToken: member.accessToken,
        payload: { userId: member.userId },
      });
      // Later calls carry the token.
      await expect(
        app.connection.serviceClient.service('matches').find({ query: { $limit: 1 } }),
      ).resolves.toMatchObject({ total: 0 });
      app.stop();
    });

    it('a refused one is not taken: the launch asks again and ends in "Auth/AUTH_FAILURE"', async () => {
      const app = await launchWithEarlySignIn('not.a.token');
      expect(app.types()).toContain(AuthTypes.AUTH_FAILURE);
      expect(app.types()).not.toContain(AuthTypes.AUTH_SUCCESS);
      // One request was made early and one by the launch itself, so a refusal received early is
      // confirmed by a second try before the sign-in is given up.
      expect(signInRequests()).toBe(2);
      app.stop();
    });
  });

  it('a token the service refuses ends in "Auth/AUTH_FAILURE" and a settled launch', async () => {
    const app = await launched({ accessToken: 'not.a.token' });
    // No `LAUNCH_RETRYING` appears: a refusal is a definite answer about the token. In
    // `isPassingFailure` a code of 401 is neither 408 nor 429 and is below 500, so it gives false.
    expect(app.types()).toEqual([
      'STARTUP',
      AuthTypes.LOAD_ACCESS_TOKEN,
      AuthTypes.AUTH_FAILURE,
      AppTypes.INITIALIZE_DONE,
    ]);
    expect(app.store.getState().auth.error).toEqual(expect.any(String));
    app.stop();
  });

  it('without a network waits with the saved token and signs in once online, not sending the member to sign-in', async () => {
    const member = await signUpMember(service.url, { name: 'Noor', gender: 'female' });
    resetMemorySecureStore({ accessToken: member.accessToken });
    const way = await cuttableWay(service.url);
    // With the network reported as gone, `waitToRetryLaunch` takes its `untilOnline` branch and
    // waits for the connectivity event instead of a timer.
    mockNetwork.set(false);
    try {
      // The app is started by hand because `launched` waits for the end of the launch, which
      // cannot come while the way is closed.
      const app = appOnService(way.url);
      app.store.dispatch(StartupActions.startup());
      // A first try is made even though the phone reports no network; the dropped connection is
      // the proof.
      await waitFor(() => way.dropped > 0);
      await app.until(AppTypes.LAUNCH_RETRYING);
      // The launch must rest at this point, with neither a failure nor an end recorded.
      expect(app.types()).toEqual([
        'STARTUP',
        AuthTypes.LOAD_ACCESS_TOKEN,
        AppTypes.LAUNCH_RETRYING,
      ]);
      expect(app.store.getState().app.launchRetrying).toBe(true);

      // The way opens before the network event, since that event wakes the waiting launch at once
      // and its next try would otherwise be dropped again.
      way.open = true;
      mockNetwork.set(true);
      await app.until(AppTypes.INITIALIZE_DONE);
      // A lost connection must not be treated as a refused token, which would send the member to
      // the sign-in screen.
      expect(app.types()).not.toContain(AuthTypes.AUTH_FAILURE);
      expect(app.store.getState().user.data).toMatchObject({ id: member.userId });
      app.stop();
    } finally {
      // The fake network is shared by the whole file and `beforeEach` does not reset it, so a
      // failing test must not leave it offline.
      mockNetwork.set(true);
      way.close();
    }
  });
});

describe('a launch that cannot check its saved sign-in for a while', () => {
  // Each matcher picks the request that will be disturbed; other requests pass through the front.
  const signInCheck = (method: string, path: string) =>
    method === 'POST' && path === '/authentication';
  // The pattern needs a numeric id right to the end: `/users/7` matches, `/users` does not.
  const recordRead = (method: string, path: string) =>
    method === 'GET' && /^\/users\/\d+$/.test(path);

  // The codes fall into the class that `isPassingFailure` accepts, 429 by its own check and 502
  // and 503 through `code >= 500`. The last row lets the sign-in succeed and disturbs the step
  // after it.
  it.each([
    ['too many requests', signInCheck, 429],
    ['a fault of the service', signInCheck, 503],
    ['a dropped connection while online', signInCheck, 'drop'],
    ['the member record failing', recordRead, 502],
  ] as const)(
    'keeps the token through %s, says it is retrying and signs in on a later try',
    async (_label, matches, trouble) => {
      const member = await signUpMember(service.url, { name: 'Reloader', gender: 'female' });
      // With `times: 2` the first two matching requests fail and the third gets through.
      const front = await troubledFront(service.url, { matches, trouble, times: 2 });
      try {
        const app = await launched({ accessToken: member.accessToken }, front.url);
        expect(front.failed).toHaveLength(2);
        const retrying = app.actions.filter((action) => action.type === AppTypes.LAUNCH_RETRYING);
        // Each failed try announces a retry with true, and the later success withdraws it with
        // false, giving three actions for two failures. The waits are real: `launchRetryDelay(0)`
        // is 1000 ms and `launchRetryDelay(1)` is 2000 ms.
        expect(retrying.map((action) => action.retrying)).toEqual([true, true, false]);
        expect(app.types()).not.toContain(AuthTypes.AUTH_FAILURE);
        expect(app.store.getState().app.launchRetrying).toBe(false);
        expect(app.store.getState().user.data).toMatchObject({ id: member.userId });
        // Errors of the earlier tries must not linger in the state once the member has loaded.
        expect(app.store.getState().user.error).toBeUndefined();
        // The saved token must outlive the trouble, or the next start of the app would need a new
        // sign-in.
        expect(entries.get('accessToken')).toBe(member.accessToken);
        app.stop();
      } finally {
        front.close();
      }
    },
  );

  it('still ends in the sign-in screen when the service refuses the token', async () => {
    const member = await signUpMember(service.url, { name: 'Gone Soon', gender: 'female' });
    // Signs the token out on the service while the app still has it saved. Unlike `not.a.token`,
    // it was valid until this call.
    await callAs(service.url, member.accessToken, 'DELETE', '/authentication');
    const app = await launched({ accessToken: member.accessToken });
    expect(app.types()).toEqual([
      'STARTUP',
      AuthTypes.LOAD_ACCESS_TOKEN,
      AuthTypes.AUTH_FAILURE,
      AppTypes.INITIALIZE_DONE,
    ]);
    app.stop();
  });
});

describe('entering the main app', () => {
  it('loads the match list and the unread-dot data, and asks for the push token again', async () => {
    const { app, member } = await signedInApp('Long');
    const fan = await signUpMember(service.url, { name: 'My', gender: 'female' });

    // A permission prompt left open and a slow attribution SDK hold up nothing.
    const never = () => new Promise<void>(() => {});
    // The hanging versions apply to the next call alone, so the second metadata request further
    // down gets the ordinary mocks again.
    jest.mocked(requestDeviceTokenRefresh).mockImplementationOnce(never);
    jest.mocked(setCustomerUserId).mockImplementationOnce(never);
    app.store.dispatch(AppActions.getMetadata(member.userId));
    // Reaching both updates while the two mocked calls are still open proves that the data loading
    // does not wait for them.
    await app.until(UserTypes.UPDATE_UNREAD_DOT_DATA, 2);
    expect(app.types()).toContain(MessageTypes.GET_MATCH_LIST_REQUEST);
    expect(requestDeviceTokenRefresh).toHaveBeenCalled();
    // The attribution SDK is given the member id as text.
    expect(setCustomerUserId).toHaveBeenCalledWith(String(member.userId));
    const empties = app.actions.filter((a) => a.type === UserTypes.UPDATE_UNREAD_DOT_DATA);
    // With no visits, roses or likes yet, both updates still arrive but carry no keys, so the
    // state has no placeholder values for a screen to compare with.
    expect(empties.map((a) => a.data)).toEqual([{}, {}]);
    expect(app.store.getState().user.unreadDot).toEqual({});

    // A visit, a rose and a like arrive; the next entry finds the newest of each.
    await runAdmin(service.dataDir, 'approve', String(member.userId));
    await runAdmin(service.dataDir, 'approve', String(fan.userId));
    const view = await callAs(service.url, fan.accessToken, 'POST', '/views', {
      userId: fan.userId,
      toUserId: member.userId,
    });
    const rose = await callAs(service.url, fan.accessToken, 'POST', '/user-roses', {
      userId: fan.userId,
      toUserId: member.userId,
      amount: 5,
    });
    const like = await callAs(service.url, fan.accessToken, 'POST', '/interactions', {
      userId: fan.userId,
      toUserId: member.userId,
      type: 1,
    });
    app.store.dispatch(AppActions.getMetadata(member.userId));
    // The count runs over the app's whole life: two updates from the first entry and two from this
    // one.
    await app.until(UserTypes.UPDATE_UNREAD_DOT_DATA, 4);
    // Visits and likes are tracked by their time of change, roses by id, and each value is the one
    // the service returned when the record was created.
    expect(app.store.getState().user.unreadDot).toEqual({
      lastFootPrintUpdateAt: view.updatedAt,
      lastRoseId: rose.id,
      lastLikeUpdateAt: like.updatedAt,
    });
    // Match list queries are set aside because they belong to another worker. The last three finds
    // are then those of the second entry.
    const finds = app.sent.filter((call) => call.method === 'find' && call.path !== 'matches');
    // A descending sort with `$limit: 1` fetches just the newest record of each kind, whatever the
    // length of the list.
    expect(finds.slice(-3)).toEqual([
      expect.objectContaining({
        path: 'views',
        query: { toUserId: member.userId, $sort: { updatedAt: -1 }, $limit: 1, isRaw: true },
      }),
      expect.objectContaining({
        path: 'user-roses',
        query: { toUserId: member.userId, $sort: { id: -1 }, $limit: 1, isRaw: true },
      }),
      expect.objectContaining({
        path: 'interactions',
        query: { toUserId: member.userId, $sort: { updatedAt: -1 }, $limit: 1, isRaw: true },
      }),
    ]);
    app.stop();
  });
});

describe('the member record', () => {
  it('updateUser patches the signed-in member and merges the answer', async () => {
    const { app, member } = await signedInApp('Nam');
    app.store.dispatch(UserActions.userUpdate({ description: 'Loves the sea.' }));
    // The launch has already produced one success, so the answer to the patch is the second.
    await app.until(UserTypes.USER_SUCCESS, 2);
    // The worker adds the signed-in member's id by itself: the action carried a description and
    // nothing else.
    expect(app.sent.find((call) => call.method === 'patch')).toMatchObject({
      path: 'users',
      id: member.userId,
      data: { id: member.userId, description: 'Loves the sea.' },
    });
    expect(app.store.getState().user.data).toMatchObject({
      displayName: 'Nam',
      description: 'Loves the sea.',
    });

    // A height the service rejects. The failure is recorded as text, and the stored member must
    // not take over the refused value.
    app.store.dispatch(UserActions.userUpdate({ height: 12 }));
    const failure = await app.until(UserTypes.USER_FAILURE);
    expect(failure.error).toEqual(expect.any(String));
    expect(app.store.getState().user.data?.height).not.toBe(12);
    app.stop();
  });

  it('getUser of a member the service refuses stores its error record and still settles the launch', async () => {
    const { app } = await signedInApp('Bao');
    // The second argument asks for the launch to be settled, which must happen on a failed load as
    // well or the app would stay on its loading step.
    app.store.dispatch(UserActions.userRequest(987654, true));
    await app.until(AppTypes.INITIALIZE_DONE, 2);
    // Here the error is stored as a record with its `code`, not as a message. Such a code is what
    // tells a passing failure from a final one.
    expect(app.store.getState().user.error).toMatchObject({ code: 404 });
    app.stop();
  });

  it('createUser, which the service refuses, records the message', async () => {
    const { app } = await signedInApp('Duc');
    app.store.dispatch(UserActions.userCreate({ email: 'duc@example.com', accessToken: 'x' }));
    const failure = await app.until(UserTypes.USER_FAILURE);
    // For a refused creation the error is plain text, in contrast to the record that a failed
    // member load stores.
    expect(failure.error).toEqual(expect.any(String));
    app.stop();
  });

  it('registers the device with the platform the app runs on and its language', async () => {
    const { app, member } = await signedInApp('Vu');
    // The action says `android` but the expected registration says `ios`: the platform the app
    // runs on decides, not the value in the action.
    app.store.dispatch(
      UserActions.updateSns({ userId: member.userId, device_token: 'device-1', os: 'android' }),
    );
    // No action is awaited for a registration, so the test polls the recorded calls instead.
    await waitFor(() => app.sent.some((call) => call.path === 'devices'));
    expect(app.sent.find((call) => call.path === 'devices')).toMatchObject({
      method: 'create',
      data: {
        userId: member.userId,
        deviceToken: 'device-1',
        os: 'ios',
        locale: expect.stringMatching(/^(en|in|ja|th|vi)$/),
      },
    });
    // Another language: registered again, so that notices follow it.
    const stop = registerDeviceOnLanguageChange(app.store);
    try {
      await chooseLanguage('th');
      // The listener takes the device token from the store, so a change of language is enough to
      // register `device-1` again.
      await waitFor(() => app.sent.filter((call) => call.path === 'devices').length === 2);
      expect(app.sent.filter((call) => call.path === 'devices')[1]).toMatchObject({
        method: 'create',
        data: { deviceToken: 'device-1', locale: 'th' },
      });
    } finally {
      // Unsubscribing comes before the language is reset; in the other order the reset could
      // trigger one more registration.
      stop();
      await chooseLanguage(null);
    }
    app.store.dispatch(UserActions.clearSns());
    // `clearSns` takes no arguments, so the token in the removal query comes from the earlier
    // registration.
    await waitFor(() => app.sent.some((call) => call.method === 'remove'));
    expect(app.sent.find((call) => call.method === 'remove')).toMatchObject({
      path: 'devices',
      query: { deviceToken: 'device-1' },
    });
    app.stop();
  });
});

describe('sign-out', () => {
  // A dummy value under each key that sign-out is meant to remove, so a key that is left behind
  // shows up in `entries`.
  const ALL_KEYS = Object.fromEntries(SIGN_OUT_KEYS.map((key) => [key, 'v']));

  it('forgets the device, both connections, the token and every marker', async () => {
    const member = await signUpMember(service.url, { name: 'Tam' });
    // The real token comes after the spread and replaces the dummy one; in the other order the
    // launch would be refused.
    const app = await launched({ ...ALL_KEYS, accessToken: member.accessToken });
    // Both clients must be signed in first, otherwise finding the socket signed out at the end
    // would prove nothing.
    await waitFor(() => app.connection.appSocket.authentication.authenticated);
    app.store.dispatch(
      UserActions.updateSns({ userId: member.userId, device_token: 'device-2', os: 'ios' }),
    );
    await waitFor(() => app.sent.some((call) => call.path === 'devices'));

    await signOut({ deviceToken: 'device-2', connection: app.connection });

    expect(facebookLogin.logOut).toHaveBeenCalled();
    expect(app.sent.find((call) => call.method === 'remove')).toMatchObject({
      path: 'devices',
      query: { deviceToken: 'device-2' },
    });
    // The memory store must be completely empty, so a marker saved under a key missing from
    // `SIGN_OUT_KEYS` would also fail here if the app had written one.
    expect([...entries.keys()]).toEqual([]);
    expect(app.connection.serviceClient.authentication.authenticated).toBe(false);
    expect(app.connection.appSocket.authentication.authenticated).toBe(false);
    // The client no longer sends a token, so the service answers 401 to a record the member could
    // read before.
    await expect(
      app.connection.serviceClient.service('users').get(member.userId),
    ).rejects.toMatchObject({ code: 401 });
    // The service signed the token out too: a copy of it opens nothing any more.
    const reused = await fetch(`${service.url}/users/${member.userId}`, {
      headers: { Authorization: `Bearer ${member.accessToken}` },
    });
    expect(reused.status).toBe(401);
    app.stop();
  });

  it('stops at a key that cannot be removed, leaving the later keys in place', async () => {
    resetMemorySecureStore(ALL_KEYS);
    // Makes the removal of this one key fail, while the other keys can still be removed.
    failures.add('@countdown');
    const connection = createConnection(service.url);
    opened.push(connection);
    // The failure reaches the caller with the name of the key in its message; sign-out does not
    // swallow it.
    await expect(signOut({ connection })).rejects.toThrow('@countdown');
    expect(entries.has('accessToken')).toBe(false);
    expect(entries.has('@confirm_pass_review')).toBe(false);
    expect(entries.has('@countdown')).toBe(true);
    expect(entries.has('seenLikeUpdateAt')).toBe(true);
  });
});
