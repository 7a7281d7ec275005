/*
 * Sets up sign-in by access token: the settings go onto the app, the `jwt` strategy is registered
 * with the authentication service, and that service is mounted. On each check the strategy loads
 * the member and passes the record to the suspension check. Tokens are issued through the same
 * mounted service, so `accessTokenFor` needs `authentication` to have run first.
 */
import { AuthenticationService, JWTStrategy } from '@feathersjs/authentication';
import { NotAuthenticated, NotFound } from '@feathersjs/errors';
import type { Params } from '@feathersjs/feathers';
import type { Application } from './declarations';
import { refuseSuspended } from './suspension';

/** A token of an erased member is refused like any invalid token. */
class MemberJwtStrategy extends JWTStrategy {
  async getEntity(id: string, params: Params) {
    let entity: Record<string, unknown>;
    try {
      entity = await super.getEntity(id, params);
    } catch (error) {
      // A missing member alone becomes an authentication error; a database failure keeps its own
      // type.
      if (error instanceof NotFound) throw new NotAuthenticated('This account no longer exists');
      throw error;
    }
    refuseSuspended(entity);
    return entity;
  }
}

export const TOKEN_LIFETIME = '30d';

export function authentication(app: Application, secret: string): void {
  app.set('authentication', {
    entity: 'user',
    service: 'users',
    entityId: 'id',
    secret,
    authStrategies: ['jwt'],
    jwtOptions: {
      header: { typ: 'access' },
      audience: 'tavrendo',
      issuer: 'tavrendo',
      algorithm: 'HS256',
      expiresIn: TOKEN_LIFETIME,
    },
  });
  const service = new AuthenticationService(app);
  service.register('jwt', new MemberJwtStrategy());
  app.use('authentication', service);
}

/** The service's access token for a member: payload `userId`, subject the member id. */
export async function accessTokenFor(app: Application, userId: number): Promise<string> {
  const service = app.service('authentication' as never) as unknown as AuthenticationService;
  // A JWT subject is a string: member 7 gives `userId` 7 and subject "7".
  return service.createAccessToken({ userId }, { subject: String(userId) });
}

declare module './declarations' {
  interface ServiceTypes {
    authentication: AuthenticationService;
  }
}
