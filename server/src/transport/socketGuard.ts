import type { Server, Socket } from 'socket.io';
import { clientAddress, PerKeyCounter } from './clientAddress';
import type { Settings } from '../settings';

const signedIn = (socket: Socket) => [...socket.rooms].some((room) => room.startsWith('user/'));

/**
 * Real-time connections: a cap per client address, the client's address handed to the
 * service calls of the socket, and sockets that have not signed in within the grace time closed.
 */
export function guardSockets(io: Server, settings: Settings): void {
  const perAddress = new PerKeyCounter(settings.maxConnectionsPerAddress);
  io.use((socket, next) => {
    const address = clientAddress(
      socket.handshake.address,
      socket.handshake.headers['x-forwarded-for'],
      settings.trustProxy,
    );
    if (!perAddress.enter(address)) {
      next(new Error('Too many connections from this address'));
      return;
    }
    socket.once('disconnect', () => perAddress.leave(address));
    const params = (socket as unknown as { feathers?: Record<string, unknown> }).feathers;
    if (params) params.address = address;
    next();
  });
  io.on('connection', (socket) => {
    const timer = setTimeout(() => {
      if (!signedIn(socket)) socket.disconnect(true);
    }, settings.socketAuthGraceMs);
    timer.unref();
    socket.once('disconnect', () => clearTimeout(timer));
  });
}
