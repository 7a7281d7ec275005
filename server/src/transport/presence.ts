/*
 * Whether a member is looking at the app: each connection of the app says so over its socket
 * (`presence` { foreground, matchId }), and it is kept on that connection only, never stored.
 * Notices are not sent to a member while any of their connections is in the foreground; the
 * app's own banner tells them instead.
 */
import type { Server, Socket } from 'socket.io';
import { memberRoom } from './channels';
import { MAX_ID } from '../hooks/validation';

export interface Presence {
  foreground: boolean;
  /** The conversation on screen. */
  matchId: number | null;
}

function presenceOf(value: unknown): Presence | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { foreground, matchId } = value as Record<string, unknown>;
  if (typeof foreground !== 'boolean') return undefined;
  if (matchId === null || matchId === undefined) return { foreground, matchId: null };
  if (typeof matchId !== 'number' || !Number.isInteger(matchId) || matchId < 1) return undefined;
  if (matchId > MAX_ID) return undefined;
  return { foreground, matchId };
}

const signedIn = (socket: Socket) => [...socket.rooms].some((room) => room.startsWith('user/'));

export function trackPresence(io: Server): void {
  io.on('connection', (socket) => {
    socket.on('presence', (value: unknown, ack?: unknown) => {
      const presence = presenceOf(value);
      // Said before the sign-in it means nothing yet; the app says it again after signing in.
      const kept = presence !== undefined && signedIn(socket);
      if (kept) socket.data.presence = presence;
      // A caller that asks is told whether it was taken.
      if (typeof ack === 'function') ack({ kept });
    });
  });
}

/**
 * Whether any connection of the member, on any instance, is in the foreground. When the other
 * instances cannot be asked, the member counts as away: a notice too many beats one lost.
 */
export async function inForeground(io: Server | undefined, memberId: number): Promise<boolean> {
  if (!io) return false;
  try {
    const sockets = await io.in(memberRoom(memberId)).fetchSockets();
    return sockets.some((socket) => presenceOf(socket.data?.presence)?.foreground === true);
  } catch {
    return false;
  }
}
