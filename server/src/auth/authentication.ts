import crypto from 'node:crypto';
import {
  AuthenticationService,
  JWTStrategy,
  type AuthenticationRequest,
  type AuthenticationResult,
} from '@feathersjs/authentication';
import { NotAuthenticated } from '@feathersjs/errors';
import type { Id, Params } from '@feathersjs/feathers';
import jsonwebtoken, { type JwtPayload, type VerifyOptions } from 'jsonwebtoken';
import type { Actor, Application, HookContext } from '../declarations';
import { statementRows } from '../storage/db';
import { revokeToken } from './revocation';
import { limitSignIns } from './signInLimits';
import { refuseSuspended } from '../domain/suspension';

export const TOKEN_LIFETIME = '30d';

const JWT_OPTIONS = {
  header: { typ: 'access' },
  audience: 'tavrendo',
  issuer: 'tavrendo',
  algorithm: 'HS256',
  expiresIn: TOKEN_LIFETIME,
} as const;

const VERIFY_OPTIONS: VerifyOptions = {
  audience: JWT_OPTIONS.audience,
  issuer: JWT_OPTIONS.issuer,
  algorithms: [JWT_OPTIONS.algorithm],
};

// Tokens already verified, kept by their exact text: a member sends the same token on every
// call, and checking its signature again is a large part of a short call's time.
const VERIFIED_TOKENS = 10_000;

/**
 * Verifies tokens with a key made once (every call of every member passes through here). A token
 * whose signature was verified is remembered by its text; its lifetime is still checked on every
 * call, and a remembered token past its end is verified afresh (and refused).
 */
export function tokenVerifier(secret: string) {
  const key = crypto.createSecretKey(Buffer.from(secret, 'utf8'));
  const verified = new Map<string, JwtPayload>();
  const stillValid = (payload: JwtPayload) => {
    const now = Math.floor(Date.now() / 1000);
    return (
      (payload.exp === undefined || now < payload.exp) &&
      (payload.nbf === undefined || now >= payload.nbf)
    );
  };
  return (token: string): JwtPayload => {
    const known = verified.get(token);
    if (known !== undefined && stillValid(known)) return { ...known };
    verified.delete(token);
    const payload = jsonwebtoken.verify(token, key, VERIFY_OPTIONS);
    if (typeof payload === 'string') throw new Error('Unexpected token payload');
    if (verified.size >= VERIFIED_TOKENS) verified.delete(verified.keys().next().value as string);
    verified.set(token, { ...payload });
    return payload;
  };
}

class MemberAuthenticationService extends AuthenticationService {
  constructor(
    app: Application,
    private readonly verify: (token: string) => JwtPayload,
  ) {
    super(app);
  }

  async verifyAccessToken(accessToken: string, optsOverride?: unknown, secretOverride?: string) {
    if (optsOverride || secretOverride) {
      return super.verifyAccessToken(accessToken, optsOverride as never, secretOverride);
    }
    try {
      return this.verify(accessToken);
    } catch (error) {
      throw new NotAuthenticated(error instanceof Error ? error.message : String(error));
    }
  }

  /** Signing out revokes the token: it is refused from then on, on every instance. */
  async remove(id: string | null, params?: Params): Promise<AuthenticationResult> {
    const given = (params as { authentication?: AuthenticationRequest } | undefined)
      ?.authentication;
    const accessToken = (id ?? given?.accessToken) as string | undefined;
    if (!accessToken) throw new NotAuthenticated('No access token');
    const payload = await this.verifyAccessToken(accessToken);
    const app = this.app as Application;
    if (typeof payload.jti === 'string') {
      await revokeToken(app.get('knex'), payload.jti, Number(payload.exp) * 1000);
      app.emit('token revoked', { jti: payload.jti, userId: Number(payload.sub) });
    }
    return { accessToken, authentication: { strategy: 'jwt', accessToken, payload } };
  }
}

// The columns the access rules (and the search, for the other gender and the own city) read; the
// whole record is loaded where it is answered.
const TOKEN_MEMBER = `select id, status, "suspendedAt", gender, city,
  exists (select 1 from revoked_tokens where jti = ?) as "tokenRevoked"
  from users where id = ?`;

/** The member behind a token: one query, which also tells whether the token was revoked. */
async function tokenMember(app: Application, id: Id, jti: unknown): Promise<Actor> {
  const memberId = Number(id);
  if (!Number.isSafeInteger(memberId) || memberId < 1) {
    throw new NotAuthenticated('Invalid access token');
  }
  const [row] = await statementRows(app.get('knex'), TOKEN_MEMBER, [
    typeof jti === 'string' ? jti : '',
    memberId,
  ]);
  if (!row) throw new NotAuthenticated('This account no longer exists');
  const { tokenRevoked, suspendedAt, ...member } = row as Record<string, unknown>;
  if (tokenRevoked === true || Number(tokenRevoked) === 1) {
    throw new NotAuthenticated('This access token has been signed out');
  }
  refuseSuspended({ suspendedAt });
  return { ...member, id: memberId };
}

/**
 * Tokens of erased members and signed-out tokens are refused like any invalid token, and a
 * suspended member's tokens open nothing. The member is read straight from the table: every
 * authenticated call comes through here.
 */
class MemberJwtStrategy extends JWTStrategy {
  async authenticate(authentication: AuthenticationRequest, params: Params) {
    const { accessToken } = authentication;
    if (!accessToken) throw new NotAuthenticated('No access token');
    const payload = await this.authentication!.verifyAccessToken(accessToken);
    const user = await tokenMember(this.app as Application, payload.sub as Id, payload.jti);
    return {
      accessToken,
      authentication: { strategy: 'jwt', accessToken, payload },
      user,
    };
  }
}

export function authentication(
  app: Application,
  secret: string,
  verify: (token: string) => JwtPayload = tokenVerifier(secret),
): void {
  app.set('authentication', {
    entity: 'user',
    service: 'users',
    entityId: 'id',
    secret,
    authStrategies: ['jwt'],
    jwtOptions: JWT_OPTIONS,
  });
  const service = new MemberAuthenticationService(app, verify);
  service.register('jwt', new MemberJwtStrategy());
  app.use('authentication', service);
  app.service('authentication').hooks({
    around: { create: [limitSignIns] },
    after: {
      create: [
        // The sign-in answer carries the member's complete own record.
        async (context: HookContext) => {
          const result = context.result as { user?: Actor } | undefined;
          if (result?.user) result.user = await app.service('users').get(result.user.id);
        },
      ],
    },
  });
}

/** The service's access token for a member: payload `userId`, subject the member id. */
export async function accessTokenFor(app: Application, userId: number): Promise<string> {
  const service = app.service('authentication' as never) as unknown as AuthenticationService;
  return service.createAccessToken({ userId }, { subject: String(userId) });
}

declare module '../declarations' {
  interface ServiceTypes {
    authentication: AuthenticationService;
  }
}
