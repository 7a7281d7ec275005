import { useEffect } from 'react';

import { t } from '../i18n';
import { showAlert } from '../platform/alerts';
import { type Connection, whenConnected } from '../services/connection';
import { signOut } from '../services/signOut';
import { navigate } from './NavigationService';
import { logger } from '../logging/logger';

// The service's own words when it refuses a suspended member's sign-in or token.
export const SUSPENDED_TEXT = 'This account is suspended';
// What the service sends on the real-time channel when the staff suspend the member.
export const SUSPENDED_EVENT = 'account suspended';

export function isSuspension(message: unknown): boolean {
  return typeof message === 'string' && message.includes(SUSPENDED_TEXT);
}

export function showSuspendedNotice(): void {
  showAlert(t('trust.suspendedTitle'), t('trust.suspendedMessage'));
}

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
