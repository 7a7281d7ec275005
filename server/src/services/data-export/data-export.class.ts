/*
 * Collects the signed-in member's data from one table after another and returns it as a single
 * object. Rows pass through a list of permitted fields or a view function before they enter the
 * result. The lists refer to other members by id alone; a last pass gathers those ids and looks up
 * the display names once for all lists.
 */
import { BadRequest } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import type { Application } from '../../declarations';
import { requireActorId } from '../../domain/access';
import { completeMembers, photoView, toBool, type UserRow } from '../../domain/members';
import { nowIso } from '../../domain/time';

type Row = Record<string, unknown>;

/**
 * Oldest first; the second column settles equal createdAt values so that repeated exports list
 * rows in the same order.
 */
const byId = (column = 'id') => [
  { column: 'createdAt', order: 'asc' as const },
  { column, order: 'asc' as const },
];

/** Only the id and the name of another member: never their private fields. */
interface OtherMember {
  id: number;
  displayName: string | null;
}

/**
 * The lists hold bare member ids; `members` is the table for resolving them to names.
 */
export interface MemberDataExport {
  exportedAt: string;
  profile: Row;
  photos: Row[];
  likesGiven: Row[];
  likesReceived: Row[];
  matches: Row[];
  messagesSent: Row[];
  rosesGiven: Row[];
  rosesReceived: Row[];
  visitsMade: Row[];
  visitsReceived: Row[];
  photoLikesGiven: Row[];
  photoLikesReceived: Row[];
  reportsFiled: Row[];
  blocks: Row[];
  devices: Row[];
  members: OtherMember[];
}

/**
 * Works as an allow list: a column added to a table stays out of the export until it is named
 * here. Missing values become null, so each named key is present: pick({ id: 3, x: 1 }, ['id',
 * 'text']) gives { id: 3, text: null }.
 */
function pick(row: Row, fields: string[]): Row {
  return Object.fromEntries(fields.map((field) => [field, row[field] ?? null]));
}

/** Everything the service holds about the signed-in member, as one JSON document. */
export class DataExportService {
  constructor(private readonly app: Application) {}

  async find(params?: Params): Promise<MemberDataExport> {
    const me = requireActorId(params);
    // A query is refused rather than ignored, so nobody takes the full export for a filtered one.
    if (params?.query && Object.keys(params.query).length > 0) {
      throw new BadRequest('The data export takes no query');
    }
    const db: Knex = this.app.get('knex');
    const [profileRow] = (await db('users').where('id', me)) as UserRow[];
    const [profile] = await completeMembers(this.app, [profileRow]);

    const interactionFields = [
      'id',
      'userId',
      'toUserId',
      'type',
      'isLikedBack',
      'superLikeExpireTime',
      'createdAt',
      'updatedAt',
    ];
    // isLikedBack must follow the spread, so that the boolean replaces the raw column value.
    const interaction = (row: Row): Row => ({
      ...pick(row, interactionFields),
      isLikedBack: toBool(row.isLikedBack),
    });
    // No condition on type, so the member's own skips (type 0) are included here, unlike in the
    // received list.
    const likesGiven = (await db('interactions').where('userId', me).orderBy(byId())).map(
      interaction,
    );
    // Skips stay known only to their author.
    const likesReceived = (
      await db('interactions').where('toUserId', me).whereNot('type', 0).orderBy(byId())
    ).map(interaction);

    // The member can stand on either side of a match. Ended matches are kept too and told apart by
    // `active`.
    const matchRows = await db('matches')
      .where((qb) => qb.where('userId', me).orWhere('toUserId', me))
      .orderBy(byId());
    const matches = matchRows.map((row: Row): Row => ({
      ...pick(row, ['id', 'userId', 'toUserId', 'createdAt', 'updatedAt']),
      active: toBool(row.active),
    }));
    // Only messages the member wrote; matchId shows the conversation, without the other side's
    // texts.
    const messagesSent = (await db('messages').where('userId', me).orderBy(byId())).map(
      (row: Row) => pick(row, ['id', 'matchId', 'text', 'createdAt']),
    );
    const rose = (row: Row) => pick(row, ['id', 'userId', 'toUserId', 'amount', 'createdAt']);
    const rosesGiven = (await db('user_roses').where('userId', me).orderBy(byId())).map(rose);
    const rosesReceived = (await db('user_roses').where('toUserId', me).orderBy(byId())).map(rose);
    const visit = (row: Row) => pick(row, ['id', 'userId', 'toUserId', 'createdAt', 'updatedAt']);
    const visitsMade = (await db('views').where('userId', me).orderBy(byId())).map(visit);
    const visitsReceived = (await db('views').where('toUserId', me).orderBy(byId())).map(visit);
    const photos = (await db('galleries').where('userId', me).orderBy(byId())).map((row: Row) =>
      // Whether the staff took the photo out of the feed is part of what is held about it.
      ({ ...photoView(this.app, row), hiddenFromFeed: typeof row.hiddenAt === 'string' }),
    );
    const photoLike = (row: Row) =>
      pick(row, ['id', 'userId', 'galleryId', 'toUserId', 'createdAt']);
    const photoLikesGiven = (await db('gallery_likes').where('userId', me).orderBy(byId())).map(
      photoLike,
    );
    const photoLikesReceived = (
      await db('gallery_likes').where('toUserId', me).orderBy(byId())
    ).map(photoLike);
    const reportsFiled = (await db('reports').where('reporterId', me).orderBy(byId())).map(
      (row: Row) => pick(row, ['id', 'userId', 'postId', 'reason', 'details', 'createdAt']),
    );
    const blocks = (await db('blocks').where('userId', me).orderBy(byId())).map((row: Row) =>
      pick(row, ['id', 'toUserId', 'createdAt']),
    );
    const devices = (await db('devices').where('userId', me).orderBy(byId())).map((row: Row) =>
      pick(row, ['id', 'deviceToken', 'os', 'createdAt', 'updatedAt']),
    );

    const others = new Set<number>();
    // Undefined turns into NaN and is dropped, as is the member's own id. The set keeps an id
    // once, however many lists mention it.
    const note = (value: unknown) => {
      const id = Number(value);
      if (Number.isInteger(id) && id !== me) others.add(id);
    };
    for (const row of [
      ...likesGiven,
      ...likesReceived,
      ...matches,
      ...rosesGiven,
      ...rosesReceived,
      ...visitsMade,
      ...visitsReceived,
      ...photoLikesGiven,
      ...photoLikesReceived,
    ]) {
      // Both sides are offered because either may be the other member: for member 5, a row from 5
      // to 9 and one from 9 to 5 both add just 9.
      note(row.userId);
      note(row.toUserId);
    }
    // Blocks were picked without userId, so they fall through to toUserId. A report with a null
    // userId has no toUserId either and adds nothing.
    for (const row of [...reportsFiled, ...blocks]) note(row.userId ?? row.toUserId);
    for (const row of blocks) note(row.toUserId);
    // With no ids collected the query is skipped. An id without a user row is simply absent from
    // the result.
    const members: OtherMember[] =
      others.size === 0
        ? []
        : (
            await db('users')
              .whereIn('id', [...others])
              .select('id', 'displayName')
              .orderBy('id')
          ).map((row: Row) => ({
            id: Number(row.id),
            displayName: (row.displayName as string | null) ?? null,
          }));

    return {
      exportedAt: nowIso(),
      profile,
      photos: photos as unknown as Row[],
      likesGiven,
      likesReceived,
      matches,
      messagesSent,
      rosesGiven,
      rosesReceived,
      visitsMade,
      visitsReceived,
      photoLikesGiven,
      photoLikesReceived,
      reportsFiled,
      blocks,
      devices,
      members,
    };
  }
}
