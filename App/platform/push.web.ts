// The web build has no push notifications: every call is a harmless no-op.
export interface PushNotice {
  payload: unknown;
  title?: string | null;
  body?: string | null;
}

export async function requestDeviceTokenRefresh(): Promise<void> {}

export function onDeviceToken(_cb: (token: string) => void): () => void {
  return () => {};
}

export function onNotificationReceived(_cb: (notice: PushNotice) => void): () => void {
  return () => {};
}

export function onNotificationOpened(_cb: (notice: PushNotice) => void): () => void {
  return () => {};
}

export async function getLaunchNotification(): Promise<PushNotice | null> {
  return null;
}
