import type { Knex } from 'knex';
import { touchRow, writeAudit, type StaffActor } from '../staff/audit';
import { recordVerdict } from '../notifications/outbox';
import { nowIso } from './time';
import { ACCOUNT_STATUS, rejectionReasonKeys, type RejectionReasonKey } from '@tavrendo/shared';

export type Verdict = 'approve' | 'reject' | 'question';

export const VERDICTS: readonly Verdict[] = ['approve', 'reject', 'question'];

export const MAX_VERDICT_DETAIL = 2000;

/** A verdict that cannot be applied as asked: the caller shows the message. */
export class VerdictError extends Error {
  constructor(
    message: string,
    readonly kind: 'invalid' | 'not-found',
  ) {
    super(message);
  }
}

export interface ReviewState {
  status: number;
  review_reason: string | null;
  review_detail: string | null;
}

export interface VerdictOutcome {
  memberId: number;
  before: ReviewState;
  after: ReviewState;
}

export function isRejectionReason(value: unknown): value is RejectionReasonKey {
  return typeof value === 'string' && (rejectionReasonKeys as string[]).includes(value);
}

function reviewState(row: Record<string, unknown>): ReviewState {
  return {
    status: Number(row.status),
    review_reason: (row.review_reason as string | null) ?? null,
    review_detail: (row.review_detail as string | null) ?? null,
  };
}

/** The review state a verdict leads to, or a VerdictError when it is not one that can be given. */
export function verdictState(
  verdict: Verdict,
  options: { reason?: unknown; detail?: unknown } = {},
): ReviewState {
  if (!VERDICTS.includes(verdict))
    throw new VerdictError(`Unknown verdict "${verdict}"`, 'invalid');
  if (verdict !== 'reject') {
    return {
      status: verdict === 'approve' ? ACCOUNT_STATUS.APPROVED : ACCOUNT_STATUS.QUESTION,
      review_reason: null,
      review_detail: null,
    };
  }
  if (!isRejectionReason(options.reason)) {
    throw new VerdictError(
      `A rejection needs a reason, one of ${rejectionReasonKeys.join(', ')}`,
      'invalid',
    );
  }
  if (
    options.detail !== undefined &&
    options.detail !== null &&
    typeof options.detail !== 'string'
  ) {
    throw new VerdictError('The detail must be a text', 'invalid');
  }
  const detail = typeof options.detail === 'string' ? options.detail.trim() : '';
  if (detail.length > MAX_VERDICT_DETAIL) {
    throw new VerdictError(`The detail is limited to ${MAX_VERDICT_DETAIL} characters`, 'invalid');
  }
  return {
    status: ACCOUNT_STATUS.DISABLED,
    review_reason: options.reason,
    review_detail: detail || null,
  };
}

/**
 * The one place a review verdict is stored, for the command line and the console alike: the
 * member's status, reason and detail change together and the change is written to the audit log.
 * The member's review screen hears of it at once (or at its next check).
 */
export async function applyVerdict(
  db: Knex,
  memberId: number,
  verdict: Verdict,
  options: { reason?: unknown; detail?: unknown } = {},
  actor: StaffActor,
): Promise<VerdictOutcome> {
  const after = verdictState(verdict, options);
  return db.transaction(async (trx) => {
    const exists = await touchRow(trx, 'users', memberId);
    const row = exists ? await trx('users').where({ id: memberId }).first() : undefined;
    if (!row) throw new VerdictError(`No member with id ${memberId}`, 'not-found');
    const before = reviewState(row);
    await trx('users')
      .where({ id: memberId })
      .update({ ...after, updatedAt: nowIso() });
    await writeAudit(trx, actor, verdict, { type: 'member', id: memberId }, before, after);
    // The member's open app and devices hear of it through the outbox, whichever process wrote it.
    await recordVerdict(trx, memberId, { status: after.status, reason: after.review_reason });
    return { memberId, before, after };
  });
}
