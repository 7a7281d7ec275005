import { useEffect } from 'react';

import { currentAppState, onAppStateChange } from '../../platform/appState';
import { logger } from '../../logging/logger';
import { findInnermostRoute } from '../../store/NavRedux';
import type { AppStore } from './channel';
import { presenceOf, presenceReporter, type Presence } from './presence';

export const PRESENCE_EVENT = 'presence';

// The parts of the service connection this needs.
export interface PresenceChannel {
  socket: { disconnected: boolean; emit(event: string, presence: Presence): unknown };
  appSocket: {
    on(event: string, listener: () => void): unknown;
    removeListener(event: string, listener: () => void): unknown;
  };
}

// Tells the service over the socket whether this device is in front and which conversation it
// shows: at every sign-in of the socket (reconnects included), on going to and from the
// background (page visibility on the web) and as conversations open and close.
export function usePresence(connection: PresenceChannel, store: AppStore): void {
  useEffect(() => {
    let appState: string = currentAppState();
    const signedIn = () => Boolean(store.getState().auth.data?.accessToken);
    const reporter = presenceReporter((presence: Presence) => {
      // A report queued while the socket is down would arrive stale: the sign-in after the
      // reconnect sends the current one instead.
      if (!signedIn() || connection.socket.disconnected) return false;
      connection.socket.emit(PRESENCE_EVENT, presence);
      return true;
    });
    const current = () => {
      const route = findInnermostRoute(store.getState().nav);
      return presenceOf({ appState, routeName: route?.routeName, routeParams: route?.params });
    };
    const refresh = () => {
      if (!signedIn()) {
        reporter.reset();
        return;
      }
      reporter.update(current());
    };
    const onSignedIn = () => reporter.resend(current());
    const stopStore = store.subscribe(refresh);
    const stopAppState = onAppStateChange((next) => {
      appState = next;
      refresh();
    });
    let stopSocket = () => {};
    try {
      connection.appSocket.on('authenticated', onSignedIn);
      stopSocket = () => connection.appSocket.removeListener('authenticated', onSignedIn);
    } catch (error) {
      logger.warn('Watching the channel sign-in failed', error);
    }
    refresh();
    return () => {
      stopStore();
      stopAppState();
      stopSocket();
    };
  }, [connection, store]);
}
