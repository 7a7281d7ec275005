import type { Store } from 'redux';

import type { Connection } from '../../services/connection';
import type { RootState } from '../../store';

export type AppStore = Store<RootState>;

// Signs the real-time channel in again with the member's token (nothing to do signed out).
export function authenticateChannel(connection: Connection, store: AppStore): void {
  const token = store.getState().auth.data?.accessToken;
  if (!token) return;
  connection.appSocket.authenticate({ strategy: 'jwt', accessToken: token }).catch(() => {
    // tried again by the next check while the channel stays down
  });
}
