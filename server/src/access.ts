import { BadRequest, Forbidden, NotAuthenticated, NotFound } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Knex } from 'knex';
import type { Actor } from './declarations';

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
 * Rows that join other members are answered only when each party is the actor or an approved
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
  for (const column of columns) {
    builder.where((qb) => {
      qb.where(`${table}.${column}`, actor).orWhereIn(
        `${table}.${column}`,
        db('users').select('id').where('status', 1),
      );
    });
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
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) {
    throw new NotFound(`No record with id ${String(id)}`);
  }
  return value;
}
