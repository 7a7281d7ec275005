import { Forbidden, NotFound } from '@feathersjs/errors';
import type { HookContext, NextFunction } from '../declarations';
import { actorOf } from '../domain/access';

const APPROVED = 1;

export const NOT_ADMITTED = 'Your membership has not been approved yet';

function admitted(context: HookContext): boolean {
  const actor = actorOf(context.params);
  // Internal calls (seed, staff tools) carry no member.
  if (!context.params.provider || !actor) return true;
  return Number(actor.status) === APPROVED;
}

/** Only admitted members act on or look at other members. */
export async function admittedOnly(context: HookContext, next: NextFunction): Promise<void> {
  if (!admitted(context)) throw new Forbidden(NOT_ADMITTED);
  await next();
}

/**
 * Every member reads the own record; other records only admitted members, and to the others
 * they do not exist (as for any record a member may not see).
 */
export async function admittedOrOwnRecord(context: HookContext, next: NextFunction): Promise<void> {
  const own = String(context.id) === String(actorOf(context.params)?.id);
  if (!own && !admitted(context)) throw new NotFound(`No member with id ${String(context.id)}`);
  await next();
}
