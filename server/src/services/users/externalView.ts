import type { HookContext, NextFunction } from '../../declarations';
import { actorOf } from '../../domain/access';
import { PRIVATE_USER_FIELDS } from '../../domain/memberFields';

const PRIVATE_FIELDS = new Set<string>(PRIVATE_USER_FIELDS);

/**
 * A member record as others see it: private fields only on the member's own record, fields
 * without a value left out, the rest in their order.
 */
export function externalView(
  record: Record<string, unknown>,
  ownId: number | undefined,
): Record<string, unknown> {
  const own = ownId !== undefined && ownId === record.id;
  // Nothing to leave out (a search reads only what others may see): the record as it is.
  const keys = Object.keys(record);
  if (keys.every((key) => !PRIVATE_FIELDS.has(key) && record[key] !== undefined)) return record;
  const result: Record<string, unknown> = {};
  const privateKeys: string[] = [];
  for (const key of keys) {
    if (PRIVATE_FIELDS.has(key)) privateKeys.push(key);
    else if (record[key] !== undefined) result[key] = record[key];
  }
  if (own) {
    for (const key of privateKeys) if (record[key] !== undefined) result[key] = record[key];
  }
  return result;
}

interface MemberPage {
  data: Record<string, unknown>[];
}

function isPage(value: unknown): value is MemberPage {
  return typeof value === 'object' && value !== null && Array.isArray((value as MemberPage).data);
}

/**
 * What the transports send of the service's answer (a page, a list or one record), made in one
 * pass with the caller worked out once: a search page is the busiest answer of the service, and
 * the schema's generic resolving (a promise and a hidden property per record) cost it as much
 * as the statement.
 */
export async function externalMembers(context: HookContext, next: NextFunction): Promise<void> {
  await next();
  const result: unknown = context.result;
  const ownId = actorOf(context.params)?.id;
  const view = (record: unknown) =>
    typeof record === 'object' && record !== null
      ? externalView(record as Record<string, unknown>, ownId)
      : record;
  if (isPage(result)) context.dispatch = { ...result, data: result.data.map(view) };
  else if (Array.isArray(result)) context.dispatch = result.map(view);
  else context.dispatch = view(result);
}
