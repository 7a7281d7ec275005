import type { Server, Socket } from 'socket.io';
import type { Application, HookContext } from '../declarations';
import type { MessageParams } from '../services/messages/messages.class';
import { actorOf } from '../domain/access';
import { MATCH_ENDED, type EndedMatch } from '../domain/endedMatches';
import { publicMember } from '../domain/members';
import { tokenRoom } from '../auth/revocation';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

export const memberRoom = (id: number | string): string => `user/${id}`;

/**
 * Real-time delivery through socket.io rooms (one per member), so that a Redis adapter fans
 * events out across instances and connection state recovery replays missed ones.
 * Only the "created" events of messages and matches, and the "patched" event of a match that
 * ended, are sent, to the two participants.
 */
// Connection state recovery replays from the last broadcast a client received; a regular
// one keeps every client's position recent even when nothing else happens.
const HEARTBEAT_MS = 20 * 1000;

export function channels(app: Application, io: Server): () => void {
  const sockets = new WeakMap<object, Socket>();
  io.use((socket, next) => {
    const connection = (socket as unknown as { feathers?: object }).feathers;
    if (connection) sockets.set(connection, socket);
    next();
  });

  const leaveMemberRooms = (socket: Socket) => {
    for (const room of socket.rooms) {
      if (room.startsWith('user/') || room.startsWith('token/')) socket.leave(room);
    }
  };

  app.on('login', (authResult: unknown, params: { connection?: object }) => {
    const socket = params?.connection ? sockets.get(params.connection) : undefined;
    const user = actorOf(authResult as never);
    if (!socket || !user) return;
    leaveMemberRooms(socket);
    socket.join(memberRoom(user.id));
    const jti = (authResult as { authentication?: { payload?: { jti?: unknown } } })?.authentication
      ?.payload?.jti;
    if (typeof jti === 'string') socket.join(tokenRoom(jti));
    io.to(memberRoom(user.id)).emit('session', { userId: user.id });
  });
  app.on('logout', (_result: unknown, params: { connection?: object }) => {
    const socket = params?.connection ? sockets.get(params.connection) : undefined;
    if (socket) leaveMemberRooms(socket);
  });
  // Sockets signed in with a signed-out token hear nothing more, on every instance.
  app.on('token revoked', ({ jti, userId }: { jti: string; userId: number }) => {
    io.in(tokenRoom(jti)).socketsLeave([memberRoom(userId), tokenRoom(jti)]);
  });
  app.on('disconnect', (connection: object) => {
    const socket = sockets.get(connection);
    if (socket) leaveMemberRooms(socket);
  });

  const emitTo = (ids: unknown[], event: string, data: unknown) => {
    const rooms = [...new Set(ids.map(Number).filter(Number.isInteger))].map(memberRoom);
    if (rooms.length > 0) io.to(rooms).emit(event, data);
  };

  app
    .service('messages')
    .on('created', async (message: Record<string, unknown>, context?: HookContext) => {
      const known = (context?.params as MessageParams | undefined)?.participants;
      if (known) return emitTo(known, 'messages created', message);
      const match = await app.get('knex')('matches').where('id', Number(message.matchId)).first();
      if (match) emitTo([match.userId, match.toUserId], 'messages created', message);
    });
  app.service('matches').on('created', (match: Record<string, unknown>) => {
    const event = {
      ...match,
      FromUser: isRecord(match.FromUser) ? publicMember(match.FromUser) : null,
      ToUser: isRecord(match.ToUser) ? publicMember(match.ToUser) : null,
    };
    emitTo([match.userId, match.toUserId], 'matches created', event);
  });
  app.on(MATCH_ENDED, (match: EndedMatch) => {
    emitTo([match.userId, match.toUserId], 'matches patched', match);
  });

  // An ended match closes both members' open conversations at once. Seen marks are patches
  // too, and are not announced.
  app.service('matches').on('patched', (match: Record<string, unknown>, context?: HookContext) => {
    if (context && (context.data as { active?: unknown } | undefined)?.active !== false) return;
    if (match.active !== false) return;
    const event = {
      ...match,
      FromUser: isRecord(match.FromUser) ? publicMember(match.FromUser) : null,
      ToUser: isRecord(match.ToUser) ? publicMember(match.ToUser) : null,
    };
    emitTo([match.userId, match.toUserId], 'matches patched', event);
  });

  const heartbeat = setInterval(() => io.emit('heartbeat', Date.now()), HEARTBEAT_MS);
  heartbeat.unref();
  return () => clearInterval(heartbeat);
}
