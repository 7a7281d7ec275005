import type { Knex } from 'knex';
import { nowIso } from '../domain/time';
import type { NoticeKind, NoticePayload } from './notices';

export interface NoticeInput {
  kind: NoticeKind;
  recipientId: number;
  payload: NoticePayload;
  /** One conversation: at most one notice per group and minute. */
  groupKey?: string;
  /** Set when the same notice must never be sent twice. */
  dedupeKey?: string;
}

export const OUTBOX = 'notification_outbox';

/**
 * Writes a notice to the outbox; the sending runs later in whichever instance claims it, so the
 * caller never waits for a provider. Answers false when a deduplicated notice exists already:
 * the key is unique, so two writers at once (two instances, the command line) queue one notice.
 */
export async function enqueueNotice(db: Knex, input: NoticeInput): Promise<boolean> {
  const now = nowIso();
  const insert = db(OUTBOX).insert({
    kind: input.kind,
    recipientId: input.recipientId,
    payload: JSON.stringify(input.payload),
    groupKey: input.groupKey ?? null,
    dedupeKey: input.dedupeKey ?? null,
    attempts: 0,
    availableAt: now,
    createdAt: now,
  });
  if (!input.dedupeKey) {
    await insert;
    return true;
  }
  const written: unknown[] = await insert.onConflict('dedupeKey').ignore().returning('id');
  return written.length > 0;
}

/**
 * The review verdict of a member: the member's own channel hears of it at once and the member's
 * devices get a notice. Written where the verdict is stored (also by the staff command line,
 * which runs in a process of its own).
 */
export function recordVerdict(
  db: Knex,
  memberId: number,
  verdict: { status: number; reason?: string | null },
): Promise<boolean> {
  return enqueueNotice(db, {
    kind: 'verdict',
    recipientId: memberId,
    payload: { status: verdict.status, reason: verdict.reason ?? null },
  });
}
