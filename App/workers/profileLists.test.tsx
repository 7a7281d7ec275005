/** @jest-environment ./App/testing/nodeEnvironment.js */
import { render, screen, waitFor as waitForRender } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { FootPrintsScreen } from '../screens/FootPrints';
import { RoseRankingScreen } from '../screens/RoseRanking';
import type { Connection } from '../services/connection';
import { createConnection } from '../services/serviceClients';
import { AppActions, AppTypes } from '../store/AppRedux';
import { FootStepActions, FootStepTypes } from '../store/FootStepRedux';
import { RoseActions, RoseTypes } from '../store/RoseRedux';
import { StartupActions } from '../store/StartupRedux';
import { UserTypes } from '../store/UserRedux';
import { recordedAppStore } from '../testing/appStoreHarness';
import { recordCalls } from '../testing/connections';
import { entries, resetMemorySecureStore } from '../testing/memorySecureStore';
import {
  callAs,
  runAdmin,
  signUpMember,
  startService,
  type RunningService,
  type SignedUpMember,
} from '../testing/serviceHarness';
import { createApiInstances } from '.';

// The test and the workers share this one in-memory module, so `entries` shows exactly what the
// app has written.
jest.mock('../platform/secureStore', () => jest.requireActual('../testing/memorySecureStore'));
jest.mock('../platform/push', () => ({ requestDeviceTokenRefresh: jest.fn(async () => {}) }));
jest.mock('../platform/attribution', () => ({ setCustomerUserId: jest.fn(async () => {}) }));
jest.mock('../routing/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  reset: jest.fn(),
}));
// The screens are rendered without a navigation container, where the real `useNavigation` would
// throw. The rest of the package stays real.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: jest.fn(), setOptions: jest.fn() }),
}));
jest.setTimeout(180000);

/**
 * Has to be greater than the service's page limit and at most twice it: the paging test expects a
 * full first page and all 12 visitors after the second.
 */
const VISITORS = 12;

let service: RunningService;
let member: SignedUpMember;
let lonely: SignedUpMember;
let visitors: SignedUpMember[];
let roses: { id: number }[];
/**
 * Overwritten by each visit in the set-up loop, so it ends as the answer to the last visitor's
 * visit.
 */
let lastVisit: { updatedAt: string };
const opened: Connection[] = [];

beforeAll(async () => {
  service = await startService();
  member = await signUpMember(service.url, { name: 'Ngoc', gender: 'female' });
  lonely = await signUpMember(service.url, { name: 'Yen', gender: 'female' });
  visitors = [];
  for (let i = 0; i < VISITORS; i += 1) {
    visitors.push(await signUpMember(service.url, { name: `Visitor ${i}`, gender: 'male' }));
  }
  const everyone = [member, lonely, ...visitors];
  await Promise.all(everyone.map((m) => runAdmin(service.dataDir, 'approve', String(m.userId))));
  // Visits are posted one after another so that the last answer is also the newest visit. Posted
  // in parallel, they could be recorded in any order.
  for (const visitor of visitors) {
    lastVisit = (await callAs(service.url, visitor.accessToken, 'POST', '/views', {
      userId: visitor.userId,
      toUserId: member.userId,
    })) as { updatedAt: string };
  }
  // Two gifts to the member (5 + 1); the member gives 10 to the third visitor.
  roses = [];
  // Awaited in turn, so `roses[1]` is the later gift with the higher id. The member's received
  // total becomes 5 + 1 = 6.
  for (const [giver, amount] of [
    [visitors[0], 5],
    [visitors[1], 1],
  ] as const) {
    roses.push(
      (await callAs(service.url, giver.accessToken, 'POST', '/user-roses', {
        userId: giver.userId,
        toUserId: member.userId,
        amount,
      })) as { id: number },
    );
  }
  // This gift makes the third visitor the one man with a total other than zero, which is why the
  // men's ranking below has a single entry.
  await callAs(service.url, member.accessToken, 'POST', '/user-roses', {
    userId: member.userId,
    toUserId: visitors[2].userId,
    amount: 10,
  });
});

afterAll(async () => {
  opened.forEach((connection) => connection.close());
  // The optional call covers a service that failed to start, where `service` was not assigned.
  await service?.stop();
});

beforeEach(() => resetMemorySecureStore());

// The real store and worker table, signed in as `who` through the saved-token launch.
async function signedInApp(who: SignedUpMember) {
  const connection = createConnection(service.url);
  opened.push(connection);
  // Recording begins before the store exists, so the calls of the launch itself are in `sent` as
  // well.
  const sent = recordCalls(connection);
  const app = recordedAppStore(createApiInstances(connection));
  // The token must be in the store before `startup` is dispatched, because that launch signs in
  // from it.
  resetMemorySecureStore({ accessToken: who.accessToken });
  app.store.dispatch(StartupActions.startup());
  await app.until(AppTypes.INITIALIZE_DONE);
  return { ...app, sent };
}

describe('footprints', () => {
  it('a member nobody visited gets an empty, ended list and no failure', async () => {
    const app = await signedInApp(lonely);
    app.store.dispatch(FootStepActions.getListRequest(false));
    await app.until(FootStepTypes.GET_LIST_SUCCESS);
    const { footStep } = app.store.getState();
    // An empty list still counts as a success: `ended` tells the screen there is no further page,
    // and no error is set.
    expect(footStep.data).toMatchObject({ data: {}, ended: true });
    expect(footStep).toMatchObject({ fetching: false, error: undefined });
    app.stop();
  });

  it('pages through the visitors, newest visit first', async () => {
    const app = await signedInApp(member);
    app.store.dispatch(FootStepActions.getListRequest(false));
    await app.until(FootStepTypes.GET_LIST_SUCCESS);
    const first = app.store.getState().footStep.data;
    expect(first).toMatchObject({ total: VISITORS, skip: 0 });
    expect(Object.keys(first.data)).toHaveLength(first.limit);
    const views = app.sent.filter((call) => call.path === 'views');
    // The order comes from the query: the service sorts by `updatedAt` descending, and the first
    // page skips 0.
    expect(views[0].query).toEqual({ toUserId: member.userId, $sort: { updatedAt: -1 }, $skip: 0 });
    // Each visit must carry the record of the member who made it, matched through `userId`.
    expect(Object.values(first.data).every((visit) => visit.FromUser?.id === visit.userId)).toBe(
      true,
    );

    app.store.dispatch(FootStepActions.getListRequest(true));
    // Waits for the second success. The first page's is already among the recorded actions and
    // would satisfy a plain wait at once.
    await app.until(FootStepTypes.GET_LIST_SUCCESS, 2);
    const next = app.store.getState().footStep.data;
    expect(app.sent.filter((call) => call.path === 'views')[1].query).toMatchObject({
      $skip: first.limit,
    });
    expect(next.skip).toBe(first.limit);
    // The second page is added to the first, not put in its place, so all 12 visits are present.
    expect(Object.keys(next.data)).toHaveLength(VISITORS);
    app.stop();
  });
});

describe('roses and ranking', () => {
  it('loads the three tabs side by side, each into its own entry', async () => {
    const app = await signedInApp(member);
    app.store.dispatch(RoseActions.getListRequest('MEN_RANKING', false));
    app.store.dispatch(RoseActions.getListRequest('RECEIVED', false));
    app.store.dispatch(RoseActions.getListRequest('WOMEN_RANKING', false));
    // Three requests of one action type are in flight together, which works because this type is
    // bound with `every`.
    await app.until(RoseTypes.GET_LIST_SUCCESS, 3);
    const { data, fetching } = app.store.getState().rose;
    expect(fetching).toBe(false);
    // Received roses are ordered by descending id, so the later gift of 1 comes before the earlier
    // gift of 5.
    expect(data.RECEIVED.ids).toEqual([roses[1].id, roses[0].id]);
    expect(data.RECEIVED.data[roses[0].id]).toMatchObject({
      amount: 5,
      userId: visitors[0].userId,
    });
    // Ranking entries are keyed by member id, whereas the received tab is keyed by rose id.
    expect(data.MEN_RANKING.ids).toEqual([visitors[2].userId]);
    expect(data.MEN_RANKING.data[visitors[2].userId].totalReceivedRoses).toBe(10);
    expect(data.WOMEN_RANKING.ids[0]).toBe(member.userId);
    expect(data.WOMEN_RANKING.data[member.userId].totalReceivedRoses).toBe(6);

    // The men's tab was dispatched first, so the first `find` on `users` is its query and the
    // expected gender is male. Members without roses are left out by the `$ne: 0` condition.
    const ranking = app.sent.find((call) => call.path === 'users' && call.method === 'find');
    expect(ranking?.query).toEqual({
      $sort: { totalReceivedRoses: -1 },
      $skip: 0,
      totalReceivedRoses: { $ne: 0 },
      gender: 'male',
      isSkipHook: true,
    });
    expect(app.sent.find((call) => call.path === 'user-roses')?.query).toEqual({
      $sort: { id: -1 },
      $skip: 0,
      toUserId: member.userId,
    });
    app.stop();
  });

  it('a member who never received a rose gets an empty, ended received list', async () => {
    const app = await signedInApp(lonely);
    app.store.dispatch(RoseActions.getListRequest('RECEIVED', false));
    await app.until(RoseTypes.GET_LIST_SUCCESS);
    expect(app.store.getState().rose.data.RECEIVED).toMatchObject({ ids: [], ended: true });
    expect(app.store.getState().rose.data.RECEIVED.failed).toBeUndefined();
    app.stop();
  });
});

describe('seen markers', () => {
  async function openScreens(who: SignedUpMember) {
    const app = await signedInApp(who);
    app.store.dispatch(AppActions.getMetadata(who.userId));
    // One metadata request leads to two unread-dot updates. Waiting for both puts the newest
    // values in the store before the screens mount.
    await app.until(UserTypes.UPDATE_UNREAD_DOT_DATA, 2);
    render(
      <Provider store={app.store}>
        <FootPrintsScreen />
      </Provider>,
    );
    render(
      <Provider store={app.store}>
        <RoseRankingScreen />
      </Provider>,
    );
    return app;
  }

  it('opening the screens stores the newest visit time and rose id exactly as received', async () => {
    const app = await openScreens(member);
    // The secure store holds strings, so the id is compared as text here and as a number in the
    // redux state below.
    await waitForRender(() => expect(entries.get('seenRoseId')).toBe(String(roses[1].id)));
    // The timestamp has to survive as the identical string; passing it through a date and
    // formatting it again could change it.
    expect(entries.get('seenFootPrintUpdateAt')).toBe(lastVisit.updatedAt);
    const { user } = app.store.getState();
    expect(user.unreadDot).toMatchObject({
      seenFootPrintUpdateAt: lastVisit.updatedAt,
      seenRoseId: roses[1].id,
    });
    // Lets the lists finish loading before the app is stopped, so no late answer reaches a screen
    // during teardown.
    await screen.findAllByText(/Visitor/);
    await waitForRender(() => expect(app.store.getState().rose.fetching).toBe(false));
    app.stop();
  });

  it('writes nothing while there is no newest value', async () => {
    const app = await openScreens(lonely);
    const count = (type: string) => app.actions.filter((action) => action.type === type).length;
    await waitForRender(() => {
      expect(count(FootStepTypes.GET_LIST_SUCCESS)).toBe(1);
      // Failures and successes are added together, so the wait ends once the three rose tabs have
      // settled in either way.
      expect(count(RoseTypes.GET_LIST_FAILURE) + count(RoseTypes.GET_LIST_SUCCESS)).toBe(3);
    });
    // The token put there for the launch is the sole key left, so neither seen marker was written,
    // not even as an empty value.
    expect([...entries.keys()]).toEqual(['accessToken']);
    app.stop();
  });
});
