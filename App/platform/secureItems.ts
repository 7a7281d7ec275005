import * as store from './secureStore';

// Every key the app keeps in the secure store (values are texts); no other key is accepted.
export const SecureKeys = {
  accessToken: 'accessToken',
  confirmPassReview: '@confirm_pass_review',
  countdown: '@countdown',
  timeStartBoost: '@Tavrendo:TimeStartBoost',
  seenRoseId: 'seenRoseId',
  seenFootPrintUpdateAt: 'seenFootPrintUpdateAt',
  seenLikeUpdateAt: 'seenLikeUpdateAt',
  // Set once the member has been asked about push notifications on this device.
  pushAsked: '@push_permission_asked',
  // The language the member chose on this device (kept after sign-out).
  language: '@language',
} as const;
export type SecureKey = (typeof SecureKeys)[keyof typeof SecureKeys];

// Removed at sign-out, in this order.
export const SIGN_OUT_KEYS: readonly SecureKey[] = [
  SecureKeys.accessToken,
  SecureKeys.confirmPassReview,
  SecureKeys.countdown,
  SecureKeys.timeStartBoost,
  SecureKeys.seenFootPrintUpdateAt,
  SecureKeys.seenRoseId,
  SecureKeys.seenLikeUpdateAt,
];

// Absent keys read as undefined.
export async function getItem(key: SecureKey): Promise<string | undefined> {
  const value = await store.getItemAsync(key);
  return value ?? undefined;
}

export function setItem(key: SecureKey, value: string): Promise<void> {
  return store.setItemAsync(key, value);
}

export function removeItem(key: SecureKey): Promise<void> {
  return store.deleteItemAsync(key);
}
