/*
 * End-to-end smoke of the service's own rules over REST and the websocket: a like meeting a
 * like makes a match that both members hear of, messages reach both, private fields never
 * leave, uploads are served read-only.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import {
  PRIVATE_FIELDS,
  allKeys,
  connectSocket,
  http,
  outcome,
  postPhoto,
  rankingQuery,
  signUp,
  startService,
  serviceForTests,
  type Json,
  type Member,
} from './helpers';
import authenticationClient from '@feathersjs/authentication-client';
import { feathers } from '@feathersjs/feathers';
import socketioClient from '@feathersjs/socketio-client';
import { io } from 'socket.io-client';
import { isAdult } from '../src/services/users/profileRules';
import { cities } from '@tavrendo/shared';

const svc = serviceForTests();
/**
 * Shared by the whole file and changed as it goes. The search tests need the two not to have acted
 * on each other yet, and the later groups add likes, roses and photos, so the order of the groups
 * matters.
 */
let linh: Member;
let minh: Member;

beforeAll(async () => {
  linh = await signUp(svc, 'Linh', { gender: 'female' });
  minh = await signUp(svc, 'Minh', { gender: 'male' });
});

/**
 * Answers the names of the private fields found, not just yes or no, so that a failed comparison
 * with `[]` shows which field got out.
 */
const leaked = (value: unknown) => PRIVATE_FIELDS.filter((field) => allKeys(value).has(field));

describe('members', () => {
  it('answers the own record whole and others only as public views', async () => {
    const own = (await linh.client.service('users').get(linh.id)) as Json;
    expect(own).toMatchObject({ status: 1, email: expect.any(String) });
    // The code's alphabet leaves out I, O, 0 and 1, which are easily confused when read or typed.
    expect(own.referralCode).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    const other = (await minh.client.service('users').get(linh.id)) as Json;
    expect(leaked(other)).toEqual([]);
    expect(other.displayName).toBe('Linh');
  });

  it('searches the other gender only and drops members once acted on', async () => {
    // Linh is the one woman in this city at this point, hence a total of 1. No `$limit` is sent,
    // so the 10 is the default page size for members.
    const page = (await minh.client
      .service('users')
      .find({ query: { gender: { $ne: 'male' }, city: 'Bangkok, Thailand' } })) as Json;
    expect(page).toMatchObject({ total: 1, limit: 10, skip: 0 });
    expect((page.data as Json[]).map((u) => u.id)).toEqual([linh.id]);
    expect(leaked(page)).toEqual([]);
    // Asking for the own gender outright does not widen the search: the filter is overruled and
    // the page still holds women.
    const sameGender = (await minh.client
      .service('users')
      .find({ query: { gender: 'male' } })) as Json;
    expect((sameGender.data as Json[]).every((u) => u.gender === 'female')).toBe(true);
  });

  it('reads long $in lists from the query string and caps pages at 50', async () => {
    const page = (await minh.client.service('users').find({
      query: { city: { $in: [...cities] }, $limit: 500 },
    })) as Json;
    // A limit of 500 is lowered to 50 instead of being refused, unlike the negative limit in the
    // cases below.
    expect(page).toMatchObject({ total: 1, limit: 50 });
  });

  // In turn: a field that is not known, an operator that is not accepted, a private field that
  // could be probed by filtering, and a limit below zero.
  it.each([
    [{ nickname: 'x' }],
    [{ city: { $nin: ['Other'] } }],
    [{ email: 'a@b.c' }],
    [{ $limit: -1 }],
  ])('refuses the query %j with 400', async (query) => {
    expect(await outcome(() => minh.client.service('users').find({ query }))).toBe(400);
  });

  it('refuses patching another member, an unknown job and a minor', async () => {
    // Touching somebody else's record is a matter of rights and gives 403; a bad value in the own
    // record gives 400.
    expect(
      await outcome(() => minh.client.service('users').patch(linh.id, { city: 'Other' })),
    ).toBe(403);
    expect(
      await outcome(() => minh.client.service('users').patch(minh.id, { jobPosition: 'Nurse' })),
    ).toBe(400);
    const now = new Date();
    // Born eighteen years ago tomorrow, so one day short of adult. Date.UTC carries an overflowing
    // day into the next month: on 31 March 2026 this gives 1 April 2008.
    const almost = new Date(
      Date.UTC(now.getUTCFullYear() - 18, now.getUTCMonth(), now.getUTCDate() + 1),
    );
    expect(
      await outcome(() =>
        minh.client.service('users').patch(minh.id, { birthday: almost.toISOString() }),
      ),
    ).toBe(400);
  });
});

describe('age by the exact date', () => {
  // The first two cases sit on either side of the birthday, one millisecond apart. Someone born on
  // 29 February has no such day in 2026 and comes of age on 1 March, not on 28 February.
  it.each([
    ['2008-12-23T00:00:00.000Z', '2026-12-23T00:00:00.000Z', true],
    ['2008-12-23T00:00:00.000Z', '2026-12-22T23:59:59.999Z', false],
    // born at local midnight in UTC+7, written in UTC: adult at that local midnight
    ['2008-12-22T17:00:00.000Z', '2026-12-22T17:00:00.000Z', true],
    ['2008-02-29T00:00:00.000Z', '2026-02-28T12:00:00.000Z', false],
    ['2008-02-29T00:00:00.000Z', '2026-03-01T00:00:00.000Z', true],
  ])('born %s, on %s adult: %s', (birthday, now, adult) => {
    expect(isAdult(birthday, new Date(now))).toBe(adult);
  });

  it('stores birthdays in one form so that age filters compare them', async () => {
    const kim = await signUp(svc, 'Kim', {
      gender: 'female',
      birthday: '1995-06-01T07:00:00+07:00',
      city: 'Hanoi, Vietnam',
    });
    // 07:00 at an offset of +07:00 is midnight UTC, so the same instant is kept but written in
    // UTC.
    expect(kim.record.birthday).toBe('1995-06-01T00:00:00.000Z');
    // The upper bound is the very instant of Kim's birthday, written with an offset, so she is
    // found only if both forms are read as one instant and the bound is inclusive. Her city keeps
    // the other members out of the result.
    const found = (await minh.client.service('users').find({
      query: {
        city: 'Hanoi, Vietnam',
        birthday: { $lte: '1995-06-01T07:00:00+07:00', $gte: '1995-01-01T00:00:00.000Z' },
      },
    })) as Json;
    expect((found.data as Json[]).map((u) => u.id)).toEqual([kim.id]);
  });
});

describe('likes, matches and messages', () => {
  it('makes a match when a like meets a like, announced to both', async () => {
    // Both sockets are open before the first like, since the match is announced at the moment it
    // is made.
    const linhLive = await connectSocket(svc, linh.token);
    const minhLive = await connectSocket(svc, minh.token);
    try {
      await linh.client
        .service('interactions')
        .create({ userId: linh.id, toUserId: minh.id, type: 1 });
      // Minh is signed in but names Linh as the sender, and a like cannot be given in another
      // member's name.
      expect(
        await outcome(() =>
          minh.client
            .service('interactions')
            .create({ userId: linh.id, toUserId: minh.id, type: 1 }),
        ),
      ).toBe(403);
      // No `userId` is sent: the sender is taken from the sign-in. This is also the like that
      // meets Linh's, so the match arises here.
      await minh.client.service('interactions/superLike').create({ toUserId: linh.id });
      const [a, b] = await Promise.all([
        linhLive.waitFor((e) => e.event === 'matches created', 'match'),
        minhLive.waitFor((e) => e.event === 'matches created', 'match'),
      ]);
      expect(a.data.id).toBe(b.data.id);
      // `FromUser` is the member named by the match's `userId`, embedded in the event and, as the
      // next line checks, without private fields.
      expect((a.data.FromUser as Json).id).toBe(a.data.userId);
      expect(leaked(a.data)).toEqual([]);

      const likes = (await linh.client
        .service('interactions')
        .find({ query: { toUserId: linh.id, $or: [{ type: 1 }, { type: 2 }] } })) as Json;
      // Linh sees one received like. Its type is 2 because it came as a super like, and it is
      // marked as liked back because she had liked Minh first.
      expect(likes.data).toEqual([
        expect.objectContaining({
          type: 2,
          isLikedBack: true,
          superLikeExpireTime: expect.any(String),
        }),
      ]);
      expect(leaked(likes)).toEqual([]);

      // The large `$limit` must not lead to a refusal here, and the number 1 is understood as true
      // for `active`.
      const list = (await linh.client.service('matches').find({
        query: {
          $or: [{ userId: linh.id }, { toUserId: linh.id }],
          active: 1,
          $sort: { updatedAt: -1 },
          $limit: 1000000,
        },
      })) as Json;
      expect(list.total).toBe(1);
      const matchId = a.data.id as number;

      await minh.client
        .service('messages')
        .create({ matchId, userId: minh.id, text: '  Hello!  ' });
      const heard = await linhLive.waitFor((e) => e.event === 'messages created', 'message');
      // The text is trimmed before it is stored, so `'  Hello!  '` is heard as `'Hello!'`.
      expect(heard.data).toMatchObject({ matchId, userId: minh.id, text: 'Hello!' });
      await minhLive.waitFor((e) => e.event === 'messages created', 'own message');
      const match = (await linh.client.service('matches').get(matchId)) as Json;
      // Sending a message sets the list of those who have seen the match to the sender alone; Linh
      // is added below by her own patch.
      expect(match.seenIds).toBe(String(minh.id));
      await linh.client.service('matches').patch(matchId, { seenIds: `${minh.id},${linh.id}` });
      expect(
        await outcome(() => linh.client.service('matches').patch(matchId, { seenIds: '999' })),
      ).toBe(400);

      const page = (await linh.client
        .service('messages')
        .find({ query: { matchId, $sort: { createdAt: -1 } } })) as Json;
      // Messages come 20 to a page by default, against 10 for members.
      expect(page).toMatchObject({ total: 1, limit: 20 });
      // Three spaces are empty once trimmed, and an empty message is refused rather than stored.
      expect(
        await outcome(() =>
          linh.client.service('messages').create({ matchId, userId: linh.id, text: '   ' }),
        ),
      ).toBe(400);

      // Left to the end because it closes the match for good within this test: Linh ends it, and
      // Minh can no longer write to it.
      await linh.client.service('matches').patch(matchId, { active: false });
      expect(
        await outcome(() =>
          minh.client.service('messages').create({ matchId, userId: minh.id, text: 'Hi' }),
        ),
      ).toBe(403);
    } finally {
      linhLive.close();
      minhLive.close();
    }
  });

  it('keeps skips from the member skipped', async () => {
    const mai = await signUp(svc, 'Mai', { gender: 'female' });
    await mai.client.service('interactions').create({ userId: mai.id, toUserId: minh.id, type: 0 });
    // Minh asks for what he has received. Mai's skip is held back from him, while her own list
    // further down still shows it as type 0.
    const received = (await minh.client
      .service('interactions')
      .find({ query: { toUserId: minh.id } })) as Json;
    expect((received.data as Json[]).some((r) => r.userId === mai.id)).toBe(false);
    const given = (await mai.client
      .service('interactions')
      .find({ query: { userId: mai.id } })) as Json;
    expect((given.data as Json[]).map((r) => r.type)).toEqual([0]);
    // An empty query names neither the own id as sender nor as receiver, so it would reach other
    // members' choices and is refused.
    expect(await outcome(() => mai.client.service('interactions').find({ query: {} }))).toBe(403);
  });
});

describe('roses, visits, photos and reports', () => {
  it('ranks members by roses of the last seven days', async () => {
    await minh.client
      .service('user-roses')
      .create({ userId: minh.id, toUserId: linh.id, amount: 5 });
    // The refused gift must leave no trace: the ranking below shows 5 roses, not 8.
    expect(
      await outcome(() =>
        minh.client.service('user-roses').create({ userId: minh.id, toUserId: linh.id, amount: 3 }),
      ),
    ).toBe(400);
    const ranking = (await minh.client
      .service('users')
      .find({ query: rankingQuery('female') })) as Json;
    // Kim and Mai are women as well but have received no roses, and the exact comparison shows
    // that they are not listed.
    expect((ranking.data as Json[]).map((u) => [u.id, u.totalReceivedRoses])).toEqual([
      [linh.id, 5],
    ]);
    const received = (await linh.client
      .service('user-roses')
      .find({ query: { toUserId: linh.id, $sort: { id: -1 }, $limit: 1, isRaw: true } })) as Json;
    // With `isRaw` the rows come without the embedded sender, so a caller who asks for it must not
    // count on `FromUser`.
    expect((received.data as Json[])[0]).not.toHaveProperty('FromUser');
  });

  it('keeps one visit per visitor and shows only own visitors', async () => {
    const first = (await minh.client
      .service('views')
      .create({ userId: minh.id, toUserId: linh.id })) as Json;
    const again = (await minh.client
      .service('views')
      .create({ userId: minh.id, toUserId: linh.id })) as Json;
    // The second visit answers the same row instead of adding one, so a visitor is listed once
    // however often they come.
    expect(again.id).toBe(first.id);
    // ISO timestamps in UTC sort as text in the order of time. Equality is allowed because both
    // visits can fall within one millisecond.
    expect(String(again.updatedAt) >= String(first.updatedAt)).toBe(true);
    const visitors = (await linh.client
      .service('views')
      .find({ query: { toUserId: linh.id, $sort: { updatedAt: -1 } } })) as Json;
    expect(visitors.total).toBe(1);
    // Minh may record a visit to Linh but not read who else has visited her.
    expect(
      await outcome(() => minh.client.service('views').find({ query: { toUserId: linh.id } })),
    ).toBe(403);
  });

  it('stores photos by their bytes and serves them read-only', async () => {
    const post = await postPhoto(linh, {
      contentType: 'image/jpg',
      category: 2,
      description: 'Beach',
    });
    expect(post).toMatchObject({ totalLike: 0, category: 2 });
    // The upload claimed to be a JPEG, yet the file ends in .png: the extension follows the bytes,
    // not the declared type. The name is 32 hexadecimal digits and owes nothing to the uploader.
    expect(post.path).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/);
    const file = await fetch(post.path as string);
    expect(file.headers.get('content-type')).toBe('image/png');
    expect((await http(svc, 'GET', '/uploads/')).status).toBe(404);
    // A plain `../` would be folded away by the URL parser before sending; written as `%2F` the
    // slash reaches the server, which has to answer 404 for a path outside the uploads.
    expect((await http(svc, 'GET', '/uploads/..%2Fjwt-secret')).status).toBe(404);
    // The data begins like a GIF, which is not an accepted kind of picture, and no content type is
    // given that could say otherwise.
    expect(
      await outcome(() =>
        linh.client.service('galleries').create({
          userId: linh.id,
          data: Buffer.from('GIF89a....').toString('base64'),
          category: 1,
        }),
      ),
    ).toBe(400);

    await minh.client
      .service('gallery-likes')
      .create({ userId: minh.id, galleryId: post.id, toUserId: linh.id });
    // The same like a second time. It neither fails nor counts, as `totalLike` and the number of
    // notes below both stay at 1.
    await minh.client
      .service('gallery-likes')
      .create({ userId: minh.id, galleryId: post.id, toUserId: linh.id });
    const feed = (await minh.client
      .service('galleries')
      .find({ query: { $sort: { createdAt: -1 }, category: 2 } })) as Json;
    expect((feed.data as Json[])[0]).toMatchObject({ id: post.id, totalLike: 1 });
    expect(leaked(feed)).toEqual([]);
    // Linh's notes leave out her own likes through `$ne`, so that liking the own photo would not
    // notify her.
    const notes = (await linh.client.service('gallery-likes').find({
      query: {
        toUserId: linh.id,
        userId: { $ne: linh.id },
        $sort: { createdAt: -1 },
        $skip: 0,
        $limit: 20,
      },
    })) as Json;
    expect(notes.total).toBe(1);
    // There is no id to name, so the like is found by the pair of member and photo, of which there
    // is at most one.
    await minh.client
      .service('gallery-likes')
      .remove(null, { query: { userId: minh.id, galleryId: post.id } });
    const after = (await minh.client.service('galleries').get(post.id as number)) as Json;
    expect(after.totalLike).toBe(0);

    // The field is written as text holding post ids and read back as a list of whole posts, so
    // what is sent and what is answered have different shapes.
    const withPhoto = (await linh.client
      .service('users')
      .patch(linh.id, { otherPhotos: `${post.id}` })) as Json;
    expect(withPhoto.otherPhotos).toEqual([
      expect.objectContaining({ id: post.id, path: post.path }),
    ]);
  });

  it('refuses bulk creates', async () => {
    const answer = await http(svc, 'POST', '/reports', {
      token: linh.token,
      body: [
        { reason: 'Spam', details: 'a' },
        { reason: 'Spam', details: 'b' },
      ],
    });
    expect(answer.status).toBe(400);
    const stored = await svc.db('reports').count({ n: '*' }).first();
    // Neither report of the refused list may be stored. The count of 0 also relies on this test
    // running before the next one, which does store reports.
    expect(Number(stored?.n)).toBe(0);
  });

  it('keeps reports with the reporter', async () => {
    await linh.client.service('reports').create({ userId: minh.id, reason: 'Spam', details: 'x' });
    const postId = Number((await postPhoto(minh)).id);
    await linh.client.service('reports').create({ postId, reason: 'Spam', details: 'y' });
    const rows = await svc.db('reports').orderBy('id');
    // The reporter was not sent in either request and comes from the sign-in. A report concerns a
    // member or a post, and the other column stays null.
    expect(rows.map((r: Json) => [r.reporterId, r.userId, r.postId])).toEqual([
      [linh.id, minh.id, null],
      [linh.id, null, postId],
    ]);
  });
});

describe('admission and erasure', () => {
  it('admits a pending member with an approved member code, within the quota', async () => {
    const code = (await linh.client.service('users').get(linh.id)) as Json;
    const newcomer = await signUp(svc, 'Tuan', { gender: 'male' }, { approved: false });
    // The code holds an O, which the alphabet of member codes leaves out, so it cannot be
    // somebody's real code by chance.
    expect(
      await outcome(() =>
        newcomer.client.service('users').patch(newcomer.id, { referral_code: 'NOPE2345' }),
      ),
    ).toBe(400);
    // The code is sent in lower case on purpose: members type it by hand, and case must not
    // matter. Being admitted turns the status to 1.
    const admitted = (await newcomer.client
      .service('users')
      .patch(newcomer.id, { referral_code: String(code.referralCode).toLowerCase() })) as Json;
    expect(admitted.status).toBe(1);
  });

  it('erases the own account only', async () => {
    const gone = await signUp(svc, 'Hoa', { gender: 'female' });
    expect((await http(svc, 'DELETE', `/users/${linh.id}`, { token: gone.token })).status).toBe(
      403,
    );
    expect((await http(svc, 'DELETE', `/users/${gone.id}`, { token: gone.token })).status).toBe(
      200,
    );
    // The token is the one that just worked for the erasure. Once the account is gone it no longer
    // signs anyone in, hence 401 rather than 404.
    expect((await http(svc, 'GET', `/users/${gone.id}`, { token: gone.token })).status).toBe(401);
    expect((await http(svc, 'GET', '/users')).status).toBe(401);
  });
});

describe('real-time channel', () => {
  it('replays a message sent during a short loss of the connection', async () => {
    const tam = await signUp(svc, 'Tam', { gender: 'female' });
    const hung = await signUp(svc, 'Hung', { gender: 'male' });
    await tam.client.service('interactions').create({ userId: tam.id, toUserId: hung.id, type: 1 });
    await hung.client
      .service('interactions')
      .create({ userId: hung.id, toUserId: tam.id, type: 1 });
    const [match] = (
      (await tam.client.service('matches').find({ query: { userId: hung.id } })) as Json
    ).data as Json[];

    // The client is put together here to set a reconnection delay of 50 ms, well below the
    // library's default of one second, and to keep the raw socket at hand for the forced loss.
    const socket = io(svc.url, {
      transports: ['websocket'],
      forceNew: true,
      reconnectionDelay: 50,
    });
    const client = feathers();
    client.configure(socketioClient(socket));
    client.configure(authenticationClient());
    const received: Json[] = [];
    // Registered before the loss, so it survives the reconnection and gathers replayed messages
    // like any others.
    client.service('messages').on('created', (message: Json) => received.push(message));
    await client.authenticate({ strategy: 'jwt', accessToken: tam.token });
    try {
      await new Promise<void>((resolve) => {
        socket.once('disconnect', () => resolve());
        // Closes the transport underneath, which the client takes for a lost network and
        // reconnects from. Closing the socket itself would be a deliberate goodbye without a
        // return.
        socket.io.engine.close();
      });
      await hung.client
        .service('messages')
        .create({ matchId: match.id, userId: hung.id, text: 'While you were away' });
      await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
      expect(socket.recovered).toBe(true);
      // The replayed message may come after the 'connect' event, so the list is polled instead of
      // being read once.
      await expect.poll(() => received.map((m) => m.text)).toEqual(['While you were away']);
    } finally {
      socket.close();
    }
  });

  it('refuses the polling transport', async () => {
    // The rest of the handshake is well formed, so it is the transport that is refused.
    const answer = await http(svc, 'GET', '/socket.io/?EIO=4&transport=polling');
    expect(answer.status).toBe(400);
  });
});

describe('rate limits', () => {
  it('refuses creates past the per-member limit with 429', async () => {
    // A service of its own, because the low limit comes from the settings and would get in the way
    // of the other tests' reports.
    const limited = await startService({ RATE_LIMIT_REPORTS: '2' });
    try {
      const member = await signUp(limited, 'Lan', { gender: 'female' });
      const other = await signUp(limited, 'Nam', { gender: 'male' });
      // A function, so that each call sends a new request; a promise kept in a variable would be
      // sent once and give one result three times.
      const report = () =>
        member.client
          .service('reports')
          .create({ userId: other.id, reason: 'Spam', details: 'again' });
      // The three awaits run one after the other, so with a limit of 2 it is certain that the
      // third is the one refused.
      expect([await outcome(report), await outcome(report), await outcome(report)]).toEqual([
        'ok',
        'ok',
        429,
      ]);
    } finally {
      await limited.stop();
    }
  });
});
