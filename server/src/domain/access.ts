import { BadRequest, Forbidden, NotAuthenticated, NotFound } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import { assertNotBlocked } from './blocks';
import type { Actor, Application } from '../declarations';
import { MAX_ID } from '../hooks/validation';

export function actorOf(params: Params | undefined): Actor | undefined {
  const user = (params as { user?: Actor } | undefined)?.user;
  return user && typeof user.id === 'number' ? user : undefined;
}

/**
 * The acting member's id, or undefined for a trusted internal call (seed, staff tools).
 * An external call without a member is refused.
 */
export function actorId(params: Params | undefined): number | undefined {
  const actor = actorOf(params);
  if (actor) return actor.id;
  if (params?.provider) throw new NotAuthenticated('Not authenticated');
  return undefined;
}

export function requireActorId(params: Params | undefined): number {
  const id = actorId(params);
  if (id === undefined) throw new NotAuthenticated('Not authenticated');
  return id;
}

/** A field that names the actor must be the actor. */
export function assertActorField(value: unknown, actor: number | undefined, field: string): void {
  if (actor === undefined) return;
  if (value !== undefined && value !== actor) {
    throw new Forbidden(`${field} must be your own id`);
  }
}

export function assertNotSelf(target: number, actor: number | undefined): void {
  if (actor !== undefined && target === actor) {
    throw new BadRequest('You cannot do this to yourself');
  }
}

/**
 * Members whom other members see: admitted by the review and not suspended by the staff.
 * Conditions on the `users` row named `table`.
 */
export function whereVisibleMember(builder: Knex.QueryBuilder, table = 'users'): Knex.QueryBuilder {
  return builder.where(`${table}.status`, 1).whereNull(`${table}.suspendedAt`);
}

/** The member acted on must be a visible member. */
export async function assertVisibleMember(app: Application, id: number): Promise<void> {
  const member = await whereVisibleMember(app.get('knex')('users').where('users.id', id)).first();
  if (!member) throw new NotFound(`No member with id ${id}`);
}

/**
 * A record from one member towards another: `userId` is the actor, `toUserId` an approved member
 * other than the actor.
 */
export async function assertActsOnMember(
  app: Application,
  params: Params | undefined,
  data: { userId: number; toUserId: number },
): Promise<void> {
  assertActorField(data.userId, actorId(params), 'userId');
  assertNotSelf(data.toUserId, data.userId);
  await assertVisibleMember(app, data.toUserId);
  await assertNotBlocked(app.get('knex'), data.userId, data.toUserId);
}

/** A find of records between two members must name the actor as one of them. */
export function assertNamesActor(query: Record<string, unknown>, actor: number | undefined): void {
  if (
    actor !== undefined &&
    plainValue(query, 'userId') !== actor &&
    plainValue(query, 'toUserId') !== actor
  ) {
    throw new Forbidden('The query must name you as userId or toUserId');
  }
}

/**
 * Rows whose `column` names a visible member. Written as EXISTS on the member's primary key:
 * one probe per row, where a list of every approved id would be built for each statement.
 */
export function approvedMember(db: Knex, column: string): Knex.QueryBuilder {
  return whereVisibleMember(
    db('users').select(db.raw('1')).whereRaw('?? = ??', ['users.id', column]),
  );
}

/**
 * Rows that join other members are answered only when each party is the actor or a visible
 * member.
 */
export function visibleParties(
  builder: Knex.QueryBuilder,
  db: Knex,
  table: string,
  columns: string[],
  actor: number | undefined,
): void {
  if (actor === undefined) return;
  // One EXISTS per party (the actor's own row or an approved member's), never `… OR EXISTS`,
  // which PostgreSQL answers by hashing every approved member for each statement.
  for (const column of columns) {
    builder.whereExists(
      db('users')
        .select(db.raw('1'))
        .whereRaw('?? = ??', ['users.id', `${table}.${column}`])
        .where((qb) =>
          qb.where((visible) => whereVisibleMember(visible)).orWhere('users.id', actor),
        ),
    );
  }
}

/** Equality value of a query field, when the query gives it as a plain value. */
export function plainValue(query: Record<string, unknown>, field: string): unknown {
  const value = query[field];
  return value !== null && typeof value === 'object' ? undefined : value;
}

/** A record id from the path; anything but a positive whole number names nothing. */
export function recordId(id: unknown): number {
  const value = typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1 || value > MAX_ID) {
    throw new NotFound(`No record with id ${String(id)}`);
  }
  return value;
}
