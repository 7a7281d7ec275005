/**
 * @jest-environment ./App/testing/nodeEnvironment.js
 */
import type { Connection } from '../services/connection';
import { InteractionApi } from '../services/InteractionApi';
import type { UserRecord } from '../services/types';
import {
  InteractionActions,
  InteractionSelectors,
  InteractionTypes,
} from '../store/InteractionRedux';
import { SearchActions } from '../store/SearchRedux';
import { admitMembers } from '../testing/admitMembers';
import {
  callAs,
  runAdmin,
  signUpMember,
  startService,
  type RunningService,
  type SignedUpMember,
} from '../testing/serviceHarness';
import { signedInConnection } from '../testing/connections';
import { workerTestStore } from '../testing/workerTestStore';

jest.setTimeout(240000);

let service: RunningService;
/**
 * The first entry is the connection of the member created first in the setup, and interactionStore
 * depends on that position.
 */
let connections: Connection[] = [];
let me: UserRecord;
let myApi: InteractionApi;
let men: { id: number; api: InteractionApi }[];

/**
 * Signs a member up, approves them and opens their own connection, which is kept so that the final
 * cleanup can close it.
 */
async function member(name: string, gender: 'male' | 'female') {
  const signedUp = await signUpMember(service.url, { name, gender });
  await runAdmin(service.dataDir, 'approve', String(signedUp.userId));
  const connection = await signedInConnection(service.url, signedUp.accessToken);
  connections.push(connection);
  return { id: signedUp.userId, api: InteractionApi.create(connection) };
}

// The position in `men` decides the role: 0 to 11 are liked, 12 is skipped, 13 and 14 like the
// member. The tests pick men by these indexes, so changing the loops means changing the
// expectations too.
beforeAll(async () => {
  service = await startService();
  const mine = await member('Dara', 'female');
  me = { id: mine.id, gender: 'female' };
  myApi = mine.api;
  men = [];
  for (let i = 1; i <= 15; i += 1) men.push(await member(`Arun ${i}`, 'male'));
  // 12 likes given, one skip that no list shows; two likes received.
  for (const man of men.slice(0, 12)) await myApi.like({ userId: me.id, toUserId: man.id });
  await myApi.skip({ userId: me.id, toUserId: men[12].id });
  for (const man of men.slice(13)) await man.api.like({ userId: man.id, toUserId: me.id });
});

// This also closes the connections that later tests add to the list.
afterAll(async () => {
  connections.forEach((connection) => connection.close());
  connections = [];
  await service?.stop();
});

/**
 * Builds a fresh store and api for each test on the first member's connection. The spy records the
 * queries and lets them through to the service.
 */
function interactionStore() {
  const api = InteractionApi.create(connections[0]);
  const queries = jest.spyOn(api, 'getLikeList');
  const store = workerTestStore(me, connections[0], { InteractionApi: api });
  return { store, queries };
}

describe('interaction workers', () => {
  it('loads both first pages side by side, likes only', async () => {
    const { store } = interactionStore();
    store.dispatch(InteractionActions.getInteractionRequest({ userId: me.id }, 'liked'));
    // Sent before the first request is answered, so both flags are up at once. Both answers arrive
    // as the same action type, so waiting for two covers either order.
    store.dispatch(InteractionActions.getInteractionRequest({ toUserId: me.id }, 'beLiked'));
    expect(store.getState().interaction).toMatchObject({
      fetchingLiked: true,
      fetchingBeLiked: true,
    });
    await store.until(InteractionTypes.GET_INTERACTION_SUCCESS, 2);

    const { interaction } = store.getState();
    expect(interaction).toMatchObject({ fetchingLiked: false, fetchingBeLiked: false });
    expect(interaction.dataLiked).toMatchObject({ total: 12, skip: 0 });
    // The query carries no limit, yet 10 of the 12 likes arrive: the page size is not chosen by
    // the worker.
    expect(interaction.dataLiked.data).toHaveLength(10);
    expect(interaction.dataLiked.data.every((entry) => entry.type !== 0)).toBe(true);
    expect(interaction.dataLiked.data.map((e) => e.toUserId)).not.toContain(men[12].id);
    const senders = InteractionSelectors.getDataBeLiked(store.getState()).map((e) => e.DoLike?.id);
    // Both sides are sorted because the order of the two senders is not part of what is tested.
    expect(senders.sort()).toEqual([men[13].id, men[14].id].sort());
    store.stop();
  });

  // The queries are functions because Jest builds this table while collecting the tests, before
  // the setup has filled `me` and `men`.
  it.each([
    [
      'no entries',
      () => ({ userId: me.id, toUserId: men[14].id }),
      InteractionTypes.GET_INTERACTION_SUCCESS,
      { ended: true },
    ],
    [
      'a query the service refuses',
      () => ({ userId: me.id, toUserId: 'nobody' }),
      InteractionTypes.GET_INTERACTION_FAILURE,
      { failed: true },
    ],
  ])('%s leaves the list empty and not loading', async (_, query, settled, flags) => {
    const { store } = interactionStore();
    store.dispatch(InteractionActions.getInteractionRequest(query(), 'liked'));
    await store.until(settled);
    expect(store.getState().interaction).toMatchObject({
      fetchingLiked: false,
      dataLiked: { data: [], ...flags },
    });
    store.stop();
  });

  // This test leaves a 13th like in the service. The first test expects a total of 12, so it has
  // to run before this one.
  it('counts a like added on the spot in the next offset and keeps the first total', async () => {
    const { store, queries } = interactionStore();
    store.dispatch(InteractionActions.getInteractionRequest({ userId: me.id }, 'liked'));
    await store.until(InteractionTypes.GET_INTERACTION_SUCCESS);

    await myApi.like({ userId: me.id, toUserId: men[13].id });
    // The service already has the like; this adds the same one to the store, as type 1. The held
    // list grows from 10 to 11 while the total stays as the first page gave it.
    store.dispatch(SearchActions.setInteractedWith(me, { id: men[13].id }, 1));
    expect(store.getState().interaction.dataLiked).toMatchObject({ total: 12 });
    expect(store.getState().interaction.dataLiked.data).toHaveLength(11);

    store.dispatch(InteractionActions.getNextPageRequest({ userId: me.id }, 'liked'));
    expect(store.getState().interaction.fetchingLiked).toBe(true);
    const done = await store.until(InteractionTypes.GET_NEXT_PAGE_SUCCESS);
    // The worker takes the offset from the entries held: 10 loaded plus 1 added gives 11. An
    // offset of 10 would ignore the local entry.
    expect(queries.mock.calls.at(-1)?.[0]).toEqual({ userId: me.id, $skip: 11 });
    const added = (done.data as { data: unknown[] }).data.length;
    expect(added).toBeGreaterThan(0);
    // The new `skip` is the number of entries now held, 11 plus those the page brought, while
    // `total` still ignores the 13th like.
    expect(store.getState().interaction.dataLiked).toMatchObject({ total: 12, skip: 11 + added });
    expect(store.getState().interaction.fetchingLiked).toBe(false);
    store.stop();
  });
});

describe('likes received past the service count cap', () => {
  // A multiple of the page size of 10, so the last page with likes is full and only an empty page
  // can show the end. Another number would change the 14 calls expected below.
  const LIKES = 130;
  let admired: SignedUpMember;

  beforeAll(async () => {
    admired = await signUpMember(service.url, { name: 'Admired', gender: 'female' });
    const admirers: SignedUpMember[] = [];
    for (let i = 0; i < LIKES; i += 10) {
      // Sign-ups run ten at a time, and the minimum trims the last batch if LIKES is not a
      // multiple of ten. The batch at `i` = 120 creates Admirer 120 to Admirer 129.
      const batch = Array.from({ length: Math.min(10, LIKES - i) }, (_, n) =>
        signUpMember(service.url, { name: `Admirer ${i + n}`, gender: 'male' }),
      );
      admirers.push(...(await Promise.all(batch)));
    }
    // Everyone is admitted in one call, before the first like is sent.
    await admitMembers(service.dataDir, [admired.userId, ...admirers.map((one) => one.userId)]);
    for (let i = 0; i < admirers.length; i += 10) {
      await Promise.all(
        admirers.slice(i, i + 10).map((one) =>
          callAs(service.url, one.accessToken, 'POST', '/interactions', {
            userId: one.userId,
            toUserId: admired.userId,
            type: 1,
          }),
        ),
      );
    }
  });

  it('pages through every one of them and stops on the page that comes back empty', async () => {
    const connection = await signedInConnection(service.url, admired.accessToken);
    connections.push(connection);
    const api = InteractionApi.create(connection);
    const queries = jest.spyOn(api, 'getLikeList');
    const store = workerTestStore({ id: admired.userId }, connection, { InteractionApi: api });
    const query = { toUserId: admired.userId };
    store.dispatch(InteractionActions.getInteractionRequest(query, 'beLiked'));
    await store.until(InteractionTypes.GET_INTERACTION_SUCCESS);
    // The first page's count stops short of the real one: it is not what paging goes by.
    expect(store.getState().interaction.dataBeLiked.total).toBeLessThan(LIKES);

    // Counts the first page too, so the wait for next-page answers uses one less: the second page
    // is next-page success number 1.
    let pages = 1;
    // Only an explicit false goes on. A missing flag would end the loop early, and the count of
    // senders below would then fail.
    while (store.getState().interaction.dataBeLiked.ended === false) {
      store.dispatch(InteractionActions.getNextPageRequest(query, 'beLiked'));
      pages += 1;
      await store.until(InteractionTypes.GET_NEXT_PAGE_SUCCESS, pages - 1);
    }
    const senders = store.getState().interaction.dataBeLiked.data.map((like) => like.DoLike?.id);
    // The set catches repeated likes as well as missing ones, and entries without a sender would
    // collapse into a single undefined.
    expect(new Set(senders).size).toBe(LIKES);
    // Thirteen full pages, then the empty one that ends the list.
    expect(queries).toHaveBeenCalledTimes(14);
    expect(queries.mock.calls.at(-1)?.[0]).toMatchObject({ $skip: LIKES });
    store.stop();
  });
});
