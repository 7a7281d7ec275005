/*
 * Members' own controls: blocking (enforced by every listing and every create towards the
 * other member), erasing the account, and the export of everything held about a member.
 */
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { OUTBOX, enqueueNotice } from '../src/notifications/outbox';
import { pageRequest } from '../src/staff/paging';
import { reportPage } from '../src/staff/views';
import {
  connectSocket,
  find,
  ids,
  PRIVATE_FIELDS,
  allKeys,
  decodeJwt,
  http,
  outcome,
  postPhoto,
  rankingQuery,
  serviceForTests,
  signUp,
  validateToken,
  type Json,
  type Member,
} from './helpers';

const svc = serviceForTests();

// The tests of this group run in order and build on each other: the first one blocks him, the
// refusals need that block in place, and the search test expects it in her list.
describe('blocking a member', () => {
  let her: Member;
  let him: Member;
  let stranger: Member;
  let inReview: Member;
  let matchId: number;
  let hisPhoto: number;
  let herPhoto: number;

  beforeAll(async () => {
    her = await signUp(svc, 'Mai Blocker');
    him = await signUp(svc, 'Kenji Blocked', { gender: 'male' });
    stranger = await signUp(svc, 'Somchai Stranger', { gender: 'male' });
    inReview = await signUp(svc, 'Waiting Review', { gender: 'male' }, { approved: false });
    // Likes in both directions are what create the match, so both must exist before matchId can be
    // read, and the message needs matchId in turn.
    await her.client.service('interactions').create({ userId: her.id, toUserId: him.id, type: 1 });
    await him.client.service('interactions').create({ userId: him.id, toUserId: her.id, type: 1 });
    matchId = Number(ids(await find(her, 'matches', { active: 1 }))[0]);
    await him.client.service('messages').create({ matchId, userId: him.id, text: 'Hello Mai' });
    // Visits, roses, photos and photo likes are made in both directions, so that each listing has
    // a row to show before the block. Without them, an empty listing afterwards would prove
    // nothing.
    await him.client.service('views').create({ userId: him.id, toUserId: her.id });
    await her.client.service('views').create({ userId: her.id, toUserId: him.id });
    await him.client.service('user-roses').create({ userId: him.id, toUserId: her.id, amount: 5 });
    await her.client.service('user-roses').create({ userId: her.id, toUserId: him.id, amount: 1 });
    // The photos come before the photo likes, which need their ids.
    hisPhoto = Number((await postPhoto(him)).id);
    herPhoto = Number((await postPhoto(her)).id);
    await her.client
      .service('gallery-likes')
      .create({ userId: her.id, galleryId: hisPhoto, toUserId: him.id });
    await him.client
      .service('gallery-likes')
      .create({ userId: him.id, galleryId: herPhoto, toUserId: her.id });
  });

  /** What each of the two sees of the other, service by service. */
  async function seen(a: Member, b: Member): Promise<Record<string, boolean>> {
    // A match keeps its two members in userId and toUserId, and the other one may be in either, so
    // both columns are collected. The remaining listings are each read on the column that names
    // the other member.
    return {
      matches: ids(await find(a, 'matches', { active: 1 }), 'userId')
        .concat(ids(await find(a, 'matches', { active: 1 }), 'toUserId'))
        .includes(b.id),
      likesReceived: ids(await find(a, 'interactions', { toUserId: a.id }), 'userId').includes(
        b.id,
      ),
      likesGiven: ids(await find(a, 'interactions', { userId: a.id }), 'toUserId').includes(b.id),
      footprints: ids(await find(a, 'views', { toUserId: a.id }), 'userId').includes(b.id),
      rosesReceived: ids(await find(a, 'user-roses', { toUserId: a.id }), 'userId').includes(b.id),
      ranking: ids(
        await find(a, 'users', rankingQuery(b.record.gender as 'male' | 'female')),
      ).includes(b.id),
      feed: ids(await find(a, 'galleries'), 'userId').includes(b.id),
      photoLikes: ids(await find(a, 'gallery-likes', { toUserId: a.id }), 'userId').includes(b.id),
      profile: (await outcome(() => a.client.service('users').get(b.id))) === 'ok',
    };
  }

  // The expected answer for seen, with one value for all its keys. Both objects are compared
  // whole, so a listing added to one must be added to the other, and a failure names the listing
  // that differs.
  const everywhere = (value: boolean) => ({
    matches: value,
    likesReceived: value,
    likesGiven: value,
    footprints: value,
    rosesReceived: value,
    ranking: value,
    feed: value,
    photoLikes: value,
    profile: value,
  });

  it('hides the two from each other on every listing and ends their match', async () => {
    // Confirms that everything is visible before the block; the later comparison with false gets
    // its meaning from this.
    expect(await seen(her, him)).toEqual(everywhere(true));
    // Gives 'ok' when the messages can be read and the error status otherwise, so the same call
    // serves before and after the block.
    const conversation = (m: Member) =>
      outcome(() => m.client.service('messages').find({ query: { matchId } }));
    expect(await conversation(him)).toBe('ok');
    const sockets = await Promise.all([her, him].map((m) => connectSocket(svc, m.token)));
    // The listeners are attached before the block is created, because an event sent earlier than
    // that would be missed and the wait below would run into the test's timeout.
    const ended = sockets.map(
      ({ socket }) => new Promise<Json>((resolve) => socket.once('matches patched', resolve)),
    );
    try {
      const block = (await her.client.service('blocks').create({ toUserId: him.id })) as Json;
      // The block itself, not the profile of the member blocked.
      expect(Object.keys(block).sort()).toEqual(
        ['createdAt', 'id', 'toUserId', 'updatedAt', 'userId'].sort(),
      );
      expect(block).toMatchObject({ userId: her.id, toUserId: him.id });
      // Both members are told live that the match has ended, and the event carries no display name
      // of the other.
      for (const event of await Promise.all(ended)) {
        expect(event).toMatchObject({ id: matchId, active: false });
        expect(allKeys(event)).not.toContain('displayName');
      }
    } finally {
      // Closed even when an expectation fails, so that open sockets do not stay behind for the
      // tests that follow.
      for (const { socket } of sockets) socket.close();
    }
    // Checked from both sides: the block is hers alone, yet it hides her from him just as it hides
    // him from her.
    expect(await seen(her, him)).toEqual(everywhere(false));
    expect(await seen(him, her)).toEqual(everywhere(false));
    const match = await svc.db('matches').where('id', matchId).first();
    // SQLite has no boolean type and returns 0 or 1, hence the conversion before comparing.
    expect(Boolean(match.active)).toBe(false);
    // The old conversation is closed to both sides.
    expect(await conversation(her)).toBe(404);
    expect(await conversation(him)).toBe(404);
  });

  // Each case is a function of actor and target, so one row covers both directions. The functions
  // read matchId and the photo ids when called, as these are not yet set while the table is built.
  // A message gets 403 because it goes to a match that has ended; the others get 404, as if the
  // target did not exist.
  it.each([
    [
      'a message in the ended match',
      (x: Member, y: Member) =>
        x.client.service('messages').create({ matchId, userId: x.id, text: 'Hi?' }),
      403,
    ],
    [
      'a like',
      (x: Member, y: Member) =>
        x.client.service('interactions').create({ userId: x.id, toUserId: y.id, type: 1 }),
      404,
    ],
    [
      'a super like',
      (x: Member, y: Member) =>
        x.client.service('interactions/superLike').create({ toUserId: y.id }),
      404,
    ],
    [
      'a visit',
      (x: Member, y: Member) => x.client.service('views').create({ userId: x.id, toUserId: y.id }),
      404,
    ],
    [
      'roses',
      (x: Member, y: Member) =>
        x.client.service('user-roses').create({ userId: x.id, toUserId: y.id, amount: 1 }),
      404,
    ],
    [
      "a like of the other's photo",
      (x: Member, y: Member) =>
        x.client.service('gallery-likes').create({
          userId: x.id,
          galleryId: y.id === him.id ? hisPhoto : herPhoto,
          toUserId: y.id,
        }),
      404,
    ],
  ])('refuses %s across the block, from either side', async (_label, call, status) => {
    // First the blocked member acts, then the one who blocked; the status must be the same for
    // both.
    expect(await outcome(() => call(him, her))).toBe(status);
    expect(await outcome(() => call(her, him))).toBe(status);
  });

  it('takes a stranger out of search for both, and unblocking brings the stranger back', async () => {
    // Finds up to 50 members whose gender differs from the one given. She passes her own gender to
    // see men, and the stranger passes his to see women.
    const search = async (m: Member, gender: string) =>
      ids(await find(m, 'users', { gender: { $ne: gender }, $limit: 50 }));
    expect(await search(her, 'female')).toContain(stranger.id);
    await her.client.service('blocks').create({ toUserId: stranger.id });
    // Blocking the same member twice is accepted, and the list read below still holds the stranger
    // once.
    await her.client.service('blocks').create({ toUserId: stranger.id });
    expect(await search(her, 'female')).not.toContain(stranger.id);
    expect(await search(stranger, 'male')).not.toContain(her.id);

    const listed = await find(her, 'blocks');
    // The newest block comes first: the stranger was blocked after him.
    expect(listed.data.map((row) => row.toUserId)).toEqual([stranger.id, him.id]);
    // He is blocked but has blocked no one, so his own list is empty and does not reveal hers.
    expect(await find(him, 'blocks')).toMatchObject({ total: 0 });

    // Removing with a null id and a query is Feathers' way of removing by condition, so the answer
    // is an array. It must hold exactly one row, without the blocked member's record attached.
    const removed = (await her.client
      .service('blocks')
      .remove(null, { query: { toUserId: stranger.id } })) as Json[];
    expect(removed.map((row) => Object.keys(row).includes('BlockedUser'))).toEqual([false]);
    expect(await search(her, 'female')).toContain(stranger.id);
    expect(await search(stranger, 'male')).toContain(her.id);
  });

  // All of these are tried by the stranger, who has made no block. An id that belongs to someone
  // else's block, or to a member not yet approved, answers 404 just like one that does not exist.
  it.each([
    ['blocking oneself', (m: Member) => m.client.service('blocks').create({ toUserId: m.id }), 400],
    [
      'blocking an unknown member',
      (m: Member) => m.client.service('blocks').create({ toUserId: 999999 }),
      404,
    ],
    [
      'blocking a member still in review, whom no one sees',
      (m: Member) => m.client.service('blocks').create({ toUserId: inReview.id }),
      404,
    ],
    [
      'blocking in the name of another member',
      (m: Member) => m.client.service('blocks').create({ userId: 1, toUserId: 2 }),
      403,
    ],
    [
      'an unknown field',
      (m: Member) => m.client.service('blocks').create({ toUserId: 2, reason: 'x' }),
      400,
    ],
    [
      'removing a block of another member',
      (m: Member) => m.client.service('blocks').remove(1),
      404,
    ],
  ])('refuses %s', async (_label, call, status) => {
    expect(await outcome(() => call(stranger))).toBe(status);
    // Without a token the list is refused before anything else is looked at.
    expect((await http(svc, 'GET', '/blocks')).status).toBe(401);
  });
});

describe('liking a photo the staff hid', () => {
  it('is refused as if the photo did not exist, and works again once the photo is shown', async () => {
    const owner = await signUp(svc, 'Hidden Owner', { gender: 'male' });
    const fan = await signUp(svc, 'Hidden Fan');
    const photo = Number((await postPhoto(owner)).id);
    // Kept as a function so that exactly the same request is sent once while the photo is hidden
    // and once after it is shown.
    const like = () =>
      fan.client
        .service('gallery-likes')
        .create({ userId: fan.id, galleryId: photo, toUserId: owner.id });
    // Written straight to the table, which sets the hidden state without going through the staff
    // console.
    await svc.db('galleries').where('id', photo).update({ hiddenAt: new Date().toISOString() });
    expect(await outcome(like)).toBe(404);
    // The refusal must come before anything is stored, so no like may be left that would appear
    // once the photo is shown again.
    expect(await svc.db('gallery_likes').where('galleryId', photo)).toEqual([]);
    await svc.db('galleries').where('id', photo).update({ hiddenAt: null });
    expect(await outcome(like)).toBe('ok');
  });
});

describe('erasing an account', () => {
  // The member gets rows in several tables and a file on disk first, then the account is deleted
  // over HTTP and each table is searched for the old id.
  it('removes every record of the member, the uploads and the sign-in; the identity starts afresh', async () => {
    const leaving = await signUp(svc, 'Dao Leaving');
    const friend = await signUp(svc, 'Anan Friend', { gender: 'male' });
    await leaving.client
      .service('interactions')
      .create({ userId: leaving.id, toUserId: friend.id, type: 1 });
    await friend.client
      .service('interactions')
      .create({ userId: friend.id, toUserId: leaving.id, type: 1 });
    const [match] = (await find(friend, 'matches', { active: 1 })).data;
    await leaving.client
      .service('messages')
      .create({ matchId: match.id, userId: leaving.id, text: 'Bye' });
    await leaving.client
      .service('blocks')
      .create({ toUserId: (await signUp(svc, 'Pest', { gender: 'male' })).id });
    await leaving.client
      .service('devices')
      .create({ deviceToken: 'leaving-device', os: 'ios', userId: leaving.id });
    // In this service userId is the member being reported; the one who files it is stored as
    // reporterId, which is the column searched later.
    await leaving.client
      .service('reports')
      .create({ userId: friend.id, reason: 'Spam', details: 'x' });
    const photo = await postPhoto(leaving);
    // The stored path is a public one, so just its file name is used to find the upload on disk.
    // That the file exists now is what makes its absence after the deletion mean something.
    const file = path.join(svc.uploadDir, path.basename(String(photo.path)));
    expect(fs.existsSync(file)).toBe(true);

    expect(
      (await http(svc, 'DELETE', `/users/${leaving.id}`, { token: leaving.token })).status,
    ).toBe(200);

    // Maps each table to the columns that can hold the member's id. Tables joining two members are
    // searched on both sides. For reports only reporterId is listed, because reports about an
    // erased member stay with the staff.
    for (const [table, columns] of Object.entries({
      users: ['id'],
      devices: ['userId'],
      interactions: ['userId', 'toUserId'],
      matches: ['userId', 'toUserId'],
      messages: ['userId'],
      views: ['userId', 'toUserId'],
      user_roses: ['userId', 'toUserId'],
      galleries: ['userId'],
      gallery_likes: ['userId', 'toUserId'],
      blocks: ['userId', 'toUserId'],
      reports: ['reporterId'],
    })) {
      for (const column of columns) {
        // Table and column are part of the compared object, so a row left behind is reported
        // together with its place.
        expect({ table, column, rows: await svc.db(table).where(column, leaving.id) }).toEqual({
          table,
          column,
          rows: [],
        });
      }
    }
    expect(fs.existsSync(file)).toBe(false);
    // This is the same token that was good enough for the deletion a moment ago; once the member
    // is gone it no longer signs anyone in.
    expect((await http(svc, 'GET', `/users/${leaving.id}`, { token: leaving.token })).status).toBe(
      401,
    );
    expect(ids(await find(friend, 'users', { gender: { $ne: 'male' }, $limit: 50 }))).not.toContain(
      leaving.id,
    );

    // Signing in again with the same identity must create a new member under another id, with none
    // of the old name or pictures and with status 0.
    const again = await validateToken(svc, leaving.identity);
    const newId = Number(decodeJwt(again).userId);
    expect(newId).not.toBe(leaving.id);
    const fresh = (await http<Json>(svc, 'GET', `/users/${newId}`, { token: again })).body;
    expect(fresh).toMatchObject({ status: 0, displayName: null, picture: null, otherPhotos: [] });
  });
});

describe('downloading my data', () => {
  // Both members do the same things to each other, so that the export has something to hold in
  // each direction and something of the other's to leave out.
  it('holds every kind of record of the member and nothing private of anyone else', async () => {
    const me = await signUp(svc, 'Lan Export');
    const other = await signUp(svc, 'Hiro Other', { gender: 'male' });
    await me.client.service('interactions').create({ userId: me.id, toUserId: other.id, type: 1 });
    await other.client
      .service('interactions')
      .create({ userId: other.id, toUserId: me.id, type: 1 });
    const [match] = (await find(me, 'matches', { active: 1 })).data;
    await me.client.service('messages').create({ matchId: match.id, userId: me.id, text: 'Mine' });
    // This message sits in the same match as hers, but it was written by him and must not reach
    // her export.
    await other.client
      .service('messages')
      .create({ matchId: match.id, userId: other.id, text: 'His secret' });
    await me.client.service('user-roses').create({ userId: me.id, toUserId: other.id, amount: 10 });
    await other.client
      .service('user-roses')
      .create({ userId: other.id, toUserId: me.id, amount: 5 });
    await me.client.service('views').create({ userId: me.id, toUserId: other.id });
    await other.client.service('views').create({ userId: other.id, toUserId: me.id });
    const photo = await postPhoto(me);
    await me.client
      .service('reports')
      .create({ userId: other.id, reason: 'Spam', details: 'Adverts' });
    await me.client
      .service('devices')
      .create({ deviceToken: 'export-device', os: 'android', userId: me.id });

    const answer = await http<Json>(svc, 'GET', '/data-export', { token: me.token });
    expect(answer.status).toBe(200);
    const data = answer.body;
    expect(data.profile).toMatchObject({
      id: me.id,
      displayName: 'Lan Export',
      email: me.identity.email,
      referralCode: expect.any(String),
      suspendedAt: null,
    });
    // toMatchObject ignores extra fields in objects but requires arrays of equal length, so each
    // section must hold exactly one record. A second message, for example, would fail here.
    expect(data).toMatchObject({
      photos: [{ id: photo.id, path: photo.path, hiddenFromFeed: false }],
      likesGiven: [{ userId: me.id, toUserId: other.id, type: 1, isLikedBack: true }],
      likesReceived: [{ userId: other.id, toUserId: me.id }],
      matches: [{ id: match.id, active: true }],
      messagesSent: [{ matchId: match.id, text: 'Mine' }],
      rosesGiven: [{ toUserId: other.id, amount: 10 }],
      rosesReceived: [{ userId: other.id, amount: 5 }],
      visitsMade: [{ toUserId: other.id }],
      visitsReceived: [{ userId: other.id }],
      reportsFiled: [{ userId: other.id, reason: 'Spam', details: 'Adverts' }],
      devices: [{ deviceToken: 'export-device', os: 'android' }],
      members: [{ id: other.id, displayName: 'Hiro Other' }],
    });
    // Searching the whole export as text finds his message or e-mail address wherever it might be
    // nested.
    const text = JSON.stringify(data);
    expect(text).not.toContain('His secret');
    expect(text).not.toContain(other.identity.email);
    const otherPrivate = PRIVATE_FIELDS.filter(
      (field) => field !== 'email' && field !== 'referralCode',
    );
    // The profile section is skipped because it rightly holds the member's own e-mail and referral
    // code. In the other sections these same field names could belong to someone else.
    for (const section of Object.keys(data).filter((key) => key !== 'profile')) {
      for (const field of [...otherPrivate, 'email', 'facebookId', 'referralCode']) {
        expect(allKeys(data[section])).not.toContain(field);
      }
    }
    expect((await http(svc, 'GET', '/data-export')).status).toBe(401);
    // A query naming a member is refused rather than ignored, so the export is tied to the token's
    // owner.
    expect((await http(svc, 'GET', '/data-export?userId=1', { token: me.token })).status).toBe(400);
  });
});

describe('erasing an account, beyond its own records', () => {
  it("leaves no notice naming the member, ends the partner's conversation live and closes the sockets", async () => {
    const leaving = await signUp(svc, 'Ploy Leaving');
    const friend = await signUp(svc, 'Krit Friend', { gender: 'male' });
    const bystander = await signUp(svc, 'Nid Bystander', { gender: 'male' });
    await leaving.client
      .service('interactions')
      .create({ userId: leaving.id, toUserId: friend.id, type: 1 });
    await friend.client
      .service('interactions')
      .create({ userId: friend.id, toUserId: leaving.id, type: 1 });
    const [match] = (await find(friend, 'matches', { active: 1 })).data;
    // Filed by the friend about the leaving member, so this report has to outlive the deletion,
    // unlike one the leaving member had filed.
    await friend.client.service('reports').create({ userId: leaving.id, reason: 'Spam' });
    // Puts a notice into the outbox directly, which allows any recipient and any member id,
    // including one that no account has.
    const like = (recipientId: number, memberId: number, name: string) =>
      enqueueNotice(svc.db, { kind: 'like', recipientId, payload: { memberId, name } });
    await like(leaving.id, friend.id, 'Krit Friend');
    await like(friend.id, leaving.id, 'Ploy Leaving');
    // Another member whose id starts with the same digits keeps their notices.
    const lookalike = Number(`${leaving.id}7`);
    await like(friend.id, lookalike, 'Someone Else');
    await like(friend.id, bystander.id, 'Nid Bystander');
    const notices = () => svc.db(OUTBOX).select('recipientId', 'payload').orderBy('id');

    // Both sockets are connected while the two accounts still exist: one should be cut off by the
    // deletion, the other should be told that the match has ended.
    const [gone, partner] = await Promise.all([
      connectSocket(svc, leaving.token),
      connectSocket(svc, friend.token),
    ]);
    // Both listeners are in place before the DELETE is sent, since either event may arrive before
    // its HTTP answer does.
    const closed = new Promise<void>((resolve) => gone.socket.once('disconnect', () => resolve()));
    const ended = new Promise<Json>((resolve) => partner.socket.once('matches patched', resolve));
    try {
      expect(
        (await http(svc, 'DELETE', `/users/${leaving.id}`, { token: leaving.token })).status,
      ).toBe(200);
      expect(await ended).toMatchObject({ id: match.id, active: false });
      // Waits for the disconnect that comes from the service. The close calls in finally come
      // later, so they cannot be what settles this promise.
      await closed;
    } finally {
      gone.socket.close();
      partner.socket.close();
    }

    const left = await notices();
    expect(JSON.stringify(left)).not.toContain('Ploy');
    // Notices addressed to the member must be gone as well as those about them, which the search
    // for the name covers.
    expect(left.filter((row) => Number(row.recipientId) === leaving.id)).toEqual([]);
    // arrayContaining leaves room for further notices in the outbox, such as any queued by the
    // likes above, and asks only that these two are still there.
    expect(left.map((row) => JSON.parse(String(row.payload)).memberId)).toEqual(
      expect.arrayContaining([lookalike, bystander.id]),
    );
    // The staff still see the report, without the name of the member it was about.
    const { reports } = await reportPage(svc.app, pageRequest({}, 'before'));
    // Found through its reporter, because the member it was about can no longer be used to look it
    // up.
    const report = reports.find((row) => row.reporter?.id === friend.id);
    expect(report).toMatchObject({ reason: 'Spam', member: null });
    expect(JSON.stringify(report)).not.toContain('Ploy');
  });
});
