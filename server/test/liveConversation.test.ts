/*
 * An open conversation kept live: the end of a match reaching both members at once, the
 * newest message with the match list, and "typing" between the two members only.
 */
import { describe, expect, it } from 'vitest';
import { COMMAND_LINE } from '../src/staff/audit';
import { setSuspended } from '../src/domain/suspension';
import {
  connectSocket,
  signUp,
  serviceForTests,
  type Json,
  type Member,
  type SocketMember,
} from './helpers';

const svc = serviceForTests();
/**
 * Raised by each call of `matched`, so the pairs get distinct names; tests also put it in the name
 * of the extra member they sign up next.
 */
let n = 0;

const like = (from: Member, to: Member) =>
  from.client.service('interactions').create({ userId: from.id, toUserId: to.id, type: 1 });

/**
 * Makes a new pair and a match between them, and returns the match id with both members. Each call
 * signs up new members, so tests on the shared service do not meet each other's matches.
 */
async function matched(): Promise<[Member, Member, number]> {
  n += 1;
  const [anna, ben] = await Promise.all([
    signUp(svc, `Anna ${n}`),
    signUp(svc, `Ben ${n}`, { gender: 'male' }),
  ]);
  await like(anna, ben);
  // The order of the two likes matters: the second one completes the match, and the row carries
  // the completing member as `userId`. The lookup below therefore asks for Ben first and Anna
  // second.
  await like(ben, anna);
  const row = await svc.db('matches').where({ userId: ben.id, toUserId: anna.id }).first();
  // Converted because the tests compare this id with `===` to the ids in events, where a string
  // would not be equal.
  return [anna, ben, Number(row.id)];
}

const send = (from: Member, matchId: number, text: string) =>
  from.client.service('messages').create({ matchId, userId: from.id, text }) as Promise<Json>;

/**
 * A member can stand on either side of a match row, hence the `$or`. The result is ordered by last
 * activity, which the test of the list relies on.
 */
const inbox = async (member: Member) =>
  (
    (await member.client.service('matches').find({
      query: {
        $or: [{ userId: member.id }, { toUserId: member.id }],
        active: 1,
        $sort: { updatedAt: -1 },
        $limit: 1000000,
      },
    })) as { data: Json[] }
  ).data;

/**
 * Every event name a socket heard up to a match of its member's own, made now: what arrives
 * later on that ordered connection was not sent before it.
 */
async function eventsUntilSentinel(socket: SocketMember, member: Member): Promise<string[]> {
  // A new member of the other gender, whose id occurs in no earlier event, so the wait below
  // cannot be satisfied by an older match.
  const stranger = await signUp(svc, 'Sentinel', {
    gender: member.record.gender === 'male' ? 'female' : 'male',
  });
  await like(member, stranger);
  await like(stranger, member);
  await socket.waitFor(
    (e) => e.event === 'matches created' && [e.data.userId, e.data.toUserId].includes(stranger.id),
    'sentinel match',
  );
  // A copy of the names heard so far; events that arrive later do not change what the caller
  // checks.
  return [...socket.eventNames];
}

describe('a match that ends', () => {
  type Ending = (a: Member, b: Member, matchId: number) => Promise<unknown>;

  /** Ends a match between two connected members; answers whether the ending one heard it. */
  async function endAndHear(end: Ending, ownHears: boolean) {
    const [anna, ben, matchId] = await matched();
    // Both sockets are connected before the match ends, so the event has listeners on both sides
    // when it is sent.
    const [sa, sb] = await Promise.all([anna, ben].map((m) => connectSocket(svc, m.token)));
    try {
      await end(anna, ben, matchId);
      // Matched by id as well as by name, since the same event name is used for changes to other
      // matches.
      const isIt = (e: { event: string; data: Json }) =>
        e.event === 'matches patched' && e.data.id === matchId;
      const heard = await sb.waitFor(isIt, 'ended match');
      expect(heard.data).toMatchObject({ id: matchId, active: false });
      // Which member is `userId` depends on who liked last, so both lists are sorted before
      // comparing. The default sort orders numbers as text, but it does so on both sides, so the
      // same two ids still come out equal.
      expect([heard.data.userId, heard.data.toUserId].map(Number).sort()).toEqual(
        [anna.id, ben.id].sort(),
      );
      // The first member's socket is awaited only on request. Where that socket may be closed by
      // the ending itself, waiting for it could fail although the partner was told.
      return ownHears ? (await sa.waitFor(isIt, 'own ended match')).data : undefined;
    } finally {
      [sa, sb].forEach((s) => s.close());
    }
  }

  it.each<[string, Ending]>([
    [
      'an unmatch',
      (a: Member, _b: Member, matchId: number) =>
        a.client.service('matches').patch(matchId, { active: false }),
    ],
    [
      'a block',
      (a: Member, b: Member) => a.client.service('blocks').create({ userId: a.id, toUserId: b.id }),
    ],
  ])('is announced to both members at once after %s', async (_label, end) => {
    expect(await endAndHear(end, true)).toMatchObject({ active: false });
  });

  // The ending member's own socket may be closed by these; the partner always hears.
  it.each<[string, Ending]>([
    ['a suspension', (a: Member) => setSuspended(svc.app, a.id, true, COMMAND_LINE)],
    ['an erased account', (a: Member) => a.client.service('users').remove(a.id)],
  ])('is announced to the partner at once after %s', async (_label, end) => {
    await endAndHear(end, false);
  });

  it('announces nothing for a seen mark, nor to a third member', async () => {
    const [anna, ben, matchId] = await matched();
    const third = await signUp(svc, `Third ${n}`, { gender: 'male' });
    const [sb, st] = await Promise.all([ben, third].map((m) => connectSocket(svc, m.token)));
    try {
      // Both changes go through the same patch method of the same service, so this checks that the
      // choice to announce depends on what changed. The seen mark comes first so that its event,
      // if sent, would precede the ending.
      await anna.client.service('matches').patch(matchId, { seenIds: String(anna.id) });
      await anna.client.service('matches').patch(matchId, { active: false });
      const ended = await sb.waitFor(
        (e) => e.event === 'matches patched' && e.data.id === matchId,
        'ended match',
      );
      // The seen mark, made first, would have come first on the same connection.
      expect(sb.events.filter((e) => e.event === 'matches patched')).toEqual([ended]);
      expect(ended.data.active).toBe(false);
      // Absence cannot be awaited directly. The new match gives the third member an event that is
      // certain to come, and whatever was sent earlier on that connection has arrived by then.
      const names = await eventsUntilSentinel(st, third);
      expect(names).not.toContain('matches patched');
    } finally {
      [sb, st].forEach((s) => s.close());
    }
  });
});

describe('the match list', () => {
  it('answers each match with its newest message, or none before the first', async () => {
    const [anna, ben, first] = await matched();
    const carl = await signUp(svc, `Carl ${n}`, { gender: 'male' });
    // Carl likes back last, so this second match is newer than the one with Ben and has no
    // messages.
    await like(anna, carl);
    await like(carl, anna);
    await send(anna, first, 'Hello Ben');
    const last = await send(ben, first, 'Hi Anna, coffee?');
    const list = await inbox(anna);
    // Keyed by the other member, whichever side of the row that is: for a row with Ben as `userId`
    // and Anna as `toUserId`, the key is Ben's id.
    const byPartner = new Map(
      list.map((m) => [Number(m.userId) === anna.id ? m.toUserId : m.userId, m]),
    );
    // The comparison is exact: a further field in `lastMessage` would fail it, as would the
    // earlier 'Hello Ben'.
    expect(byPartner.get(ben.id)?.lastMessage).toEqual({
      id: last.id,
      userId: ben.id,
      text: 'Hi Anna, coffee?',
      createdAt: last.createdAt,
    });
    expect(byPartner.get(carl.id)?.lastMessage).toBeNull();
    // Newest activity first: the conversation with a message comes before the silent match.
    await send(anna, first, 'Yes!');
    // Carl's match was created later, so an order by creation would put it first. The new message
    // has to move Ben's conversation to the front and replace its newest text.
    expect((await inbox(anna))[0]).toMatchObject({ id: first, lastMessage: { text: 'Yes!' } });
  });
});

describe('typing', () => {
  // Subscribes as soon as it is called, so it must be called before the emit it waits for;
  // otherwise the event could pass unheard.
  const typed = (socket: SocketMember) =>
    new Promise<Json>((resolve) => socket.socket.once('typing', resolve));

  it('reaches the partner only, from a participant of an active match only', async () => {
    const [anna, ben, matchId] = await matched();
    // A match between two other members: the id exists and the match is active, but Anna is no
    // part of it.
    const [, , otherMatch] = await matched();
    const outsider = await signUp(svc, `Outsider ${n}`, { gender: 'female' });
    const [sa, sb, so] = await Promise.all(
      [anna, ben, outsider].map((m) => connectSocket(svc, m.token)),
    );
    const stranger = await connectSocket(svc, undefined);
    try {
      const received: Json[] = [];
      // Collects everything Ben hears from the start, while `typed` resolves with just one event.
      // It is registered first, so by the time `typed` resolves the same event is already in the
      // list.
      sb.socket.on('typing', (event: Json) => received.push(event));
      // Refused: a signed-out socket, a non-participant, a match that is not the sender's,
      // bad payloads.
      stranger.socket.emit('typing', { matchId });
      so.socket.emit('typing', { matchId });
      sa.socket.emit('typing', { matchId: otherMatch });
      // The right id in the wrong type: it has to be refused for being a string, not converted to
      // a number.
      sa.socket.emit('typing', { matchId: String(matchId) });
      sa.socket.emit('typing', null);
      const heard = typed(sb);
      // The valid event goes last on Anna's connection. Her refused ones went out before it on the
      // same ordered connection, so had they been relayed, they would be in the list by now.
      sa.socket.emit('typing', { matchId });
      // The client sent just the match id; `userId` is added by the service from the signed-in
      // socket.
      expect(await heard).toEqual({ matchId, userId: anna.id });
      expect(received).toEqual([{ matchId, userId: anna.id }]);
      // Nobody else heard it, the sender included.
      expect(sa.eventNames).not.toContain('typing');
      const outsiderHeard = await eventsUntilSentinel(so, outsider);
      expect(outsiderHeard).not.toContain('typing');
      // Typing is passed on without leaving a row among the messages of the match.
      expect(await svc.db('messages').where({ matchId })).toEqual([]);
    } finally {
      [sa, sb, so, stranger].forEach((s) => s.close());
    }
  });

  it('is not relayed once the match has ended, and not faster than the app sends it', async () => {
    const [anna, ben, matchId] = await matched();
    const [sa, sb] = await Promise.all([anna, ben].map((m) => connectSocket(svc, m.token)));
    try {
      const received: Json[] = [];
      sb.socket.on('typing', (event: Json) => received.push(event));
      const first = typed(sb);
      // Three events in quick succession, of which the last check expects a single one to have
      // been relayed.
      sa.socket.emit('typing', { matchId });
      sa.socket.emit('typing', { matchId });
      sa.socket.emit('typing', { matchId });
      // The relayed event must arrive before the match is ended; otherwise it could be refused for
      // the ended match and the test would no longer show the limit on speed.
      await first;
      await anna.client.service('matches').patch(matchId, { active: false });
      // Ben answers after his own socket has heard the ending, so his typing surely comes after
      // the change.
      await sb.waitFor((e) => e.event === 'matches patched' && e.data.id === matchId);
      // Ben typing back into the ended match: Anna hears nothing, up to her next event.
      sb.socket.emit('typing', { matchId });
      const annaHeard = await eventsUntilSentinel(sa, anna);
      expect(annaHeard).not.toContain('typing');
      // Checked at the very end, after several further round trips, so that a late second or third
      // event from Anna would have been collected as well.
      expect(received).toEqual([{ matchId, userId: anna.id }]);
    } finally {
      [sa, sb].forEach((s) => s.close());
    }
  });
});
