/*
 * Likes, matches, conversations and their real-time events.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  connectSocket,
  outcome,
  signUp,
  serviceForTests,
  type Json,
  type Member,
  type SocketMember,
} from './helpers';

/**
 * One service and one database serve the whole file. Tests therefore sign up fresh members or look
 * at rows of their own pair instead of counting on empty tables.
 */
const svc = serviceForTests();
let n = 0;

async function couple(): Promise<[Member, Member]> {
  // The counter goes up before anything is awaited, so both names of a couple carry the same
  // number and the next couple gets another.
  n += 1;
  return Promise.all([signUp(svc, `Woman ${n}`), signUp(svc, `Man ${n}`, { gender: 'male' })]);
}

/**
 * The types used in this file are 0 for a skip, 1 for a like and 2 for a super like. The request
 * is sent as the liking member, whose id must be given as userId.
 */
const like = (from: Member, to: Member, type = 1) =>
  from.client
    .service('interactions')
    .create({ userId: from.id, toUserId: to.id, type }) as Promise<Json>;

/** The app's match list query (MessageApi.getMatchList). */
const matchList = async (member: Member) =>
  (
    (await member.client.service('matches').find({
      query: {
        $or: [{ userId: member.id }, { toUserId: member.id }],
        active: 1,
        $sort: { updatedAt: -1 },
        $limit: 1000000,
      },
    })) as { data: Json[]; total: number }
  ).data;

/** A couple who liked each other, and their match. */
async function matchedCouple(): Promise<[Member, Member, Json]> {
  // The first like finds nothing to answer, the second one makes the match. As the couple is new,
  // Anna's list holds that match alone.
  const [anna, ben] = await couple();
  await like(anna, ben);
  await like(ben, anna);
  const [match] = await matchList(anna);
  return [anna, ben, match];
}

/**
 * Either member can be on the userId side of a match, so both directions are searched. The query
 * reads the table directly and does not filter on active, so ended matches count too.
 */
const rowsOf = (a: Member, b: Member) =>
  svc
    .db('matches')
    .where((qb) =>
      qb.where({ userId: a.id, toUserId: b.id }).orWhere({ userId: b.id, toUserId: a.id }),
    );

/**
 * Proves that `socket` did not get an event: a later event that it does get (a match of its own
 * member, made afterwards) arrives over the same ordered connection.
 */
async function expectNothingBefore(socket: SocketMember, owner: Member) {
  // The stranger gets the other gender than the owner, since a mutual like between the two has to
  // produce a match.
  const stranger = await signUp(svc, 'Sentinel', {
    gender: owner.record.gender === 'male' ? 'female' : 'male',
  });
  // Both likes are awaited before the wait below: the match, and with it the sentinel event, comes
  // from the second one.
  await like(owner, stranger);
  await like(stranger, owner);
  const sentinel = await socket.waitFor(
    (e) => e.event === 'matches created' && [e.data.userId, e.data.toUserId].includes(stranger.id),
    'sentinel match',
  );
  // indexOf compares by identity, so waitFor has to hand back the very object stored in events.
  // What is returned is everything received before the sentinel, including events from before this
  // call.
  return socket.events.slice(0, socket.events.indexOf(sentinel));
}

describe('the match rule', () => {
  it('makes one active match when a like is liked back, announced to the two members only', async () => {
    const [anna, ben] = await couple();
    const third = await signUp(svc, 'Third Party', { gender: 'male' });
    // All three sockets are signed in before the first like, so none can miss an event by
    // connecting late.
    const [sa, sb, sc] = await Promise.all(
      [anna, ben, third].map((m) => connectSocket(svc, m.token)),
    );
    try {
      const first = await like(anna, ben);
      // A single like must leave no trace in the matches table, which the next check reads
      // directly.
      expect(first.isLikedBack).toBe(false);
      expect(await rowsOf(anna, ben)).toHaveLength(0);

      const back = await like(ben, anna);
      expect(back).toMatchObject({ isLikedBack: true, type: 1 });
      const matches = await rowsOf(anna, ben);
      expect(matches).toHaveLength(1);
      const interactions = await svc
        .db('interactions')
        .whereIn('userId', [anna.id, ben.id])
        .whereIn('toUserId', [anna.id, ben.id]);
      // The two whereIn filters select Anna to Ben and Ben to Anna. Both rows must be flagged, so
      // the second like has to update the row of the first as well as its own.
      expect(interactions.map((row) => Boolean(row.isLikedBack))).toEqual([true, true]);

      const isOurs = (e: { event: string; data: Json }) =>
        e.event === 'matches created' && e.data.id === matches[0].id;
      for (const socket of [sa, sb]) {
        const event = await socket.waitFor(isOurs, 'match event');
        const { userId, toUserId, FromUser, ToUser } = event.data as Record<string, Json>;
        // The test does not fix which member is on which side, so both pairs are sorted before
        // comparing. FromUser must then belong to userId and ToUser to toUserId.
        expect([userId, toUserId].sort()).toEqual([anna.id, ben.id].sort());
        expect(FromUser).toMatchObject({ id: userId });
        expect(ToUser).toMatchObject({ id: toUserId });
        const names = [FromUser.displayName, ToUser.displayName];
        expect(names).toEqual(
          expect.arrayContaining([anna.record.displayName, ben.record.displayName]),
        );
      }
      // This gives the third member a match of his own, which also matters for the check on all
      // three sockets further down.
      const before = await expectNothingBefore(sc, third);
      expect(before.filter(isOurs)).toEqual([]);
      // Likes are never announced: the match is the only service event.
      const serviceEvents = (names: string[]) => [
        ...new Set(names.filter((name) => / (created|updated|patched|removed)$/.test(name))),
      ];
      // The third socket has seen its sentinel match by now, so the same list is right for it too.
      // Names are reduced to a set, so several matches still give one entry.
      for (const socket of [sa, sb, sc]) {
        expect(serviceEvents(socket.eventNames)).toEqual(['matches created']);
      }

      // Liking again, or super-liking, makes no second match while one is active.
      await like(anna, ben);
      // Only the target is named here; the acting member is taken from the sign-in.
      await anna.client.service('interactions/superLike').create({ toUserId: ben.id });
      expect(await rowsOf(anna, ben)).toHaveLength(1);
      expect((await matchList(anna)).map((m) => m.id)).toEqual([matches[0].id]);
      expect((await matchList(ben)).map((m) => m.id)).toEqual([matches[0].id]);
    } finally {
      [sa, sb, sc].forEach((s) => s.close());
    }
  });

  it('needs a like on both sides: a skip is not one, and a later like is', async () => {
    const [anna, ben] = await couple();
    // The skip is stored, yet Ben's like right after it is not answered as liked back, so the type
    // counts and not the mere presence of a row.
    await like(anna, ben, 0);
    const back = await like(ben, anna);
    expect(back.isLikedBack).toBe(false);
    expect(await rowsOf(anna, ben)).toHaveLength(0);
    // A later create changes the type of the one record of the pair.
    const changed = await like(anna, ben, 1);
    // Ben's like is already stored, so turning Anna's 0 into a 1 completes the pair and makes the
    // match at this moment. The row count after it shows that the record was changed, not added.
    expect(changed.isLikedBack).toBe(true);
    expect(await svc.db('interactions').where({ userId: anna.id, toUserId: ben.id })).toHaveLength(
      1,
    );
    expect(await rowsOf(anna, ben)).toHaveLength(1);
  });

  it('answers likes with the public views of both members, and isRaw without them', async () => {
    const [anna, ben] = await couple();
    await like(ben, anna);
    // This asks for the likes Anna received. Listing types 1 and 2 leaves skips out of the answer.
    const query = { toUserId: anna.id, $or: [{ type: 1 }, { type: 2 }] };
    const page = (await anna.client.service('interactions').find({ query })) as { data: Json[] };
    expect(page.data).toEqual([
      expect.objectContaining({
        userId: ben.id,
        DoLike: expect.objectContaining({ id: ben.id }),
        BeLiked: expect.objectContaining({ id: anna.id }),
      }),
    ]);
    // isRaw is sent inside the query next to the filters. The same row must then come back without
    // either member record attached.
    const raw = (await anna.client
      .service('interactions')
      .find({ query: { ...query, isRaw: true } })) as { data: Json[] };
    expect(raw.data[0]).not.toHaveProperty('DoLike');
    expect(raw.data[0]).not.toHaveProperty('BeLiked');
  });
});

describe('super likes', () => {
  it('last 24 hours from when they are given, and match like a like', async () => {
    const [anna, ben] = await couple();
    // The clock is read on both sides of the call, so the expiry must lie between the two readings
    // plus 86,400,000 ms. One second of slack at each end absorbs rounding.
    const before = Date.now();
    const superLike = (await anna.client
      .service('interactions/superLike')
      .create({ toUserId: ben.id })) as Json;
    const after = Date.now();
    expect(superLike).toMatchObject({ userId: anna.id, toUserId: ben.id, type: 2 });
    const expires = Date.parse(String(superLike.superLikeExpireTime));
    expect(expires).toBeGreaterThanOrEqual(before + 24 * 3600 * 1000 - 1000);
    expect(expires).toBeLessThanOrEqual(after + 24 * 3600 * 1000 + 1000);
    // The format is pinned as well: ISO 8601 in UTC with exactly three digits of milliseconds.
    expect(String(superLike.superLikeExpireTime)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/,
    );

    // Ben's ordinary like meets a type 2 record, which must count as a like for the match rule.
    const back = await like(ben, anna);
    expect(back.isLikedBack).toBe(true);
    expect(await rowsOf(anna, ben)).toHaveLength(1);
  });

  it('a super like towards a member who likes the actor makes the match', async () => {
    const [anna, ben] = await couple();
    // Here the order is reversed: the ordinary like is there first and the super like completes
    // the pair.
    await like(ben, anna);
    const answer = (await anna.client
      .service('interactions/superLike')
      .create({ toUserId: ben.id })) as Json;
    expect(answer.isLikedBack).toBe(true);
    expect(await rowsOf(anna, ben)).toHaveLength(1);
  });
});

describe('unmatch', () => {
  it('ends the match for both, refuses further messages, and a new mutual like makes a new match', async () => {
    const [anna, ben, match] = await matchedCouple();
    // A message goes through while the match is active, so the 403 further down can be put down to
    // the unmatch.
    await anna.client
      .service('messages')
      .create({ matchId: match.id, userId: anna.id, text: 'Hi' });
    const ended = (await anna.client
      .service('matches')
      .patch(match.id as number, { active: false })) as Json;
    expect(ended.active).toBe(false);
    // The list query asks for active matches, so an ended one disappears for both members although
    // just one of them ended it.
    expect(await matchList(anna)).toEqual([]);
    expect(await matchList(ben)).toEqual([]);
    // Ben did not end the match himself and is refused all the same.
    expect(
      await outcome(() =>
        ben.client
          .service('messages')
          .create({ matchId: match.id, userId: ben.id, text: 'Still there?' }),
      ),
    ).toBe(403);
    // Ending is final: switching active back on is a bad request (400), not a matter of permission
    // (403).
    expect(
      await outcome(() =>
        anna.client.service('matches').patch(match.id as number, { active: true }),
      ),
    ).toBe(400);

    // One like is enough here, because Anna's earlier like is still on record after the unmatch.
    // The result must be a new row with its own id, not the old match revived.
    await like(ben, anna);
    const renewed = await matchList(anna);
    expect(renewed).toHaveLength(1);
    expect(renewed[0].id).not.toBe(match.id);
  });
});

describe('conversations', () => {
  // These are filled in by beforeAll and shared by the tests below, which add messages to the same
  // match and change its seenIds.
  let anna: Member;
  let ben: Member;
  let matchId: number;

  beforeAll(async () => {
    let match: Json;
    [anna, ben, match] = await matchedCouple();
    matchId = match.id as number;
  });

  it('sets seenIds to the sender and bumps the match on a new message', async () => {
    // Both members are marked as having seen the conversation first. Otherwise the reset by the
    // next message, from "anna,ben" to just the sender, could not be observed.
    await ben.client.service('matches').patch(matchId, { seenIds: `${anna.id},${ben.id}` });
    const before = (await svc.db('matches').where({ id: matchId }).first()) as Json;
    expect(before.seenIds).toBe(`${anna.id},${ben.id}`);
    const sent = (await anna.client
      .service('messages')
      .create({ matchId, userId: anna.id, text: '  Coffee tomorrow?  ' })) as Json;
    // The text is sent with two blanks at each end and must come back trimmed.
    expect(sent).toMatchObject({ matchId, userId: anna.id, text: 'Coffee tomorrow?' });
    const after = (await svc.db('matches').where({ id: matchId }).first()) as Json;
    expect(after.seenIds).toBe(String(anna.id));
    // The comparison is between strings, which follows time order when both are ISO timestamps of
    // the same form. It is strict, so an unchanged updatedAt fails.
    expect(String(after.updatedAt) > String(before.updatedAt)).toBe(true);
    // Ben has read it: a single number is accepted too.
    const seen = (await ben.client.service('matches').patch(matchId, { seenIds: ben.id })) as Json;
    // Even when sent as a number, seenIds is stored and answered as a string.
    expect(seen.seenIds).toBe(String(ben.id));
  });

  // The values are functions because this table is built while the tests are being collected,
  // before beforeAll has set anna. Reading anna.id directly here would throw.
  it.each([
    ['a member outside the match', () => `${anna.id},999999`],
    ['text that is not ids', () => 'everyone'],
  ])('refuses seenIds naming %s', async (_label, value) => {
    expect(
      await outcome(() => anna.client.service('matches').patch(matchId, { seenIds: value() })),
    ).toBe(400);
  });

  it('pages messages newest first, 20 at a time, without gaps', async () => {
    // A couple of its own keeps the total at exactly 25, whatever other tests write into the
    // shared conversation.
    const [a, b, match] = await matchedCouple();
    const id = match.id as number;
    for (let i = 1; i <= 25; i += 1) {
      // Odd messages come from a and even ones from b. Each is awaited before the next, so
      // creation order follows the numbers.
      const sender = i % 2 ? a : b;
      await sender.client
        .service('messages')
        .create({ matchId: id, userId: sender.id, text: `message ${i}` });
    }
    // No limit is given here, so the first page shows the default of 20. Extra fields are spread
    // last and can add or override a query field.
    const page = (skip: number, extra: Json = {}) =>
      a.client.service('messages').find({
        query: { matchId: id, $sort: { createdAt: -1 }, $skip: skip, ...extra },
      }) as Promise<{
        total: number;
        limit: number;
        data: Json[];
      }>;
    const first = await page(0);
    expect(first).toMatchObject({ total: 25, limit: 20 });
    // Newest first means 25 − k: k = 0 gives message 25 and k = 19 gives message 6.
    expect(first.data.map((m) => m.text)).toEqual(
      Array.from({ length: 20 }, (_, k) => `message ${25 - k}`),
    );
    // Skipping 20 of 25 leaves the last five, starting right after message 6, so nothing is
    // repeated or lost between the pages.
    const second = await page(20);
    expect(second.data.map((m) => m.text)).toEqual([
      'message 5',
      'message 4',
      'message 3',
      'message 2',
      'message 1',
    ]);
    // A limit of 500 is lowered to 50 instead of being refused.
    expect((await page(0, { $limit: 500 })).limit).toBe(50);
  });

  it('announces a new message to the two members only', async () => {
    const outsider = await signUp(svc, 'Outsider', { gender: 'female' });
    const [sa, sb, so] = await Promise.all(
      [anna, ben, outsider].map((m) => connectSocket(svc, m.token)),
    );
    try {
      const sent = (await ben.client
        .service('messages')
        .create({ matchId, userId: ben.id, text: 'Yes, 10am' })) as Json;
      // The event is recognised by the id of the created message, since the shared conversation
      // may have others.
      const isIt = (e: { event: string; data: Json }) =>
        e.event === 'messages created' && e.data.id === sent.id;
      for (const socket of [sa, sb]) {
        expect((await socket.waitFor(isIt, 'message event')).data).toMatchObject({
          matchId,
          userId: ben.id,
          text: 'Yes, 10am',
        });
      }
      // The outsider's own match is made after the message. If the message had been sent to this
      // socket, it would stand before the sentinel.
      const before = await expectNothingBefore(so, outsider);
      expect(before.filter(isIt)).toEqual([]);
    } finally {
      [sa, sb, so].forEach((s) => s.close());
    }
  });

  // The padded case has 1990 + 20 = 2010 characters and would be 1990 after trimming. It must
  // still be refused, so the limit applies to the text as sent.
  it.each([
    ['empty text', { text: '' }],
    ['blank text', { text: '   \n ' }],
    ['text over 2000 characters', { text: 'x'.repeat(2001) }],
    [
      'text padded with blanks beyond 2000 characters',
      { text: `${'x'.repeat(1990)}${' '.repeat(20)}` },
    ],
    ['an unknown field', { text: 'ok', sticker: 'cat' }],
  ])('refuses a message with %s and stores nothing', async (_label, fields) => {
    // This counts the whole table, not one match, so a row stored under any match would be
    // noticed. Number() evens out drivers that return counts as strings.
    const before = Number((await svc.db('messages').count({ n: '*' }))[0].n);
    expect(
      await outcome(() =>
        anna.client.service('messages').create({ matchId, userId: anna.id, ...fields }),
      ),
    ).toBe(400);
    expect(Number((await svc.db('messages').count({ n: '*' }))[0].n)).toBe(before);
  });

  it('accepts exactly 2000 characters', async () => {
    // This is the upper edge: 2000 is accepted while 2001 is refused in the table above.
    const sent = (await anna.client
      .service('messages')
      .create({ matchId, userId: anna.id, text: 'y'.repeat(2000) })) as Json;
    expect(String(sent.text)).toHaveLength(2000);
  });
});

describe('a short loss of the connection', () => {
  it('delivers the events missed meanwhile once the socket is back', async () => {
    const [anna, ben, match] = await matchedCouple();
    // This test needs the client to come back by itself, so reconnecting is switched on
    // explicitly.
    const live = await connectSocket(svc, anna.token, { reconnection: true });
    try {
      // The listener has to be in place before the transport is closed, or the disconnect could
      // pass unnoticed and the wait below would not end.
      const gone = new Promise((resolve) => live.socket.once('disconnect', resolve));
      // Drop the transport without saying goodbye, as a lost network does.
      live.socket.io.engine.close();
      // The message must be created while the socket is down. Sent earlier, it could arrive live
      // and the test would prove nothing about recovery.
      await gone;
      const sent = (await ben.client
        .service('messages')
        .create({ matchId: match.id, userId: ben.id, text: 'Did you get this?' })) as Json;
      const event = await live.waitFor(
        (e) => e.event === 'messages created' && e.data.id === sent.id,
        'missed message',
      );
      expect(event.data.text).toBe('Did you get this?');
      // Socket.IO sets this when the old session was restored. A plain new connection would leave
      // it false, even if the event arrived in another way.
      expect(live.socket.recovered).toBe(true);
    } finally {
      live.close();
    }
  });
});

describe("the app's own queries", () => {
  it('find the match of a pair, the like status and the newest records for the unread dots', async () => {
    const [anna, ben] = await matchedCouple();
    // Ben's like already exists from the matched couple. With the rose and the visit, each of the
    // three polls below has one record to find.
    await ben.client.service('user-roses').create({ userId: ben.id, toUserId: anna.id, amount: 5 });
    await ben.client.service('views').create({ userId: ben.id, toUserId: anna.id });

    // MessageApi.getMatchId
    const pair = (await anna.client.service('matches').find({
      query: {
        $or: [
          { userId: ben.id, toUserId: anna.id },
          { userId: anna.id, toUserId: ben.id },
        ],
      },
    })) as { data: Json[] };
    // Both directions are asked for, and the one match must not come back twice.
    expect(pair.data).toHaveLength(1);
    expect(pair.data[0]).toMatchObject({
      FromUser: expect.any(Object),
      ToUser: expect.any(Object),
    });

    // InteractionApi.getLikeStatus
    const status = (await anna.client.service('interactions').find({
      query: { userId: anna.id, toUserId: ben.id, $or: [{ type: 1 }, { type: 2 }] },
    })) as { data: Json[] };
    // This is Anna's own record towards Ben, and isLikedBack tells from it alone that the like is
    // mutual.
    expect(status.data).toEqual([expect.objectContaining({ type: 1, isLikedBack: true })]);

    // The unread-dot polls: newest visit, rose and like, as raw rows.
    const newest = (service: string, sort: string) =>
      anna.client.service(service).find({
        query: { toUserId: anna.id, $sort: { [sort]: -1 }, $limit: 1, isRaw: true },
      }) as Promise<{ data: Json[] }>;
    // Roses are sorted by id, while visits and likes are sorted by updatedAt. All three ask for
    // the one newest record addressed to Anna.
    const [visit, rose, liked] = await Promise.all([
      newest('views', 'updatedAt'),
      newest('user-roses', 'id'),
      newest('interactions', 'updatedAt'),
    ]);
    expect(visit.data[0]).toMatchObject({ userId: ben.id, updatedAt: expect.any(String) });
    expect(rose.data[0]).toMatchObject({ userId: ben.id, amount: 5 });
    expect(liked.data[0]).toMatchObject({ userId: ben.id, type: 1 });
    for (const page of [visit, rose, liked]) {
      expect(page.data).toHaveLength(1);
      // The same three names are checked on all pages, so no raw row may carry a joined member
      // under any of them.
      for (const joined of ['FromUser', 'DoLike', 'BeLiked']) {
        expect(page.data[0]).not.toHaveProperty(joined);
      }
    }
  });
});

describe('the match list', () => {
  it('is one page of every match, however many', async () => {
    const [anna] = await couple();
    // All 60 matches share this one timestamp. Sorting by updatedAt cannot separate them, so the
    // test checks the number of rows and not their order.
    const now = new Date().toISOString();
    const partners: number[] = [];
    for (let i = 0; i < 60; i += 1) {
      // Partners are written straight into the table instead of signing up. facebookId and
      // referralCode contain Anna's id and the index to stay distinct: for id 7 and index 5 the
      // code is ML007005.
      const [row] = await svc
        .db('users')
        .insert({
          displayName: `Partner ${i}`,
          facebookId: `match-list-${anna.id}-${i}`,
          gender: 'male',
          status: 1,
          referralCode: `ML${String(anna.id).padStart(3, '0')}${String(i).padStart(3, '0')}`,
          createdAt: now,
          updatedAt: now,
        })
        .returning('id');
      // Depending on the database driver, returning('id') yields an object with the id or the bare
      // value; both are accepted.
      partners.push(Number(typeof row === 'object' ? row.id : row));
    }
    // Anna is on the toUserId side of all these rows, so they are found through the second half of
    // the list's $or.
    await svc.db('matches').insert(
      partners.map((id) => ({
        userId: id,
        toUserId: anna.id,
        active: true,
        createdAt: now,
        updatedAt: now,
      })),
    );
    const list = await matchList(anna);
    // 60 is above the 50 that a page of messages is capped at, so the match list must not fall
    // under such a cap.
    expect(list).toHaveLength(60);
    expect(list.every((m) => (m.FromUser as Json).id !== undefined)).toBe(true);
  });
});

describe('the match list rows', () => {
  it("carry the partner's public record without photo posts and roses, and only the names of the member's own side, from either side", async () => {
    const [anna, ben] = await couple();
    await like(anna, ben);
    await like(ben, anna);
    const [fromAnna] = await matchList(anna);
    const [fromBen] = await matchList(ben);
    expect(fromAnna.id).toBe(fromBen.id);
    // first is the member on the userId side of the row, whichever of the two that turned out to
    // be.
    const first = Number(fromAnna.userId) === anna.id ? anna : ben;
    // Each record is fetched by the other member, because the list has to show what the partner is
    // allowed to see, not what members see of themselves.
    const [annaRecord, benRecord] = [
      (await ben.client.service('users').get(anna.id)) as Json,
      (await anna.client.service('users').get(ben.id)) as Json,
    ];
    // The inbox leaves out what only the member's profile shows, which fetches it itself.
    const full = (member: Member) => {
      // The two unwanted fields are pulled out under unused names, and shown keeps all the others,
      // so a field added to the public record is expected in the list too.
      const {
        otherPhotos: _photos,
        totalReceivedRoses: _roses,
        ...shown
      } = member === anna ? annaRecord : benRecord;
      return shown;
    };
    const names = (member: Member) => ({
      id: member.id,
      displayName: member.record.displayName,
      picture: member.record.picture,
    });
    // FromUser describes the userId side and ToUser the toUserId side, so the key follows from who
    // is first.
    const side = (member: Member) => (member === first ? 'FromUser' : 'ToUser');
    for (const [viewer, row, partner] of [
      [anna, fromAnna, ben],
      [ben, fromBen, anna],
    ] as const) {
      // toEqual also fails on extra fields. If Anna is first, her row has Ben's full record in
      // ToUser and her own three fields in FromUser; Ben's row has her full record in FromUser and
      // his three fields in ToUser.
      expect(row[side(partner)]).toEqual(full(partner));
      expect(row[side(viewer)]).toEqual(names(viewer));
    }
  });
});
