import { useEffect } from 'react';

import { type Connection, whenConnected } from '../services/connection';
import { signOut } from '../services/signOut';
import { showSuspendedNotice, SUSPENDED_EVENT } from '../services/suspensionNotice';
import { navigate } from '../routing/NavigationService';
import { logger } from '../logging/logger';

// This device forgets the sign-in, shows the login screen and says why.
export async function endSuspendedSession(connection?: Connection): Promise<void> {
  try {
    await signOut({ connection });
  } catch (error) {
    logger.warn('Signing out the suspended member failed', error);
  }
  navigate('LoginScreen', { isLogout: true });
  showSuspendedNotice();
}

// Listens for the suspension notice for as long as the app runs.
export function useSuspensionWatch(connection: Connection): void {
  useEffect(() => {
    const onSuspended = () => void endSuspendedSession(connection);
    return whenConnected(connection, (live) => {
      live.socket.on(SUSPENDED_EVENT, onSuspended);
      return () => {
        live.socket.off(SUSPENDED_EVENT, onSuspended);
      };
    });
  }, [connection]);
}
