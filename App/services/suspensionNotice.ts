import { t } from '../i18n';
import { showAlert } from '../platform/alerts';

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
