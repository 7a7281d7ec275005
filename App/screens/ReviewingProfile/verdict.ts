import { ACCOUNT_STATUS } from '@tavrendo/shared';

// Only a verdict ends the wait. A question (3) keeps the member here like pending (0): restarting
// for it would send the member straight back to this screen, at every poll.
export function isVerdict(status: unknown): status is 1 | 2 {
  return status === ACCOUNT_STATUS.APPROVED || status === ACCOUNT_STATUS.DISABLED;
}
