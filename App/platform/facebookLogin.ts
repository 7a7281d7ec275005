// Facebook login on phones. No Facebook SDK ships with this build: bind the three calls to the
// SDK's LoginManager / AccessToken here. Until then a login reports itself as cancelled.

export interface FacebookLoginResult {
  isCancelled: boolean;
  accessToken?: string;
  userId?: string;
}

export interface FacebookAccessToken {
  accessToken: string;
  userId?: string;
}

export async function logInWithReadPermissions(
  permissions: string[],
): Promise<FacebookLoginResult> {
  console.info(
    `Facebook login is not bound to an SDK in this build (asked for ${permissions.join(', ')}); reporting it as cancelled`,
  );
  return { isCancelled: true };
}

export async function logOut(): Promise<void> {}

export async function getCurrentAccessToken(): Promise<FacebookAccessToken | null> {
  return null;
}
