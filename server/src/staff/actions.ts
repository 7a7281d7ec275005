// Report actions of the console; each is reversible and written to the audit log.
import { NotFound } from '@feathersjs/errors';
import type { Knex } from 'knex';
import { touchRow, writeAudit, type StaffActor } from './audit';
import { nowIso } from '../domain/time';

/**
 * Sets or clears one timestamp column and logs the change in the same transaction, so neither is
 * kept without the other. `action` holds the log names for on and off, in that order.
 */
async function toggleTimestamp(
  db: Knex,
  table: 'reports' | 'galleries',
  column: 'dismissedAt' | 'hiddenAt',
  id: number,
  on: boolean,
  audit: { actor: StaffActor; action: [string, string]; type: 'report' | 'photo' },
): Promise<void> {
  await db.transaction(async (trx) => {
    // The touch has to precede the read: `before` then comes from a row this transaction has
    // already written to.
    const exists = await touchRow(trx, table, id);
    const row = exists ? await trx(table).where('id', id).first() : undefined;
    if (!row) throw new NotFound(`No ${audit.type} ${id}`);
    const before = { [column]: (row[column] as string | null) ?? null };
    // Switching on twice keeps the first time: a report dismissed at 10:00 and again at 11:00
    // still says 10:00. Switching off writes null.
    const after = { [column]: on ? (before[column] ?? nowIso()) : null };
    await trx(table).where('id', id).update(after);
    await writeAudit(
      trx,
      audit.actor,
      audit.action[on ? 0 : 1],
      { type: audit.type, id },
      before,
      after,
    );
  });
}

export function setReportDismissed(db: Knex, id: number, dismissed: boolean, actor: StaffActor) {
  return toggleTimestamp(db, 'reports', 'dismissedAt', id, dismissed, {
    actor,
    action: ['dismiss-report', 'reopen-report'],
    type: 'report',
  });
}

export function setPhotoHidden(db: Knex, id: number, hidden: boolean, actor: StaffActor) {
  return toggleTimestamp(db, 'galleries', 'hiddenAt', id, hidden, {
    actor,
    action: ['hide-photo', 'show-photo'],
    type: 'photo',
  });
}
