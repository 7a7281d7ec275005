import { NotAuthenticated, NotFound } from '@feathersjs/errors';
import type { Server } from 'socket.io';
import { touchRow, writeAudit, type StaffActor } from '../staff/audit';
import { memberRoom } from '../transport/channels';
import type { Application } from '../declarations';
import { activeMatchesOf, announceEnded } from './endedMatches';
import { nowIso } from './time';

/** The text the app shows to a suspended member; the app recognises it as it stands. */
export const SUSPENDED_MESSAGE = 'This account is suspended';

/** The socket event that tells a member's open apps that the account was suspended. */
export const SUSPENDED_EVENT = 'account suspended';

// Long enough for the notice to leave before the connection closes.
const DISCONNECT_DELAY_MS = 500;

export function isSuspended(member: { suspendedAt?: unknown } | undefined | null): boolean {
  return typeof member?.suspendedAt === 'string' && member.suspendedAt !== '';
}

/** A suspended member's token opens nothing, on REST and on the socket. */
export function refuseSuspended(member: { suspendedAt?: unknown } | undefined | null): void {
  if (isSuspended(member)) throw new NotAuthenticated(SUSPENDED_MESSAGE, { reason: 'suspended' });
}

/** Suspends a member (ending every open session) or lifts the suspension. */
export async function setSuspended(
  app: Application,
  memberId: number,
  suspended: boolean,
  actor: StaffActor,
): Promise<{ suspendedAt: string | null }> {
  const db = app.get('knex');
  const result = await db.transaction(async (trx) => {
    const exists = await touchRow(trx, 'users', memberId);
    const row = exists ? await trx('users').where({ id: memberId }).first() : undefined;
    if (!row) throw new NotFound(`No member with id ${memberId}`);
    const before = { suspendedAt: (row.suspendedAt as string | null) ?? null };
    const after = { suspendedAt: suspended ? (before.suspendedAt ?? nowIso()) : null };
    await trx('users').where({ id: memberId }).update(after);
    await writeAudit(
      trx,
      actor,
      suspended ? 'suspend' : 'unsuspend',
      { type: 'member', id: memberId },
      before,
      after,
    );
    return after;
  });
  if (suspended) {
    endLiveSessions(app, memberId);
    // The matches stay (a lifted suspension brings them back) but are closed to the partners.
    announceEnded(app, await activeMatchesOf(db, memberId), nowIso());
  }
  return result;
}

function endLiveSessions(app: Application, memberId: number): void {
  const io = (app as unknown as { io?: Server }).io;
  if (!io) return;
  const room = memberRoom(memberId);
  io.to(room).emit(SUSPENDED_EVENT, { message: SUSPENDED_MESSAGE });
  setTimeout(() => io.in(room).disconnectSockets(true), DISCONNECT_DELAY_MS).unref();
}
