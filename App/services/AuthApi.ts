import { NotAuthenticated } from '@feathersjs/errors';
import type { Application } from '@feathersjs/feathers';
import { jwtDecode } from 'jwt-decode';

import { Timeouts } from '../settings/AppConfig';
import * as facebookLogin from '../platform/facebookLogin';
import { getConnection, withTimeout, type Connection } from './connection';
import { settled, toErrorRecord, type Settled } from './errors';
import * as SecureStore from '../platform/secureItems';
import { serviceHandle } from './serviceHandles';
import type { AppleCredentials, AuthResult, SignInCredentials, TokenPayload } from './types';
import { logger } from '../logging/logger';

export type AuthAnswer = Settled<AuthResult>;

// A token that cannot stand is refused like one the service refused (and never tried again).
function decodeToken(accessToken: unknown): TokenPayload {
  if (typeof accessToken !== 'string' || accessToken === '') {
    throw new NotAuthenticated('The service answered without an access token');
  }
  let payload: TokenPayload;
  try {
    payload = jwtDecode<TokenPayload>(accessToken);
  } catch (error) {
    throw new NotAuthenticated(toErrorRecord(error).message ?? 'The access token is malformed');
  }
  if (typeof payload.exp === 'number' && payload.exp * 1000 <= Date.now()) {
    throw new NotAuthenticated('The access token has expired');
  }
  if (payload.userId === undefined || payload.userId === null) {
    throw new NotAuthenticated('The access token names no member');
  }
  return { ...payload, userId: Number(payload.userId) };
}

// Forgets a client's identity. A connected client tells the service; a socket that is down
// only resets locally (the service holds no identity for it, and a call would wait for the link).
// `keep`: the token about to sign in again. A connection already holding it is only reset here:
// signing it out at the service would revoke the very token the new sign-in uses (a launch
// retried after the network came back, when the channel's queued sign-in went through).
async function signOutClient(client: Application, remote: boolean, keep?: string): Promise<void> {
  const auth = client.authentication;
  try {
    const held = keep === undefined ? undefined : await auth.getAccessToken().catch(() => null);
    if (keep !== undefined && held === keep) await auth.reset();
    else if (remote && client.get('authentication')) await client.logout();
    else await auth.removeAccessToken().then(() => auth.reset());
  } catch (error) {
    logger.warn('Sign-out of a service connection failed:', toErrorRecord(error).message);
    await auth.reset();
  }
}

// The classic Facebook credentials name no strategy of their own.
function isApple(credentials: SignInCredentials): credentials is AppleCredentials {
  return credentials.strategy === 'apple';
}

function withStrategy(credentials: SignInCredentials) {
  if (isApple(credentials)) return credentials;
  return { ...credentials, strategy: 'local' as const };
}

export class AuthApi {
  constructor(private readonly connection: Connection = getConnection()) {}

  static create(connection?: Connection): AuthApi {
    return new AuthApi(connection);
  }

  // Facebook or Apple credentials to a signed-in pair of connections; the error record on
  // failure.
  async getAuth(credentials: SignInCredentials): Promise<AuthAnswer> {
    try {
      const { serviceClient } = this.connection;
      const answer = await withTimeout(Timeouts.validateToken, (params) =>
        serviceHandle(serviceClient, 'validate-token').create(withStrategy(credentials), params),
      );
      if (typeof answer.accessToken === 'string') {
        SecureStore.setItem(SecureStore.SecureKeys.accessToken, answer.accessToken).catch(
          (error: unknown) =>
            logger.warn('Saving the access token failed:', toErrorRecord(error).message),
        );
      }
      return await this.signIn(answer);
    } catch (error) {
      await facebookLogin.logOut().catch(() => undefined);
      return toErrorRecord(error);
    }
  }

  // Signs both connections in with a saved token; the error record on failure.
  loadAccessToken(accessToken: string): Promise<AuthAnswer> {
    return settled(() => this.signIn({ accessToken }));
  }

  // Both connections sign out first, then sign in on one identity: the channel without
  // waiting (its failure never fails the sign-in), the request client awaited.
  private async signIn(answer: Record<string, unknown>): Promise<AuthResult> {
    const { serviceClient, appSocket, socket } = this.connection;
    const token = typeof answer.accessToken === 'string' ? answer.accessToken : undefined;
    await signOutClient(serviceClient, true, token);
    await signOutClient(appSocket, socket.connected, token);
    const authentication = { strategy: 'jwt', ...answer };
    appSocket
      .authenticate(authentication)
      .catch((error: unknown) =>
        logger.warn('Real-time sign-in failed:', toErrorRecord(error).message),
      );
    const result: Record<string, unknown> = await serviceClient.authenticate(authentication);
    const payload = decodeToken(result.accessToken);
    return { ...result, accessToken: String(result.accessToken), payload };
  }

  // Signs both connections out (used by sign-out).
  async signOut(): Promise<void> {
    const { serviceClient, appSocket, socket } = this.connection;
    await signOutClient(serviceClient, true);
    await signOutClient(appSocket, socket.connected);
  }
}
