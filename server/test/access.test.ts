/*
 * Who may do what: every service method for the member, another member, a match partner and an
 * unauthenticated caller; and private fields never reaching another member.
 */
import type { Application as ClientApp } from '@feathersjs/feathers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  PNG_1x1,
  connectSocket,
  http,
  outcome,
  postPhoto,
  rankingQuery,
  restClient,
  signUp,
  serviceForTests,
  type Json,
  type Member,
  type SocketMember,
} from './helpers';

/**
 * Both describe blocks share this one instance, so rows that one test writes are still there for
 * the next. Several tests therefore compare with a state measured beforehand instead of assuming
 * empty tables.
 */
const svc = serviceForTests();
/** The member under test (female). */
let me: Member;
/** Matched with me (male). */
let partner: Member;
/** An approved member with no relation to me (female). */
let other: Member;
/** An approved man that tests like, visit or give roses to. */
let target: Member;
/** Pending review. */
let pending: Member;
/**
 * A REST client on which authenticate is not called, so its calls carry no sign-in. The matrix
 * expects 401 for each of its rows.
 */
let anon: ClientApp;
/**
 * Read back from the database once the two likes in beforeAll have produced the match; it is
 * undefined until then.
 */
let matchId: number;
/**
 * The photo of `me` that the gallery-likes rows like and unlike, and that `partner` likes in the
 * private fields block.
 */
let myPostId: number;

/**
 * The fixtures as handed to a call at run time. MATRIX is built while the module loads, before
 * beforeAll has signed anyone up, so its rows take ids from this argument and not from the
 * variables above.
 */
interface Ctx {
  me: Member;
  partner: Member;
  other: Member;
  target: Member;
  pending: Member;
  matchId: number;
  myPostId: number;
}

/**
 * The callers of the matrix. `target` and `pending` are missing on purpose of use: they are acted
 * upon and make no calls there, so they need no client lookup.
 */
type Role = 'me' | 'partner' | 'other' | 'anon';
/**
 * One request, independent of the transport: the same function is run with a REST client and later
 * with a websocket client, and whatever it rejects with is turned into an outcome by the test.
 */
type Call = (client: ClientApp, ctx: Ctx) => Promise<unknown>;

/**
 * Picks the REST client of a role. It reads the variables when called, so it may only be used
 * inside tests and hooks: before beforeAll has run, `me` is undefined and `.client` would throw.
 */
function clientOf(role: Role): ClientApp {
  if (role === 'anon') return anon;
  return { me, partner, other }[role].client;
}

// The order matters: accounts come first because later calls need their ids, then the mutual like
// that makes the match, and only then the message, which needs the match id. This hook is at the
// top level, so it also runs ahead of the hooks inside the describe blocks.
beforeAll(async () => {
  me = await signUp(svc, 'Alice Me');
  partner = await signUp(svc, 'Bob Partner', { gender: 'male' });
  other = await signUp(svc, 'Carol Other');
  target = await signUp(svc, 'Dan Target', { gender: 'male' });
  // Left unapproved, so that the rows that read, like or give roses to this account can expect
  // 404, the answer for a member who is not to be found.
  pending = await signUp(svc, 'Eve Pending', { gender: 'male' }, { approved: false });
  anon = restClient(svc);
  // Half of a mutual like. One direction alone gives no match; the next call supplies the other
  // half.
  await me.client.service('interactions').create({ userId: me.id, toUserId: partner.id, type: 1 });
  // The answering like completes the pair and leads to the row read from `matches` below. The
  // match has to arise this way, since the matrix expects `matches create` to be refused with 405.
  await partner.client
    .service('interactions')
    .create({ userId: partner.id, toUserId: me.id, type: 1 });
  // Takes the first row without a filter, which is right only while this is the sole mutual like
  // in the database. Another matching pair set up above this line could put a different match into
  // `matchId`.
  const [match] = await svc.db('matches');
  // Number makes the id a plain number whatever form the driver returns, so the strict comparisons
  // with ids from the service's answers work.
  matchId = Number(match.id);
  await me.client.service('messages').create({ matchId, userId: me.id, text: 'Hello Bob' });
  // The post must belong to `me`: the matrix has a like naming `other` as its owner refused with
  // 400, and the same like naming `me` accepted.
  const post = await postPhoto(me, { category: 2, description: 'Beach' });
  myPostId = Number(post.id);
  // Besides giving `me` something to find, this puts `partner` in the list of roses received,
  // where the private fields tests look for the giver's record.
  await partner.client
    .service('user-roses')
    .create({ userId: partner.id, toUserId: me.id, amount: 5 });
  await other.client.service('views').create({ userId: other.id, toUserId: me.id });
  // Review fields that must stay private.
  await svc
    .db('users')
    .where({ id: partner.id })
    .update({ review_reason: 'OTHER', review_detail: 'secret note' });
});

/**
 * A function and not an object, so that the ids are read when a test runs. An object built here,
 * while the module loads, would hold undefined in all its fields.
 */
const ctx = (): Ctx => ({ me, partner, other, target, pending, matchId, myPostId });

// [service method, role, call, expected outcome]
const MATRIX: [string, Role, Call, 'ok' | number][] = [
  // users
  ['users find (search)', 'me', (c) => c.service('users').find({ query: {} }), 'ok'],
  ['users find (search)', 'anon', (c) => c.service('users').find({ query: {} }), 401],
  ['users get own', 'me', (c, x) => c.service('users').get(x.me.id), 'ok'],
  ['users get approved member', 'other', (c, x) => c.service('users').get(x.me.id), 'ok'],
  ['users get pending member', 'me', (c, x) => c.service('users').get(x.pending.id), 404],
  ['users get', 'anon', (c, x) => c.service('users').get(x.me.id), 401],
  [
    'users patch own',
    'me',
    (c, x) => c.service('users').patch(x.me.id, { description: 'Changed intro text' }),
    'ok',
  ],
  [
    'users patch another member',
    'partner',
    (c, x) => c.service('users').patch(x.me.id, { description: 'Hacked' }),
    403,
  ],
  [
    'users patch another member',
    'other',
    (c, x) => c.service('users').patch(x.me.id, { displayName: 'Hacked' }),
    403,
  ],
  [
    'users patch',
    'anon',
    (c, x) => c.service('users').patch(x.me.id, { displayName: 'Hacked' }),
    401,
  ],
  [
    'users create',
    'me',
    (c) => c.service('users').create({ facebookId: '1', email: 'x@example.com' }),
    405,
  ],
  [
    'users create',
    'anon',
    (c) => c.service('users').create({ facebookId: '1', email: 'x@example.com' }),
    401,
  ],
  ['users remove another member', 'partner', (c, x) => c.service('users').remove(x.me.id), 403],
  ['users remove', 'anon', (c, x) => c.service('users').remove(x.me.id), 401],
  // devices
  [
    'devices create own',
    'me',
    (c, x) =>
      c.service('devices').create({ deviceToken: 'tok-me', os: 'android', userId: x.me.id }),
    'ok',
  ],
  [
    'devices create for another member',
    'other',
    (c, x) => c.service('devices').create({ deviceToken: 'tok-x', os: 'ios', userId: x.me.id }),
    403,
  ],
  [
    'devices create',
    'anon',
    (c, x) => c.service('devices').create({ deviceToken: 'tok-a', os: 'ios', userId: x.me.id }),
    401,
  ],
  [
    'devices remove own token',
    'me',
    (c) => c.service('devices').remove(null, { query: { deviceToken: 'tok-me' } }),
    'ok',
  ],
  [
    'devices remove',
    'anon',
    (c) => c.service('devices').remove(null, { query: { deviceToken: 'tok-me' } }),
    401,
  ],
  // interactions
  [
    'interactions create own',
    'other',
    (c, x) =>
      c.service('interactions').create({ userId: x.other.id, toUserId: x.target.id, type: 1 }),
    'ok',
  ],
  [
    'interactions create as another member',
    'other',
    (c, x) => c.service('interactions').create({ userId: x.me.id, toUserId: x.target.id, type: 1 }),
    403,
  ],
  [
    'interactions create towards oneself',
    'me',
    (c, x) => c.service('interactions').create({ userId: x.me.id, toUserId: x.me.id, type: 1 }),
    400,
  ],
  [
    'interactions create towards a pending member',
    'me',
    (c, x) =>
      c.service('interactions').create({ userId: x.me.id, toUserId: x.pending.id, type: 1 }),
    404,
  ],
  [
    'interactions create',
    'anon',
    (c, x) => c.service('interactions').create({ userId: x.me.id, toUserId: x.target.id, type: 1 }),
    401,
  ],
  [
    'interactions find own given',
    'me',
    (c, x) => c.service('interactions').find({ query: { userId: x.me.id } }),
    'ok',
  ],
  [
    'interactions find own received',
    'me',
    (c, x) => c.service('interactions').find({ query: { toUserId: x.me.id } }),
    'ok',
  ],
  [
    'interactions find of another member',
    'partner',
    (c, x) => c.service('interactions').find({ query: { userId: x.me.id } }),
    403,
  ],
  [
    'interactions find of another member',
    'other',
    (c, x) => c.service('interactions').find({ query: { toUserId: x.me.id } }),
    403,
  ],
  [
    'interactions find naming nobody',
    'me',
    (c) => c.service('interactions').find({ query: {} }),
    403,
  ],
  [
    'interactions find',
    'anon',
    (c, x) => c.service('interactions').find({ query: { userId: x.me.id } }),
    401,
  ],
  // interactions/superLike and boosts/use
  [
    'interactions/superLike create',
    'other',
    (c, x) => c.service('interactions/superLike').create({ toUserId: x.partner.id }),
    'ok',
  ],
  [
    'interactions/superLike create towards oneself',
    'me',
    (c, x) => c.service('interactions/superLike').create({ toUserId: x.me.id }),
    400,
  ],
  [
    'interactions/superLike create',
    'anon',
    (c, x) => c.service('interactions/superLike').create({ toUserId: x.me.id }),
    401,
  ],
  ['boosts/use create', 'other', (c) => c.service('boosts/use').create({}), 'ok'],
  ['boosts/use create', 'anon', (c) => c.service('boosts/use').create({}), 401],
  // matches
  [
    'matches create',
    'me',
    (c, x) => c.service('matches').create({ userId: x.me.id, toUserId: x.target.id }),
    405,
  ],
  [
    'matches create',
    'anon',
    (c, x) => c.service('matches').create({ userId: x.me.id, toUserId: x.target.id }),
    401,
  ],
  [
    'matches find',
    'me',
    (c, x) =>
      c.service('matches').find({ query: { $or: [{ userId: x.me.id }, { toUserId: x.me.id }] } }),
    'ok',
  ],
  ['matches find', 'anon', (c) => c.service('matches').find({ query: {} }), 401],
  [
    'matches patch seenIds',
    'partner',
    (c, x) => c.service('matches').patch(x.matchId, { seenIds: `${x.me.id},${x.partner.id}` }),
    'ok',
  ],
  [
    'matches patch of a match one is not in',
    'other',
    (c, x) => c.service('matches').patch(x.matchId, { seenIds: String(x.other.id) }),
    404,
  ],
  [
    'matches patch active of a match one is not in',
    'other',
    (c, x) => c.service('matches').patch(x.matchId, { active: false }),
    404,
  ],
  [
    'matches patch',
    'anon',
    (c, x) => c.service('matches').patch(x.matchId, { active: false }),
    401,
  ],
  // messages
  [
    'messages create as participant',
    'partner',
    (c, x) =>
      c.service('messages').create({ matchId: x.matchId, userId: x.partner.id, text: 'Hi Alice' }),
    'ok',
  ],
  [
    'messages create in a match one is not in',
    'other',
    (c, x) =>
      c.service('messages').create({ matchId: x.matchId, userId: x.other.id, text: 'Intruding' }),
    404,
  ],
  [
    'messages create as another member',
    'me',
    (c, x) =>
      c.service('messages').create({ matchId: x.matchId, userId: x.partner.id, text: 'Forged' }),
    403,
  ],
  [
    'messages create',
    'anon',
    (c, x) => c.service('messages').create({ matchId: x.matchId, userId: x.me.id, text: 'Anon' }),
    401,
  ],
  [
    'messages find as participant',
    'partner',
    (c, x) => c.service('messages').find({ query: { matchId: x.matchId } }),
    'ok',
  ],
  [
    'messages find of a match one is not in',
    'other',
    (c, x) => c.service('messages').find({ query: { matchId: x.matchId } }),
    404,
  ],
  [
    'messages find',
    'anon',
    (c, x) => c.service('messages').find({ query: { matchId: x.matchId } }),
    401,
  ],
  // user-roses
  [
    'user-roses create',
    'other',
    (c, x) =>
      c.service('user-roses').create({ userId: x.other.id, toUserId: x.target.id, amount: 10 }),
    'ok',
  ],
  [
    'user-roses create as another member',
    'other',
    (c, x) => c.service('user-roses').create({ userId: x.me.id, toUserId: x.target.id, amount: 1 }),
    403,
  ],
  [
    'user-roses create to oneself',
    'me',
    (c, x) => c.service('user-roses').create({ userId: x.me.id, toUserId: x.me.id, amount: 1 }),
    400,
  ],
  [
    'user-roses create to a pending member',
    'me',
    (c, x) =>
      c.service('user-roses').create({ userId: x.me.id, toUserId: x.pending.id, amount: 1 }),
    404,
  ],
  [
    'user-roses create',
    'anon',
    (c, x) => c.service('user-roses').create({ userId: x.me.id, toUserId: x.target.id, amount: 1 }),
    401,
  ],
  [
    'user-roses find received',
    'me',
    (c, x) => c.service('user-roses').find({ query: { toUserId: x.me.id } }),
    'ok',
  ],
  [
    'user-roses find of another member',
    'other',
    (c, x) => c.service('user-roses').find({ query: { toUserId: x.me.id } }),
    403,
  ],
  [
    'user-roses find',
    'anon',
    (c, x) => c.service('user-roses').find({ query: { toUserId: x.me.id } }),
    401,
  ],
  // views
  [
    'views create',
    'partner',
    (c, x) => c.service('views').create({ userId: x.partner.id, toUserId: x.me.id }),
    'ok',
  ],
  [
    'views create as another member',
    'other',
    (c, x) => c.service('views').create({ userId: x.partner.id, toUserId: x.me.id }),
    403,
  ],
  [
    'views create',
    'anon',
    (c, x) => c.service('views').create({ userId: x.me.id, toUserId: x.partner.id }),
    401,
  ],
  [
    'views find own visitors',
    'me',
    (c, x) => c.service('views').find({ query: { toUserId: x.me.id } }),
    'ok',
  ],
  [
    'views find of another member',
    'other',
    (c, x) => c.service('views').find({ query: { toUserId: x.me.id } }),
    403,
  ],
  ['views find', 'anon', (c, x) => c.service('views').find({ query: { toUserId: x.me.id } }), 401],
  // galleries
  [
    'galleries create',
    'other',
    (c, x) =>
      c.service('galleries').create({
        userId: x.other.id,
        contentType: 'image/png',
        data: PNG_1x1,
        category: 1,
        description: '',
      }),
    'ok',
  ],
  [
    'galleries create as another member',
    'other',
    (c, x) =>
      c.service('galleries').create({
        userId: x.me.id,
        contentType: 'image/png',
        data: PNG_1x1,
        category: 1,
        description: '',
      }),
    403,
  ],
  [
    'galleries create',
    'anon',
    (c, x) =>
      c.service('galleries').create({
        userId: x.me.id,
        contentType: 'image/png',
        data: PNG_1x1,
        category: 1,
        description: '',
      }),
    401,
  ],
  [
    'galleries find',
    'other',
    (c) => c.service('galleries').find({ query: { $sort: { createdAt: -1 } } }),
    'ok',
  ],
  ['galleries find', 'anon', (c) => c.service('galleries').find({ query: {} }), 401],
  // gallery-likes
  [
    'gallery-likes create',
    'other',
    (c, x) =>
      c
        .service('gallery-likes')
        .create({ userId: x.other.id, galleryId: x.myPostId, toUserId: x.me.id }),
    'ok',
  ],
  [
    'gallery-likes create naming the wrong owner',
    'partner',
    (c, x) =>
      c
        .service('gallery-likes')
        .create({ userId: x.partner.id, galleryId: x.myPostId, toUserId: x.other.id }),
    400,
  ],
  [
    'gallery-likes create as another member',
    'partner',
    (c, x) =>
      c
        .service('gallery-likes')
        .create({ userId: x.other.id, galleryId: x.myPostId, toUserId: x.me.id }),
    403,
  ],
  [
    'gallery-likes create',
    'anon',
    (c, x) =>
      c
        .service('gallery-likes')
        .create({ userId: x.me.id, galleryId: x.myPostId, toUserId: x.me.id }),
    401,
  ],
  [
    'gallery-likes find received',
    'me',
    (c, x) =>
      c.service('gallery-likes').find({ query: { toUserId: x.me.id, userId: { $ne: x.me.id } } }),
    'ok',
  ],
  [
    'gallery-likes find of another member',
    'partner',
    (c, x) => c.service('gallery-likes').find({ query: { toUserId: x.me.id } }),
    403,
  ],
  [
    'gallery-likes find',
    'anon',
    (c, x) => c.service('gallery-likes').find({ query: { toUserId: x.me.id } }),
    401,
  ],
  [
    'gallery-likes remove of another member',
    'me',
    (c, x) =>
      c
        .service('gallery-likes')
        .remove(null, { query: { userId: x.other.id, galleryId: x.myPostId } }),
    403,
  ],
  [
    'gallery-likes remove',
    'anon',
    (c, x) =>
      c
        .service('gallery-likes')
        .remove(null, { query: { userId: x.other.id, galleryId: x.myPostId } }),
    401,
  ],
  [
    'gallery-likes remove own',
    'other',
    (c, x) =>
      c
        .service('gallery-likes')
        .remove(null, { query: { userId: x.other.id, galleryId: x.myPostId } }),
    'ok',
  ],
  // reports
  [
    'reports create',
    'other',
    (c, x) =>
      c.service('reports').create({ userId: x.me.id, reason: 'Spam', details: 'Sends links' }),
    'ok',
  ],
  [
    'reports create',
    'anon',
    (c, x) => c.service('reports').create({ userId: x.me.id, reason: 'Spam', details: '' }),
    401,
  ],
  ['reports find', 'me', (c) => c.service('reports').find({ query: {} }), 405],
];

// The rows run in the order of MATRIX and some lean on earlier ones: the device registered with
// 'tok-me' is removed further down, and the photo like of `other` is created before the row that
// takes it back. Keep such pairs in order when adding rows.
describe('access matrix', () => {
  // The two %s in the title are filled from the first two elements of a row, giving for example
  // "users get by anon". Rows may share a label as long as the role tells them apart.
  it.each(MATRIX)('%s by %s', async (_label, role, call, expected) => {
    // The call is wrapped in a function so that `outcome` starts it and can turn a rejection into
    // its status code; a success compares as 'ok'.
    expect(await outcome(() => call(clientOf(role), ctx()))).toBe(expected);
  });

  // Repeats the refusals over the other transport, because a check that is tied to REST alone
  // would let the same call through here.
  describe('over the websocket', () => {
    // Partial because the sockets exist only after the hook below has run; tests and cleanup both
    // have to allow for a missing entry in the type.
    const sockets: Partial<Record<Role, SocketMember>> = {};
    // Nested hooks run after the top-level one, so the tokens of the signed-up members are
    // available by now.
    beforeAll(async () => {
      sockets.me = await connectSocket(svc, me.token);
      sockets.partner = await connectSocket(svc, partner.token);
      sockets.other = await connectSocket(svc, other.token);
      // No token: this connection stays unsigned and stands for the unauthenticated caller.
      sockets.anon = await connectSocket(svc, undefined);
    });
    // The optional call covers a setup that failed halfway: the sockets that did open are still
    // closed.
    afterAll(() => Object.values(sockets).forEach((socket) => socket?.close()));

    // Element 3 is the expected outcome. Only refused rows are repeated, as the allowed ones have
    // already run over REST and would write their likes, messages and photos a second time.
    it.each(MATRIX.filter((row) => row[3] !== 'ok'))(
      'refuses %s by %s alike',
      async (_label, role, call, expected) => {
        // The cast drops the undefined of the Partial; the hook above fills all four roles.
        const client = (sockets[role] as SocketMember).client;
        // The expected status is the very number used for REST, so a refusal that differs between
        // the transports fails here.
        expect(await outcome(() => call(client, ctx()))).toBe(expected);
      },
    );
  });

  // A status code alone does not prove that nothing was written, since a row could be stored
  // before the refusal. This test repeats the refused creates and compares the table sizes around
  // them.
  it('stores nothing for a refused create', async () => {
    // Returns one number per table, in the order of the list, so two results can be compared
    // position by position. Number is needed because some database drivers return counts as
    // strings.
    const counts = async () =>
      Promise.all(
        [
          'interactions',
          'messages',
          'user_roses',
          'views',
          'devices',
          'galleries',
          'gallery_likes',
        ].map(async (table) => Number((await svc.db(table).count({ n: '*' }))[0].n)),
      );
    // A baseline and not zero: the setup and the allowed matrix rows have already filled these
    // tables.
    const before = await counts();
    // The calls run one after another. The label decides what counts as a create, so a new refused
    // create must have that word in its label to be covered: 'interactions create towards oneself'
    // with 400 is run, 'views find' with 401 is not.
    for (const [label, role, call, expected] of MATRIX) {
      if (expected !== 'ok' && label.includes('create'))
        await outcome(() => call(clientOf(role), ctx()));
    }
    // If a refused message were stored after all, the second number would be one higher than in
    // the baseline and the comparison would fail.
    expect(await counts()).toEqual(before);
  });

  it('answers only the member own matches, narrowed whatever the query names', async () => {
    // Asked first by a participant, to show that this query does find the match. Without that, the
    // empty page below could just as well come from a query that never finds anything.
    const mine = (await me.client
      .service('matches')
      .find({ query: { $or: [{ userId: me.id }, { toUserId: me.id }] } })) as { data: Json[] };
    // Checks for inclusion, not equality, so further matches of `me` would not break it.
    expect(mine.data.map((m) => m.id)).toContain(matchId);
    // The same query, still naming `me`, sent by someone in neither side of the match. It is
    // answered with an empty page and not with an error, because the service narrows the result to
    // the caller.
    const theirs = (await other.client.service('matches').find({
      query: { $or: [{ userId: me.id }, { toUserId: me.id }] },
    })) as { data: Json[] };
    expect(theirs.data).toEqual([]);
    // Fetching by id gives 404, not 403, so the answer does not confirm that a match with this id
    // exists.
    expect(await outcome(() => other.client.service('matches').get(matchId))).toBe(404);
  });

  it('removes only the member own devices with a token', async () => {
    // A device of `me` with a token that the other member will name as well.
    await me.client
      .service('devices')
      .create({ deviceToken: 'shared-token', os: 'android', userId: me.id });
    // The awaited call must succeed, or the test would stop here: naming a token that is not one's
    // own is no error, it just removes nothing.
    await other.client.service('devices').remove(null, { query: { deviceToken: 'shared-token' } });
    // Read from the table directly, so the result does not depend on what the service shows to
    // whom.
    expect(await svc.db('devices').where({ deviceToken: 'shared-token' })).toHaveLength(1);
  });

  it('never shows who skipped a member', async () => {
    // Type 0 is the skip. It is written by `other`, so `partner` is the one who must not learn of
    // it.
    await other.client
      .service('interactions')
      .create({ userId: other.id, toUserId: partner.id, type: 0 });
    // The list of interactions received is the place where the skip would show up if the service
    // did not filter it.
    const received = (await partner.client
      .service('interactions')
      .find({ query: { toUserId: partner.id } })) as { data: Json[] };
    expect(received.data.some((row) => Number(row.type) === 0)).toBe(false);
    // Asked again with `isRaw`, so that the flag cannot be used to get round the filter.
    const raw = (await partner.client
      .service('interactions')
      .find({ query: { toUserId: partner.id, isRaw: true } })) as { data: Json[] };
    expect(raw.data.some((row) => Number(row.type) === 0)).toBe(false);
    // The counterpart: the one who skipped does see the row. This proves that it was stored, and
    // that its absence above is due to filtering and not to a create that did nothing.
    const own = (await other.client
      .service('interactions')
      .find({ query: { userId: other.id } })) as { data: Json[] };
    expect(own.data.some((row) => Number(row.type) === 0 && row.toUserId === partner.id)).toBe(
      true,
    );
  });

  it("lets a member erase only the own account, with the member's data", async () => {
    // A separate account, because it is erased at the end; erasing a shared fixture would break
    // the tests that follow.
    const leaving = await signUp(svc, 'Leaving Member', { gender: 'male' });
    // Gives the account a row in another table, so that the check on `interactions` below has
    // something that must vanish.
    await leaving.client
      .service('interactions')
      .create({ userId: leaving.id, toUserId: me.id, type: 1 });
    // The refused attempt comes first, while the token is still valid. After the erasure it would
    // be answered with 401 and would say nothing about ownership.
    expect((await http(svc, 'DELETE', `/users/${me.id}`, { token: leaving.token })).status).toBe(
      403,
    );
    expect(
      (await http(svc, 'DELETE', `/users/${leaving.id}`, { token: leaving.token })).status,
    ).toBe(200);
    // The database is asked for both the account and its like: a success status alone would not
    // show that the data is gone.
    expect(await svc.db('users').where({ id: leaving.id })).toHaveLength(0);
    expect(await svc.db('interactions').where({ userId: leaving.id })).toHaveLength(0);
    // The token outlives the account but no longer signs anyone in, hence 401 and not 404.
    expect((await http(svc, 'GET', `/users/${leaving.id}`, { token: leaving.token })).status).toBe(
      401,
    );
  });
});

// Compares what a member sees of the own record with what others see of it, in answers and in
// events. The review fields it looks for are written to the record of `partner` by the top-level
// hook.
describe('private fields', () => {
  let fresh: Member;

  beforeAll(async () => {
    // Someone who has acted on nobody yet, so that search shows the partner.
    fresh = await signUp(svc, 'Fresh Viewer');
    await other.client
      .service('user-roses')
      .create({ userId: other.id, toUserId: partner.id, amount: 1 });
    // This visit and the photo and likes below put `partner` into the visitor list, the photo feed
    // and the likes that `me` reads, so those answers have a foreign record to check.
    await partner.client.service('views').create({ userId: partner.id, toUserId: me.id });
    const partnerPost = await postPhoto(partner, { category: 5, description: 'Guitar' });
    await me.client
      .service('gallery-likes')
      .create({ userId: me.id, galleryId: partnerPost.id, toUserId: partner.id });
    await partner.client
      .service('gallery-likes')
      .create({ userId: partner.id, galleryId: myPostId, toUserId: me.id });
  });

  // The actual values to search for. Empty ones are filtered out because any string contains the
  // empty string, so the check for its absence would fail on every answer.
  const secretsOf = (member: Member) =>
    [
      member.identity.email,
      member.identity.id,
      String(member.record.referralCode),
      'secret note',
    ].filter(Boolean);

  // The field names, checked apart from the values: a field that is present but null reveals no
  // value, yet should not be in the answer either.
  const PRIVATE_OF_MEMBER = [
    'email',
    'facebookId',
    'referralCode',
    'review_reason',
    'review_detail',
  ];

  // Checks in two ways. The text search finds a private value under whatever key it appears; the
  // walk through the answer finds the private field names on the member's records, even when their
  // values are empty.
  function expectNoPrivate(answer: unknown, of: Member) {
    const text = JSON.stringify(answer);
    for (const secret of secretsOf(of)) expect(text).not.toContain(secret);
    // Every record of the member, however deep in the answer, lacks the private fields.
    const leaked: string[] = [];
    // Walks arrays and objects to any depth, collecting into `leaked`. For a page of matches it
    // goes from the page to `data`, to each match and on into its `FromUser` and `ToUser`.
    const visit = (value: unknown) => {
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === 'object') {
        const record = value as Json;
        // The id alone is not enough, since a photo or a match may carry the same number as the
        // member. Only a record that also has a `displayName` is taken for a member.
        const ofMember = record.id === of.id && 'displayName' in record;
        // Tests for the presence of the key, not for a value, so `email: null` is reported too.
        for (const field of PRIVATE_OF_MEMBER) {
          if (ofMember && field in record) leaked.push(`${field} of member ${of.id}`);
        }
        // Descends even into a record that was just checked, as a member's record may itself hold
        // further records.
        Object.values(record).forEach(visit);
      }
    };
    visit(answer);
    // Comparing the list with an empty one makes a failure print which fields leaked and of whom.
    expect(leaked).toEqual([]);
  }

  // Shows that the values exist and are delivered to their owner; the tests below would prove
  // little if the fields were simply missing everywhere.
  it('are part of the own record', async () => {
    const own = (await partner.client.service('users').get(partner.id)) as Json;
    expect(own).toMatchObject({
      email: partner.identity.email,
      facebookId: partner.identity.id,
      referralCode: expect.any(String),
      review_reason: 'OTHER',
      review_detail: 'secret note',
      status: 1,
    });
  });

  // The calls are wrapped in functions because this list is built while the tests are collected,
  // when `me` and `fresh` are still undefined.
  it.each([
    ['users get', () => me.client.service('users').get(partner.id)],
    [
      'users search',
      () =>
        fresh.client.service('users').find({ query: { gender: { $ne: 'female' }, $limit: 50 } }),
    ],
    ['users ranking', () => me.client.service('users').find({ query: rankingQuery('male') })],
    [
      'matches find (FromUser, ToUser)',
      () =>
        me.client
          .service('matches')
          .find({ query: { $or: [{ userId: me.id }, { toUserId: me.id }] } }),
    ],
    [
      'interactions find (DoLike, BeLiked)',
      () =>
        me.client
          .service('interactions')
          .find({ query: { toUserId: me.id, $or: [{ type: 1 }, { type: 2 }] } }),
    ],
    [
      'user-roses find (FromUser)',
      () => me.client.service('user-roses').find({ query: { toUserId: me.id } }),
    ],
    [
      'views find (FromUser)',
      () => me.client.service('views').find({ query: { toUserId: me.id } }),
    ],
    ['galleries find (user)', () => me.client.service('galleries').find({ query: {} })],
    [
      'gallery-likes find (FromUser)',
      () => me.client.service('gallery-likes').find({ query: { toUserId: me.id } }),
    ],
  ])('of another member never appear in %s', async (_label, call) => {
    const answer = await call();
    // Guards against an empty success: an answer without the partner's record would trivially hold
    // no private field. The name shows that the record is really in it.
    expect(JSON.stringify(answer)).toContain('Bob Partner');
    expectNoPrivate(answer, partner);
  });

  // Events reach a client by another path than answers do, so they are checked separately, with
  // two new members whose match is the one that arrives.
  it('never appear in real-time events', async () => {
    const a = await signUp(svc, 'Live Anna');
    const b = await signUp(svc, 'Live Ben', { gender: 'male' });
    // Connected before the likes: an event is sent once, and a socket opened afterwards would miss
    // it.
    const live = await connectSocket(svc, a.token);
    try {
      await a.client.service('interactions').create({ userId: a.id, toUserId: b.id, type: 1 });
      // The second like completes the pair and sets off the event awaited below.
      await b.client.service('interactions').create({ userId: b.id, toUserId: a.id, type: 1 });
      const event = await live.waitFor((e) => e.event === 'matches created', 'match event');
      // Makes sure that both member records are in the event before they are searched for private
      // fields.
      expect(event.data).toMatchObject({
        FromUser: expect.any(Object),
        ToUser: expect.any(Object),
      });
      expectNoPrivate(event.data, b);
      // The receiver's own record is checked as well: the event carries neither side's private
      // fields, not even to their owner.
      expectNoPrivate(event.data, a);
    } finally {
      // In a finally block, so the socket is closed even when the event does not arrive or a check
      // fails.
      live.close();
    }
  });
});
