import type { Knex } from 'knex';
import { nowIso } from '../domain/time';

/** Who acted: a signed-in staff member of the console, or the command line. */
export interface StaffActor {
  staffId: number | null;
  /** The staff member's e-mail, or "command line". */
  name: string;
}

export const COMMAND_LINE: StaffActor = { staffId: null, name: 'command line' };

export type AuditTarget = 'member' | 'photo' | 'report' | 'staff';

export interface AuditEntry {
  id: number;
  staffId: number | null;
  actor: string;
  action: string;
  targetType: AuditTarget;
  targetId: number;
  before: unknown;
  after: unknown;
  createdAt: string;
}

/** Records one staff action with the state it changed, before and after. */
export async function writeAudit(
  db: Knex,
  actor: StaffActor,
  action: string,
  target: { type: AuditTarget; id: number },
  before: unknown,
  after: unknown,
): Promise<void> {
  await db('audit_log').insert({
    staffId: actor.staffId,
    actor: actor.name,
    action,
    targetType: target.type,
    targetId: target.id,
    before: before === undefined ? null : JSON.stringify(before),
    after: after === undefined ? null : JSON.stringify(after),
    createdAt: nowIso(),
  });
}

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** An audit row as the console shows it. */
export function auditEntry(row: Record<string, unknown>): AuditEntry {
  return {
    id: Number(row.id),
    staffId: row.staffId == null ? null : Number(row.staffId),
    actor: String(row.actor),
    action: String(row.action),
    targetType: row.targetType as AuditTarget,
    targetId: Number(row.targetId),
    before: parsed(row.before),
    after: parsed(row.after),
    createdAt: String(row.createdAt),
  };
}

/**
 * Opens a change of one row inside a transaction by writing to it first: SQLite then takes the
 * write lock at once (waiting for another writer) instead of failing later on a stale read.
 * Answers whether the row exists.
 */
export async function touchRow(trx: Knex, table: string, id: number): Promise<boolean> {
  const touched = await trx(table).where('id', id).update({ updatedAt: nowIso() });
  return Number(touched) > 0;
}
