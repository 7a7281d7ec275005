import type { Server, Socket } from 'socket.io';
import type { Application } from '../declarations';
import { memberRoom } from './channels';
import { logger } from '../operations/logger';

export const TYPING_EVENT = 'typing';

// The app sends at most one every 2 s; anything faster is dropped before the database is asked.
const MIN_GAP_MS = 1000;

/** The member a socket is signed in as: the member room it was put in at sign-in. */
function signedInMember(socket: Socket): number | undefined {
  for (const room of socket.rooms) {
    if (room.startsWith('user/')) {
      const id = Number(room.slice('user/'.length));
      if (Number.isInteger(id)) return id;
    }
  }
  return undefined;
}

function matchIdOf(payload: unknown): number | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const id = (payload as { matchId?: unknown }).matchId;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}

/**
 * "Typing" between the two members of an active match: relayed to the partner's room only,
 * never stored. Anything else (signed out, not a participant, an ended match) is dropped.
 */
export function relayTyping(app: Application, io: Server): void {
  io.on('connection', (socket) => {
    const lastSent = new Map<number, number>();
    socket.on(TYPING_EVENT, (payload: unknown) => {
      const matchId = matchIdOf(payload);
      const userId = signedInMember(socket);
      if (matchId === undefined || userId === undefined) return;
      const now = Date.now();
      if (now - (lastSent.get(matchId) ?? 0) < MIN_GAP_MS) return;
      lastSent.set(matchId, now);
      void app
        .get('knex')('matches')
        .where({ id: matchId, active: true })
        .where((qb) => qb.where('userId', userId).orWhere('toUserId', userId))
        .first('userId', 'toUserId')
        .then((match: { userId: unknown; toUserId: unknown } | undefined) => {
          if (!match || signedInMember(socket) !== userId) return;
          const partner =
            Number(match.userId) === userId ? Number(match.toUserId) : Number(match.userId);
          io.to(memberRoom(partner)).emit(TYPING_EVENT, { matchId, userId });
        })
        .catch((error: unknown) => logger.warn('Typing not relayed:', String(error)));
    });
  });
}
