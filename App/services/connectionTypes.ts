import type { Application } from '@feathersjs/feathers';
import type { Socket } from 'socket.io-client';

import type { HttpClient } from './httpClient';

// What the app holds of the service: kept apart from `connection.ts`, which makes the clients
// on first use, so that the clients' module can name it without importing its maker.
export interface Connection {
  // Request/response client over HTTPS.
  serviceClient: Application;
  // The persistent real-time connection (websocket only); `socket.disconnected` while down.
  socket: Socket;
  // Service client over `socket`: real-time events and the channel's own sign-in.
  appSocket: Application;
  httpClient: HttpClient;
  close(): void;
}
