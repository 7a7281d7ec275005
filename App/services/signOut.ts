import * as facebookLogin from '../platform/facebookLogin';
import { AuthApi } from './AuthApi';
import { getConnection, type Connection } from './connection';
import { toErrorRecord } from './errors';
import * as SecureStore from '../platform/secureItems';
import { UserApi } from './UserApi';
import { logger } from '../logging/logger';

export interface SignOutOptions {
  // This device's push token as registered (`sns.device_token` of the user slice).
  deviceToken?: string;
  connection?: Connection;
}

// Forgets this device's sign-in: Facebook, the device's push registration, both service
// connections, the saved token and every per-member marker. Rejects when a secure-store key
// cannot be removed; the keys before it are gone and the caller stays where it is.
export async function signOut({ deviceToken, connection }: SignOutOptions = {}): Promise<void> {
  const conn = connection ?? getConnection();
  try {
    await facebookLogin.logOut();
  } catch (error) {
    logger.warn('Facebook log-out failed:', toErrorRecord(error).message);
  }
  // Before the connections sign out: removing the registration needs the member's token.
  if (deviceToken) {
    try {
      await new UserApi(conn).clearSns({ deviceToken });
    } catch (error) {
      logger.warn('Removing the push registration failed:', toErrorRecord(error).message);
    }
  }
  await new AuthApi(conn).signOut();
  for (const key of SecureStore.SIGN_OUT_KEYS) {
    await SecureStore.removeItem(key);
  }
}
