/*
 * One table of who may call what: every registered service method, over REST and over the
 * websocket, for every kind of caller, with the fields an allowed answer may hold. The tests are
 * generated from the table, and a registered method without a row fails.
 */
import crypto from 'node:crypto';
import { getServiceOptions, type Application as ClientApp } from '@feathersjs/feathers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessTokenFor } from '../src/auth/authentication';
import {
  PRIVATE_FIELDS,
  allKeys,
  connectSocket,
  outcome,
  postPhoto,
  restClient,
  serviceForTests,
  setStatus,
  signUp,
  type Json,
  type Member,
  type SocketMember,
} from './helpers';

// The stranger's socket stays open unsigned for the whole table.
const svc = serviceForTests({ SOCKET_AUTH_GRACE_MS: '600000' });

/** Callers, each seen from one admitted member, the owner, whose things the calls are about. */
const ROLES = [
  'stranger',
  'pending',
  'question',
  'rejected',
  'suspended',
  'other',
  'partner',
  'blocked',
  'blocker',
  'deleted',
] as const;
/**
 * Derived from the list, so a role added there becomes a required key of each Record<Role, ...>
 * below.
 */
type Role = (typeof ROLES)[number];
/** 'closed': the service closed the caller's socket. */
type Outcome = 'ok' | 'closed' | number;

/**
 * What a row's call may refer to. The ids all belong to things of `owner`, and `caller` is the one
 * making the call; `run` puts the two together for each role.
 */
interface World {
  owner: Member;
  bystander: Member;
  /**
   * Undefined for the stranger, who has no account. Calls that need an id go through `callerId`.
   */
  caller: Member | undefined;
  matchId: number;
  ownerPostId: number;
  ownerDeviceId: number;
}

interface Row {
  /** `service method`, as registered. */
  method: string;
  /**
   * Part of the test title; it tells rows of the same method apart, such as the two for `users
   * get`.
   */
  label: string;
  /**
   * Gets the client as an argument, so one function serves both transports and all roles.
   */
  call: (client: ClientApp, world: World) => Promise<unknown>;
  /**
   * The outcome over REST for each role. Over the websocket the entry for `deleted` is replaced by
   * 'closed' when the test compares.
   */
  expect: Record<Role, Outcome>;
  /** Top-level fields an allowed answer (or each record of a page) may hold. */
  fields?: readonly string[];
  /** The caller's own record may hold its private fields. */
  own?: boolean;
  /** Run on a session of its own, opened for it alone (the call ends it). */
  spareSession?: boolean;
  /** Rows written by an allowed call, taken out again so that every caller starts alike. */
  undo?: readonly string[];
}

/**
 * Roles whose sign-in is missing or no longer valid. `rule` gives them 401 unless a row makes an
 * exception.
 */
const SIGNED_OUT: Partial<Record<Role, Outcome>> = { stranger: 401, suspended: 401, deleted: 401 };
/**
 * Together with the signed-out roles above and the admitted ones below, this covers each role
 * exactly once: 3 + 3 + 4 = 10.
 */
const APPLICANTS: readonly Role[] = ['pending', 'question', 'rejected'];
const ADMITTED: readonly Role[] = ['other', 'partner', 'blocked', 'blocker'];

/**
 * Outcomes of a member service: `admitted` for admitted members, `applicants` for accounts not
 * admitted, 401 for callers without a valid sign-in; `except` names the roles that differ.
 */
function rule(
  admitted: Outcome,
  applicants: Outcome,
  except: Partial<Record<Role, Outcome>> = {},
): Record<Role, Outcome> {
  // Empty at first and filled by the loop. The keys are added in the order of ROLES, and the
  // comparison at the end of the table test depends on that order.
  const outcomes = {} as Record<Role, Outcome>;
  for (const role of ROLES) {
    // The first source that knows the role wins: the exceptions, then the signed-out roles, then
    // the group. With rule('ok', 403, { blocked: 404 }) `blocked` gets 404, `stranger` 401,
    // `pending` 403 and `partner` 'ok'. A new role that is in none of the lists gets 401 until it
    // is sorted in.
    outcomes[role] =
      except[role] ??
      SIGNED_OUT[role] ??
      (APPLICANTS.includes(role) ? applicants : ADMITTED.includes(role) ? admitted : 401);
  }
  return outcomes;
}
/**
 * Passes an exception for each role, which also overrides the 401 of the signed-out ones. That is
 * how everyone('ok') lets the stranger read the public key.
 */
const everyone = (outcome: Outcome) =>
  rule(outcome, outcome, Object.fromEntries(ROLES.map((role) => [role, outcome])));
/** Allowed only to the owner's match partner; refused as unknown to anyone else signed in. */
const partnerOnly = rule(404, 404, { partner: 'ok' });
/** Acting on the owner: admitted members, unless a block stands between them. */
const towardsOwner = rule('ok', 403, { blocked: 404, blocker: 404 });

/** What one member may see of another: no contact, review, referral or account fields. */
const MEMBER = [
  'id',
  'displayName',
  'gender',
  'birthday',
  'picture',
  'otherPhotos',
  'city',
  'height',
  'bodyType',
  'jobPosition',
  'monthlyIncome',
  'ownApartmentFlag',
  'ownCarFlag',
  'language',
  'description',
  'totalReceivedRoses',
] as const;
const BLOCK = ['id', 'userId', 'toUserId', 'createdAt', 'updatedAt'] as const;
/**
 * `FromUser` and `ToUser` are allowed here as fields only; this list says nothing about what is
 * inside them.
 */
const MATCH = [
  'id',
  'userId',
  'toUserId',
  'active',
  'seenIds',
  'createdAt',
  'updatedAt',
  'FromUser',
  'ToUser',
] as const;
const PHOTO = [
  'id',
  'userId',
  'path',
  'contentType',
  'category',
  'description',
  'totalLike',
  'createdAt',
  'updatedAt',
  'user',
] as const;

/**
 * The stranger has no id, so 1 stands in to give the request a positive integer like any other
 * caller's.
 */
const callerId = (world: World) => world.caller?.id ?? 1;

/**
 * Each row is run for all ten roles over both transports, so a call must work when repeated twenty
 * times. Rows that write and would disturb the next caller name their tables in `undo`.
 */
const TABLE: Row[] = [
  {
    method: 'validate-token create',
    label: 'a sign-in with a token Facebook does not know',
    // Twelve random bytes make a token of 24 hex digits, different on each call.
    call: (c) =>
      c.service('validate-token').create({
        strategy: 'local',
        email: 'x@example.com',
        accessToken: crypto.randomBytes(12).toString('hex'),
      }),
    expect: everyone(401),
  },
  {
    method: 'authentication create',
    label: 'signing in with a made-up token',
    call: (c) =>
      c.service('authentication').create({ strategy: 'jwt', accessToken: 'made.up.token' }),
    expect: everyone(401),
  },
  {
    method: 'authentication remove',
    label: 'signing out',
    call: (c) => c.service('authentication').remove(null),
    // A suspended or erased account may still end its own session.
    expect: rule('ok', 'ok', { suspended: 'ok', deleted: 'ok' }),
    spareSession: true,
  },
  {
    method: 'web-push-key find',
    label: 'the public key of web push',
    call: (c) => c.service('web-push-key').find({}),
    expect: everyone('ok'),
    fields: ['publicKey'],
  },
  {
    method: 'users find',
    label: 'the member search',
    call: (c) => c.service('users').find({ query: { $limit: 5 } }),
    expect: rule('ok', 403),
    fields: MEMBER,
  },
  {
    method: 'users get',
    label: "the owner's profile",
    call: (c, w) => c.service('users').get(w.owner.id),
    expect: rule('ok', 404, { blocked: 404, blocker: 404 }),
    fields: MEMBER,
  },
  {
    method: 'users get',
    label: 'the own record',
    call: (c, w) => c.service('users').get(callerId(w)),
    expect: rule('ok', 'ok'),
    own: true,
  },
  {
    method: 'users create',
    label: 'creating an account directly',
    call: (c) => c.service('users').create({ facebookId: '1', email: 'x@example.com' }),
    expect: rule(405, 405),
  },
  {
    method: 'users patch',
    label: "changing the owner's profile",
    call: (c, w) => c.service('users').patch(w.owner.id, { description: 'Changed by someone' }),
    expect: rule(403, 403),
  },
  {
    method: 'users remove',
    label: "erasing the owner's account",
    // Has to be refused for all roles, also for the rows after it: they refer to the owner, and
    // the owner's photo, device and match.
    call: (c, w) => c.service('users').remove(w.owner.id),
    expect: rule(403, 403),
  },
  {
    method: 'devices create',
    label: 'registering the own device',
    // The random part gives each call a device token of its own, so no caller meets the token of
    // an earlier one.
    call: (c, w) =>
      c.service('devices').create({
        deviceToken: `token-${crypto.randomBytes(6).toString('hex')}`,
        os: 'android',
        userId: callerId(w),
      }),
    expect: rule('ok', 'ok'),
    undo: ['devices'],
  },
  {
    method: 'devices remove',
    label: "removing the owner's device",
    // Answered with 404 and not 403: to anyone but its owner the device does not exist. As nothing
    // is removed, the same id serves all callers.
    call: (c, w) => c.service('devices').remove(w.ownerDeviceId),
    expect: rule(404, 404),
  },
  {
    method: 'interactions find',
    label: 'the likes received',
    call: (c, w) => c.service('interactions').find({ query: { toUserId: callerId(w) } }),
    expect: rule('ok', 'ok'),
  },
  {
    method: 'interactions create',
    label: 'liking the owner',
    call: (c, w) =>
      c.service('interactions').create({ userId: callerId(w), toUserId: w.owner.id, type: 1 }),
    expect: towardsOwner,
    undo: ['interactions'],
  },
  {
    method: 'interactions/superLike create',
    label: 'super liking the owner',
    call: (c, w) => c.service('interactions/superLike').create({ toUserId: w.owner.id }),
    expect: towardsOwner,
    undo: ['interactions'],
  },
  {
    method: 'boosts/use create',
    label: 'a boost',
    call: (c) => c.service('boosts/use').create({}),
    expect: rule('ok', 'ok'),
  },
  {
    method: 'matches find',
    label: 'the own matches',
    call: (c) => c.service('matches').find({ query: {} }),
    expect: rule('ok', 'ok'),
  },
  {
    method: 'matches get',
    label: "the owner's match",
    call: (c, w) => c.service('matches').get(w.matchId),
    expect: partnerOnly,
  },
  {
    method: 'matches create',
    label: 'a match made by hand',
    call: (c, w) => c.service('matches').create({ userId: callerId(w), toUserId: w.owner.id }),
    expect: rule(405, 405),
  },
  {
    method: 'matches patch',
    label: "marking the owner's match seen",
    // Has no `undo`, since it changes an existing row and adds none: the partner writes the same
    // value each time, so a second run starts from the same state.
    call: (c, w) => c.service('matches').patch(w.matchId, { seenIds: String(callerId(w)) }),
    expect: partnerOnly,
    fields: MATCH,
  },
  {
    method: 'messages find',
    label: "the owner's conversation",
    call: (c, w) => c.service('messages').find({ query: { matchId: w.matchId } }),
    expect: partnerOnly,
  },
  {
    method: 'messages create',
    label: "a message in the owner's conversation",
    call: (c, w) =>
      c.service('messages').create({ matchId: w.matchId, userId: callerId(w), text: 'Hello' }),
    expect: partnerOnly,
    undo: ['messages'],
  },
  {
    method: 'user-roses find',
    label: 'the roses received',
    call: (c, w) => c.service('user-roses').find({ query: { toUserId: callerId(w) } }),
    expect: rule('ok', 'ok'),
  },
  {
    method: 'user-roses create',
    label: 'a rose for the owner',
    call: (c, w) =>
      c.service('user-roses').create({ userId: callerId(w), toUserId: w.owner.id, amount: 1 }),
    expect: towardsOwner,
    undo: ['user_roses'],
  },
  {
    method: 'views find',
    label: 'the own visitors',
    call: (c, w) => c.service('views').find({ query: { toUserId: callerId(w) } }),
    expect: rule('ok', 'ok'),
  },
  {
    method: 'views create',
    label: "a visit to the owner's profile",
    call: (c, w) => c.service('views').create({ userId: callerId(w), toUserId: w.owner.id }),
    expect: towardsOwner,
    undo: ['views'],
  },
  {
    method: 'galleries find',
    label: 'the photo feed',
    call: (c) => c.service('galleries').find({ query: {} }),
    expect: rule('ok', 403),
    fields: PHOTO,
  },
  {
    method: 'galleries get',
    label: "the owner's photo",
    call: (c, w) => c.service('galleries').get(w.ownerPostId),
    expect: rule('ok', 403, { blocked: 404, blocker: 404 }),
    fields: PHOTO,
  },
  {
    method: 'galleries create',
    label: 'posting a photo',
    call: (c, w) => postPhotoWith(c, callerId(w)),
    expect: rule('ok', 'ok'),
    fields: PHOTO,
    own: true,
    undo: ['galleries'],
  },
  {
    method: 'gallery-likes find',
    label: 'the likes of the own photos',
    call: (c, w) => c.service('gallery-likes').find({ query: { toUserId: callerId(w) } }),
    expect: rule('ok', 'ok'),
  },
  {
    method: 'gallery-likes create',
    label: "liking the owner's photo",
    call: (c, w) =>
      c
        .service('gallery-likes')
        .create({ userId: callerId(w), galleryId: w.ownerPostId, toUserId: w.owner.id }),
    expect: towardsOwner,
    undo: ['gallery_likes'],
  },
  {
    method: 'gallery-likes remove',
    label: "taking back a like of the owner's photo",
    // No like is left at this point, because the row above takes its own out again. The call
    // therefore finds nothing to remove and is still expected to succeed.
    call: (c, w) =>
      c.service('gallery-likes').remove(null, { query: { galleryId: w.ownerPostId } }),
    expect: rule('ok', 'ok'),
  },
  {
    method: 'reports create',
    label: 'reporting the owner',
    call: (c, w) => c.service('reports').create({ userId: w.owner.id, reason: 'Spam' }),
    expect: towardsOwner,
    undo: ['reports'],
  },
  {
    method: 'reports create',
    label: "reporting the owner's photo",
    call: (c, w) => c.service('reports').create({ postId: w.ownerPostId, reason: 'Spam' }),
    expect: towardsOwner,
    undo: ['reports'],
  },
  {
    method: 'blocks find',
    label: 'the own blocks',
    call: (c) => c.service('blocks').find({ query: {} }),
    expect: rule('ok', 'ok'),
  },
  {
    method: 'blocks create',
    label: 'blocking a member',
    // Aimed at the bystander and not at the owner, so that the relations on which the other rows
    // rest stay as they are.
    call: (c, w) => c.service('blocks').create({ toUserId: w.bystander.id }),
    expect: rule('ok', 403),
    fields: BLOCK,
    undo: ['blocks'],
  },
  {
    method: 'blocks remove',
    label: 'lifting a block',
    // The block from the row above has already been undone, so this checks that lifting a block
    // that does not exist is allowed and not an error.
    call: (c, w) => c.service('blocks').remove(null, { query: { toUserId: w.bystander.id } }),
    expect: rule('ok', 403),
    fields: BLOCK,
  },
  {
    method: 'data-export find',
    label: 'the own data',
    call: (c) => c.service('data-export').find({}),
    expect: rule('ok', 'ok'),
    own: true,
  },
];

/**
 * Posts through the client it is given, which may be REST or websocket and may belong to any role,
 * including one with no member behind it.
 */
async function postPhotoWith(client: ClientApp, userId: number): Promise<unknown> {
  const PNG =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  return client.service('galleries').create({ userId, category: 1, data: PNG });
}

/**
 * The open connections of one role: two sessions, each with a REST client and a socket. The spare
 * one is used up by signing out, which leaves the main one working for the remaining rows.
 */
interface Caller {
  member?: Member;
  rest: ClientApp;
  socket: SocketMember;
  /** Signed in with a token of their own, for the call that signs out. */
  spareRest: ClientApp;
  spareSocket: SocketMember;
}

/**
 * Filled by beforeAll. The tests are generated before that, so they must look up their caller
 * while running.
 */
const callers = {} as Record<Role, Caller>;
/**
 * Lacks `caller` because it is shared by all roles; `run` adds the member for the single call.
 */
const world = {} as Omit<World, 'caller'>;

// The order is essential: accounts, then likes and blocks, then the sessions, and the changes of
// status last. Changed earlier, the accounts could not take part in the setup, and the sessions
// would not be older than the change they have to notice.
beforeAll(async () => {
  world.owner = await signUp(svc, 'Olive Owner');
  world.bystander = await signUp(svc, 'Bea Bystander');
  world.ownerPostId = Number((await postPhoto(world.owner)).id);
  await world.owner.client
    .service('devices')
    .create({ deviceToken: 'owner-device', os: 'android', userId: world.owner.id });
  world.ownerDeviceId = Number(
    (await svc.db('devices').where('deviceToken', 'owner-device').first()).id,
  );

  // The stranger is left out of the type, so that looking up a member for that role does not
  // compile.
  const members = {} as Record<Exclude<Role, 'stranger'>, Member>;
  for (const role of ROLES) {
    if (role === 'stranger') continue;
    members[role] = await signUp(svc, `Caller ${role}`, { gender: 'male' });
  }
  const { partner, blocked, blocker } = members;
  // The owner and the partner like each other to obtain the match; the second like completes it.
  await world.owner.client
    .service('interactions')
    .create({ userId: world.owner.id, toUserId: partner.id, type: 1 });
  await partner.client
    .service('interactions')
    .create({ userId: partner.id, toUserId: world.owner.id, type: 1 });
  // Looks for the match with the second of the two likers in `userId`. If no such row exists,
  // reading `id` throws and the whole setup fails at once.
  world.matchId = Number(
    (await svc.db('matches').where({ userId: partner.id, toUserId: world.owner.id }).first()).id,
  );
  // One block in each direction: here the owner blocks, in the next line the owner is blocked. The
  // table expects the same outcomes for both.
  await world.owner.client.service('blocks').create({ toUserId: blocked.id });
  await blocker.client.service('blocks').create({ toUserId: world.owner.id });

  for (const role of ROLES) {
    const member = role === 'stranger' ? undefined : members[role];
    // Opens a REST client and a socket for one token. Without a token the sign-in is skipped and
    // both stay anonymous, as for the stranger.
    const signedIn = async (token: string | undefined) => {
      const rest = restClient(svc);
      if (token) await rest.authenticate({ strategy: 'jwt', accessToken: token });
      return { rest, socket: await connectSocket(svc, token) };
    };
    const main = await signedIn(member?.token);
    // Issues a second token to the same member, so that signing out with it leaves the first
    // session alone. For the stranger the expression short-circuits to undefined.
    const spare = await signedIn(member && (await accessTokenFor(svc.app, member.id)));
    callers[role] = { member, ...main, spareRest: spare.rest, spareSocket: spare.socket };
  }
  // States set after the sign-ins, so that the open sessions must notice them.
  await setStatus(svc, members.pending.id, 0);
  await setStatus(svc, members.question.id, 3);
  await setStatus(svc, members.rejected.id, 2);
  // Suspension is a timestamp on the account and not a status number, so it is written to the
  // table directly.
  await svc
    .db('users')
    .where('id', members.suspended.id)
    .update({ suspendedAt: new Date().toISOString() });
  // The listeners are attached before the erasure is requested; a disconnect that came earlier
  // would be missed and the wait below would never end.
  const deletedSockets = [callers.deleted.socket, callers.deleted.spareSocket].map(
    ({ socket }) => new Promise<void>((resolve) => socket.once('disconnect', () => resolve())),
  );
  // Erased last and by its own session, after all connections have been opened.
  await members.deleted.client.service('users').remove(members.deleted.id);
  // Erasure closes the member's sockets.
  await Promise.all(deletedSockets);
});

afterAll(() => {
  for (const role of ROLES) {
    // Optional because a failed setup leaves roles without an entry; the connections that were
    // opened are still closed.
    callers[role]?.socket.socket.close();
    callers[role]?.spareSocket.socket.close();
  }
});

const TRANSPORTS = ['rest', 'socket'] as const;

/**
 * Notes the highest id of each table before a call, so that the rows written by it can be
 * recognised afterwards by their higher ids.
 */
async function maxIds(tables: readonly string[]): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const table of tables) {
    const row = await svc.db(table).max({ id: 'id' }).first();
    // The maximum of an empty table is null and becomes 0, so any row added later lies above the
    // mark.
    ids.set(table, Number(row?.id ?? 0));
  }
  return ids;
}

/**
 * Brings the answer into one shape, a list of records: an array stays as it is, a page gives its
 * `data`, a single object becomes a list of one, and anything else, such as null, gives an empty
 * list.
 */
function recordsOf(answer: unknown): Json[] {
  if (Array.isArray(answer)) return answer as Json[];
  if (answer && typeof answer === 'object') {
    const data = (answer as { data?: unknown }).data;
    return Array.isArray(data) ? (data as Json[]) : [answer as Json];
  }
  return [];
}

/** Runs the call; a socket the service has closed counts as refused sign-in. */
async function run(row: Row, role: Role, transport: (typeof TRANSPORTS)[number]) {
  const caller = callers[role];
  const socket = row.spareSession ? caller.spareSocket : caller.socket;
  const rest = row.spareSession ? caller.spareRest : caller.rest;
  const client = transport === 'rest' ? rest : socket.client;
  // Checked before calling, because a disconnected socket.io client holds back what it is told to
  // send, and the call would wait instead of being refused.
  if (transport === 'socket' && !socket.socket.connected) {
    return { result: 'closed' as Outcome, answer: undefined };
  }
  // `outcome` reports only how the call ended, so the answer is kept in this variable on the way.
  // It stays undefined when the call is refused.
  let answer: unknown;
  const result = await outcome(async () => {
    answer = await row.call(client, { ...world, caller: caller.member });
  });
  return { result, answer };
}

describe('the access table', () => {
  // Goes from the registered services to the table, so a newly exposed method fails here until
  // someone decides who may call it.
  it('has a row for every registered service method', () => {
    const missing: string[] = [];
    for (const [path, service] of Object.entries(svc.app.services)) {
      for (const method of getServiceOptions(service)?.methods ?? []) {
        // Has the form of `Row.method`, for example 'users get', which is why that field must be
        // spelled exactly as the service is registered.
        const key = `${path} ${method}`;
        if (!TABLE.some((row) => row.method === key)) missing.push(key);
      }
    }
    expect(missing).toEqual([]);
  });

  describe.each(TRANSPORTS)('over %s', (transport) => {
    // Runs while the tests are collected; only the table is needed here, as callers and world are
    // filled later.
    for (const row of TABLE) {
      it(`${row.method}: ${row.label}`, async () => {
        // Collects the outcomes of all roles before comparing, so one failure shows the complete
        // picture of a row.
        const got = {} as Record<Role, Outcome>;
        for (const role of ROLES) {
          // Measured anew for each role, right before its call. A row without `undo` gives an
          // empty map, and nothing is deleted afterwards.
          const before = await maxIds(row.undo ?? []);
          const { result, answer } = await run(row, role, transport);
          got[role] = result;
          // What an allowed call answers holds only the row's fields and, unless it is the
          // caller's own, no private field (a refused call answers no records).
          const records = result === 'ok' ? recordsOf(answer) : [];
          // Field names outside the row's list. A row that has no `fields` is not checked for
          // this.
          const extra = records.flatMap((record) =>
            Object.keys(record).filter((key) => row.fields && !row.fields.includes(key)),
          );
          // Private fields found in the record, unless the row is marked `own`. This applies to
          // rows without a field list too.
          const exposed = records.flatMap((record) => {
            const keys = allKeys(record);
            return PRIVATE_FIELDS.filter((field) => !row.own && keys.has(field));
          });
          // The role is on both sides and always equal; it is there so that a failure shows whose
          // answer it was.
          expect({ role, extra, exposed }).toEqual({ role, extra: [], exposed: [] });
          // With 7 as the highest id before the call, a new row 8 is deleted and the older ones
          // stay. The next role then finds the state this one found, with no like or report in its
          // way.
          for (const [table, id] of before) await svc.db(table).where('id', '>', id).delete();
        }
        // An erased account's sockets are closed: nothing more reaches the service over them.
        const expected = transport === 'socket' ? { ...row.expect, deleted: 'closed' } : row.expect;
        // Compares text, so the order of keys counts. Both sides follow ROLES, and replacing
        // `deleted` in the copy keeps its place.
        expect(JSON.stringify(got)).toBe(JSON.stringify(expected));
      });
    }
  });
});
