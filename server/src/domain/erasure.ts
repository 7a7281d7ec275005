import type { Knex } from 'knex';
import type { Server } from 'socket.io';
import { memberRoom } from '../transport/channels';
import type { Application } from '../declarations';
import { OUTBOX } from '../notifications/outbox';

/**
 * Notices to the member, and notices to others that name the member (a message, like or rose
 * from them), sent or not: their payload keeps the member's id and name.
 */
export async function forgetNotices(trx: Knex.Transaction, memberId: number): Promise<void> {
  // Payloads are written by JSON.stringify, so the id appears as `"memberId":<id>` followed by
  // a comma or the closing brace.
  await trx(OUTBOX)
    .where('recipientId', memberId)
    .orWhere('payload', 'like', `%"memberId":${memberId},%`)
    .orWhere('payload', 'like', `%"memberId":${memberId}}%`)
    .delete();
}

// Long enough for the answer to an erasure asked over the socket to leave first.
const DISCONNECT_DELAY_MS = 500;

/** Closes the member's open sockets on every instance. */
export function disconnectMember(app: Application, memberId: number): void {
  const io = (app as unknown as { io?: Server }).io;
  if (!io) return;
  setTimeout(
    () => io.in(memberRoom(memberId)).disconnectSockets(true),
    DISCONNECT_DELAY_MS,
  ).unref();
}
