/**
 * @jest-environment ./App/testing/nodeEnvironment.js
 */
import type { Connection } from '../services/connection';
import { InteractionApi } from '../services/InteractionApi';
import { MessageApi } from '../services/MessageApi';
import type { MessageRecord, UserRecord } from '../services/types';
import { InteractionTypes } from '../store/InteractionRedux';
import { MessageActions, MessageSelectors, MessageTypes } from '../store/MessageRedux';
import {
  runAdmin,
  signUpMember,
  startService,
  type RunningService,
} from '../testing/serviceHarness';
import { signedInConnection } from '../testing/connections';
import { workerTestStore } from '../testing/workerTestStore';

jest.setTimeout(240000);

interface Member {
  user: UserRecord;
  connection: Connection;
  messages: MessageApi;
  interactions: InteractionApi;
}

let service: RunningService;
const members: Member[] = [];

/**
 * Signs up, approves and connects one member, then records them in `members` so that `afterAll`
 * closes the connection. Both API objects share that one connection.
 */
async function join(name: string, gender: 'male' | 'female'): Promise<Member> {
  const signedUp = await signUpMember(service.url, { name, gender });
  await runAdmin(service.dataDir, 'approve', String(signedUp.userId));
  const connection = await signedInConnection(service.url, signedUp.accessToken);
  const member = {
    user: { id: signedUp.userId, gender },
    connection,
    messages: MessageApi.create(connection),
    interactions: InteractionApi.create(connection),
  };
  members.push(member);
  return member;
}

// Two members who like each other; the service makes the match.
async function matched(a: Member, b: Member): Promise<number> {
  // Both likes have to be in before the id is asked for, since the match comes from the second one
  // answering the first.
  await a.interactions.like({ userId: a.user.id, toUserId: b.user.id });
  await b.interactions.like({ userId: b.user.id, toUserId: a.user.id });
  const found = await a.messages.getMatchId({ currentUser: a.user, currentPartner: b.user });
  return found.data[0].id;
}

/**
 * Sends one message at a time, waiting for each, so the returned array is in the order of
 * creation. The paging test reverses it to get newest first.
 */
async function send(from: Member, matchId: number, count: number): Promise<MessageRecord[]> {
  const sent: MessageRecord[] = [];
  for (let i = 1; i <= count; i += 1) {
    sent.push(await from.messages.send({ matchId, userId: from.user.id, text: `Hello ${i}` }));
  }
  return sent;
}

/**
 * The same condition the match list worker sends: a member can stand on either side of a match.
 */
const mine = (member: Member) => ({
  $or: [{ userId: member.user.id }, { toUserId: member.user.id }],
});

function messageStore(member: Member) {
  // The store gets the member's own API object, not a copy, so a spy placed on `member.messages`
  // after the store is built still sees the worker's calls.
  const api = member.messages;
  const store = workerTestStore(member.user, member.connection, { MessageApi: api });
  return store;
}

beforeAll(async () => {
  service = await startService();
});

afterAll(async () => {
  members.forEach((member) => member.connection.close());
  await service?.stop();
});

describe('message workers', () => {
  it('loads the match list and pages the messages by the stored skip and limit', async () => {
    const ann = await join('Ann', 'female');
    const bao = await join('Bao', 'male');
    const matchId = await matched(ann, bao);
    const sent = await send(bao, matchId, 25);
    const store = messageStore(ann);
    const queries = jest.spyOn(ann.messages, 'getMessageByMatchId');

    store.dispatch(MessageActions.getMatchListRequest(ann.user.id));
    await store.until(MessageTypes.GET_MATCH_LIST_SUCCESS);
    expect(store.getState().message.matches.ids).toEqual([matchId]);
    expect(store.getState().message.matches.data[matchId]).toMatchObject({
      FromUser: { id: expect.any(Number) },
      ToUser: { id: expect.any(Number) },
    });

    // Asking for an earlier page before any page is loaded fails that run only.
    store.dispatch(MessageActions.getListRequest(matchId, true));
    await store.until(MessageTypes.GET_LIST_FAILURE);
    // With no page held there is no offset to compute, so the worker throws before it reaches the
    // service.
    expect(queries).not.toHaveBeenCalled();

    const newestFirst = sent.map((message) => message.id).reverse();
    const skips: number[] = [];
    // One first page and two further ones. `until` counts successes from the start of the store,
    // so round `n` waits for success `n + 1`.
    for (const [n, isNextPage] of [false, true, true].entries()) {
      store.dispatch(MessageActions.getListRequest(matchId, isNextPage));
      await store.until(MessageTypes.GET_LIST_SUCCESS, n + 1);
      skips.push(Number((queries.mock.calls.at(-1)?.[0].query ?? {}).$skip));
    }
    // The page size is read back from the stored answer, because the query itself carries no
    // limit. With a limit of 10, for example, the three offsets would be 0, 10 and 20.
    const limit = Number(store.getState().message.data[matchId].limit);
    expect(skips).toEqual([0, limit, 2 * limit]);
    expect(queries.mock.calls[0][0]).toEqual({
      query: { matchId, $sort: { createdAt: -1 }, $skip: 0 },
    });
    // All 25 ids, last sent first: the three pages join up with no gap, no repeat and no change of
    // order.
    expect(MessageSelectors.getData(store.getState())[matchId].ids).toEqual(newestFirst);
    expect(store.getState().message.fetching).toBe(false);
    store.stop();
  });

  it('ends a match at once, refreshes both like lists and keeps it out of a list still on its way', async () => {
    const eve = await join('Eve', 'female');
    const fah = await join('Fah', 'male');
    const matchId = await matched(eve, fah);
    const store = messageStore(eve);
    store.dispatch(MessageActions.getMatchListRequest(eve.user.id));
    await store.until(MessageTypes.GET_MATCH_LIST_SUCCESS);
    expect(store.getState().message.matches.ids).toEqual([matchId]);

    // This second list request is still open when the match is ended, so its answer may have been
    // put together while the match existed.
    store.dispatch(MessageActions.getMatchListRequest(eve.user.id));
    store.dispatch(MessageActions.unmatchRequest(matchId));
    // Checked without waiting: the reducer removes the match on the request action itself, before
    // the service has answered.
    expect(store.getState().message.matches.ids).toEqual([]);

    // The worker asks for these lists after the service has accepted the unmatch, so seeing both
    // requests also means that call went through.
    await store.until(InteractionTypes.GET_INTERACTION_REQUEST, 2);
    expect(
      store.actions
        .filter((action) => action.type === InteractionTypes.GET_INTERACTION_REQUEST)
        .map(({ payload, dataType }) => [payload, dataType]),
    ).toEqual([
      [{ toUserId: eve.user.id }, 'beLiked'],
      [{ userId: eve.user.id }, 'liked'],
    ]);
    // The second success belongs to the list request that was already open. Its answer must not
    // bring the match back, whatever it contains.
    await store.until(MessageTypes.GET_MATCH_LIST_SUCCESS, 2);
    expect(store.getState().message.matches).toEqual({ data: {}, ids: [] });

    // The store drops the match before the service replies, so its state proves nothing about the
    // service; this asks the service directly.
    const onService = await eve.messages.getMatchList(mine(eve));
    expect(onService.data.map((match) => match.id)).not.toContain(matchId);
    store.stop();
  });
});
