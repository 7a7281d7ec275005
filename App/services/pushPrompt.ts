import { askPushPermission, needsPushPermissionPrompt } from '../platform/push';
import { logger } from '../logging/logger';
import { getItem, SecureKeys, setItem } from '../platform/secureItems';

// Set once the member has answered the app's explanation on this device (whatever the answer):
// the app does not ask again; only the system's settings can change it after that.
export const PUSH_ASKED_KEY = SecureKeys.pushAsked;

function log(what: string, error: unknown) {
  logger.warn(what, error instanceof Error ? error.message : error);
}

// At most one explanation on screen at a time, whichever screen shows it.
let promptShowing = false;

export function claimPushPrompt(): boolean {
  if (promptShowing) return false;
  promptShowing = true;
  return true;
}

export function releasePushPrompt(): void {
  promptShowing = false;
}

/** Whether an explanation is due: the system would still ask and the member was not asked. */
export async function pushExplanationDue(): Promise<boolean> {
  try {
    if (!(await needsPushPermissionPrompt())) return false;
    return !(await getItem(PUSH_ASKED_KEY).catch(() => null));
  } catch (error) {
    log('Reading the notification permission failed:', error);
    return false;
  }
}

export async function markPushAsked(): Promise<void> {
  await setItem(PUSH_ASKED_KEY, 'true').catch((error: unknown) => log('Push marker:', error));
}

/**
 * The system's (or browser's) permission dialog once, after the member agreed to the app's
 * explanation. Answers whether it asked.
 */
export async function askPushPermissionOnce(): Promise<boolean> {
  try {
    if (!(await pushExplanationDue())) return false;
    await markPushAsked();
    await askPushPermission();
    return true;
  } catch (error) {
    log('Asking for push notifications failed:', error);
    return false;
  }
}
