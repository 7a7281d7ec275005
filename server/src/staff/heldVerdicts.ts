/*
 * Console verdicts are held for an undo window: the member's status changes, and the member is
 * told, only once the window has closed. The held verdict is a database row with its due time,
 * so a restart (or another process) applies it when due; an undo inside the window deletes it.
 */
import { Conflict } from '@feathersjs/errors';
import type { Knex } from 'knex';
import { writeAudit, type StaffActor } from './audit';
import { logger } from '../operations/logger';
import {
  applyVerdict,
  verdictState,
  VerdictError,
  VERDICTS,
  type Verdict,
  type VerdictOutcome,
} from '../domain/review';

export interface HeldVerdict {
  memberId: number;
  verdict: Verdict;
  reason: string | null;
  detail: string | null;
  actor: string;
  dueAt: string;
}

type Row = Record<string, unknown>;

function heldVerdict(row: Row): HeldVerdict {
  const verdict = VERDICTS.find((known) => known === row.verdict);
  if (!verdict) throw new Error(`Held verdict ${String(row.id)} is not a verdict`);
  return {
    memberId: Number(row.memberId),
    verdict,
    reason: typeof row.reason === 'string' ? row.reason : null,
    detail: typeof row.detail === 'string' ? row.detail : null,
    actor: String(row.actor),
    dueAt: String(row.dueAt),
  };
}

/** Holds a verdict until `windowMs` from now; a member has at most one held verdict. */
export async function holdVerdict(
  db: Knex,
  memberId: number,
  verdict: Verdict,
  options: { reason?: unknown; detail?: unknown },
  actor: StaffActor,
  windowMs: number,
  now = Date.now(),
): Promise<HeldVerdict> {
  const state = verdictState(verdict, options);
  const row = {
    memberId,
    verdict,
    reason: state.review_reason,
    detail: state.review_detail,
    staffId: actor.staffId,
    actor: actor.name,
    dueAt: new Date(now + windowMs).toISOString(),
    createdAt: new Date(now).toISOString(),
  };
  // A second verdict on the same member inside the window is refused, not stacked.
  await db('pending_verdicts').insert(row).onConflict('memberId').ignore();
  const stored: Row | undefined = await db('pending_verdicts').where({ memberId }).first();
  if (!stored || stored.createdAt !== row.createdAt || stored.actor !== row.actor) {
    throw new Conflict(`A verdict on #${memberId} is already waiting to take effect`);
  }
  return heldVerdict(stored);
}

/** Cancels a held verdict inside its window; the undo is audited in the same transaction. */
export async function undoVerdict(
  db: Knex,
  memberId: number,
  actor: StaffActor,
  now = Date.now(),
): Promise<HeldVerdict> {
  return db.transaction(async (trx) => {
    const row = await trx('pending_verdicts').where({ memberId }).first();
    const dueAt = new Date(now).toISOString();
    const removed = row
      ? await trx('pending_verdicts').where({ id: row.id }).where('dueAt', '>', dueAt).delete()
      : 0;
    if (!row || Number(removed) === 0) {
      throw new Conflict(`No verdict on #${memberId} can be undone any more`);
    }
    const held = heldVerdict(row);
    await writeAudit(
      trx,
      actor,
      'undo-verdict',
      { type: 'member', id: memberId },
      { verdict: held.verdict, review_reason: held.reason, review_detail: held.detail },
      null,
    );
    return held;
  });
}

/** The held verdict on a member, if any. */
export async function heldVerdictOf(db: Knex, memberId: number): Promise<HeldVerdict | null> {
  const row = await db('pending_verdicts').where({ memberId }).first();
  return row ? heldVerdict(row) : null;
}

/**
 * Applies the held verdicts that are due, each in its own transaction with its row's removal, so
 * two processes never apply one twice. A member gone meanwhile just drops the held verdict.
 */
export async function applyDueVerdicts(
  db: Knex,
  now = Date.now(),
  batch = 50,
): Promise<VerdictOutcome[]> {
  const due: Row[] = await db('pending_verdicts')
    .where('dueAt', '<=', new Date(now).toISOString())
    .orderBy('dueAt')
    .limit(batch);
  const applied: VerdictOutcome[] = [];
  for (const row of due) {
    const held = heldVerdict(row);
    const outcome = await db.transaction(async (trx) => {
      const claimed = await trx('pending_verdicts').where({ id: row.id }).delete();
      if (Number(claimed) === 0) return null;
      try {
        return await applyVerdict(
          trx,
          held.memberId,
          held.verdict,
          { reason: held.reason, detail: held.detail },
          { staffId: row.staffId == null ? null : Number(row.staffId), name: held.actor },
        );
      } catch (error) {
        if (error instanceof VerdictError && error.kind === 'not-found') return null;
        throw error;
      }
    });
    if (outcome) applied.push(outcome);
  }
  return applied;
}

const EVERY_MS = 1000;

/** Applies due verdicts every second (and at once, for those held across a restart). */
export function startVerdictWorker(db: Knex): () => void {
  let running = false;
  const run = async () => {
    if (running) return;
    running = true;
    try {
      await applyDueVerdicts(db);
    } catch (error) {
      logger.error('Held verdicts could not be applied:', (error as Error).message);
    } finally {
      running = false;
    }
  };
  void run();
  const timer = setInterval(() => void run(), EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
