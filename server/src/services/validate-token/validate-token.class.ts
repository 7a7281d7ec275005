/*
 * Checks a sign-in with Facebook or Apple and answers with an access token of the service.
 * `create` picks one of three checks by the shape of the data; each either throws or yields an
 * account id confirmed by the provider. That id goes through `findOrCreate` to a member, and
 * `answer` then applies the suspension check and makes the token. The two checks of signed tokens
 * share one map of key sets, while the access token check asks the Graph API.
 */
import { NotAuthenticated } from '@feathersjs/errors';
import type { Application } from '../../declarations';
import { accessTokenFor } from '../../auth/authentication';
import {
  APPLE_JWKS_URL,
  FACEBOOK_JWKS_URL,
  verifyAppleToken,
  verifyFacebookToken,
  type KeySets,
} from '../../auth/identityTokens';
import { jsonOf, fetchCapped } from '../../operations/outbound';
import { refuseSuspended } from '../../domain/suspension';
import type {
  AppleSignInData,
  FacebookAccessTokenData,
  FacebookLimitedLoginData,
  ValidateTokenData,
  ValidateTokenResult,
} from './validate-token.schema';

/** The development identity provider's key set, for both kinds of sign-in token. */
export const DEV_JWKS_PATH = '/dev-identities/jwks';
/** The audience of development Limited Login tokens while FACEBOOK_APP_ID is unset. */
export const DEV_FACEBOOK_APP_ID = 'dev-app';

/**
 * Values for a new member's record. Null and undefined entries are dropped before the insert, and
 * a member who already exists is not updated from them.
 */
type Defaults = { email?: string | null; displayName?: string | null; picture?: string | null };

interface GraphAnswer {
  ok: boolean;
  body: Record<string, unknown> | null;
}

/**
 * Does not reject: a time-out, a failed connection or an unreadable answer becomes `ok: false`
 * with no body. The caller can therefore wait for two calls with `Promise.all` and turn a failure
 * into its own sign-in error. An error answer that holds JSON keeps its body, which `graphError`
 * reads.
 */
async function graphGet(url: string, timeoutMs: number): Promise<GraphAnswer> {
  try {
    const answer = await fetchCapped(url, { timeoutMs });
    const body = jsonOf(answer);
    return {
      ok: answer.ok,
      body: body && typeof body === 'object' ? (body as Record<string, unknown>) : null,
    };
  } catch {
    return { ok: false, body: null };
  }
}

/**
 * Prefers the text in `error.message` of the Graph answer; a missing, empty or non-text message
 * gives the fallback.
 */
function graphError(answer: GraphAnswer, fallback: string): string {
  const error = answer.body?.error as { message?: unknown } | undefined;
  return typeof error?.message === 'string' && error.message ? error.message : fallback;
}

/**
 * Blank parts drop out: " Ana " with a null family name gives "Ana", and two blanks give null. Two
 * parts of 100 characters and the space make 201, so the result is cut to the 100 that the member
 * data schema allows.
 */
const nameOf = (fullName: AppleSignInData['fullName']): string | null => {
  const parts = [fullName?.givenName, fullName?.familyName]
    .map((part) => part?.trim())
    .filter(Boolean);
  return parts.length > 0 ? parts.join(' ').slice(0, 100) : null;
};

/**
 * Trades a sign-in made with Facebook (a Graph access token or a Limited Login token) or with
 * Apple for the service's token. A refused sign-in creates nothing.
 */
export class ValidateTokenService {
  /**
   * Lives as long as the service and is handed to each signed token check; a new map per sign-in
   * would start empty every time.
   */
  private readonly keySets: KeySets = new Map();

  constructor(private readonly app: Application) {}

  private devUrl(path: string): string {
    return `${this.app.get('publicUrl')}${path}`;
  }

  /**
   * A configured address wins, then the development key set if development identities are on, then
   * the provider's own.
   */
  private jwksUrl(configured: string | undefined, real: string): string {
    if (configured) return configured;
    return this.app.get('settings').devIdentities ? this.devUrl(DEV_JWKS_PATH) : real;
  }

  async create(data: ValidateTokenData): Promise<ValidateTokenResult> {
    // Both Facebook forms carry the strategy "local", so after Apple is ruled out the presence of
    // `authenticationToken` tells them apart.
    if (data.strategy === 'apple') return this.withApple(data);
    if ('authenticationToken' in data) return this.withLimitedLogin(data);
    return this.withAccessToken(data);
  }

  /**
   * The last step of all three sign-ins. The suspension check stands before the token is made, so
   * when it throws no token is issued.
   */
  private async answer(userId: number): Promise<ValidateTokenResult> {
    refuseSuspended(await this.app.get('knex')('users').where('id', userId).first());
    return { accessToken: await accessTokenFor(this.app, userId) };
  }

  private async withLimitedLogin(data: FacebookLimitedLoginData): Promise<ValidateTokenResult> {
    const settings = this.app.get('settings');
    // The configured app id comes first even when development identities are on; the development
    // id only fills the gap.
    const appId =
      settings.facebookAppId ?? (settings.devIdentities ? DEV_FACEBOOK_APP_ID : undefined);
    if (!appId) throw new NotAuthenticated('Facebook sign-in is not set up on this service');
    const identity = await verifyFacebookToken(data.authenticationToken, {
      keySets: this.keySets,
      jwksUrl: this.jwksUrl(settings.identityTokens.facebookJwksUrl, FACEBOOK_JWKS_URL),
      timeoutMs: settings.identityTokens.jwksTimeoutMs,
      coolDownMs: settings.identityTokens.jwksCoolDownMs,
      appId,
      facebookId: String(data.facebookId),
      nonce: data.nonce,
    });
    // The email in the token is preferred to the one the client sent along.
    const userId = await this.findOrCreate('facebookId', identity.facebookId, {
      email: identity.email ?? data.email ?? null,
      displayName: identity.name ?? null,
      picture: identity.picture ?? null,
    });
    return this.answer(userId);
  }

  private async withApple(data: AppleSignInData): Promise<ValidateTokenResult> {
    const settings = this.app.get('settings');
    const { appleAudiences, appleJwksUrl, jwksTimeoutMs, jwksCoolDownMs } = settings.identityTokens;
    // Checked before the token is looked at: with no audience configured there is nothing to
    // compare it with.
    if (appleAudiences.length === 0) {
      throw new NotAuthenticated('Sign in with Apple is not set up on this service');
    }
    const identity = await verifyAppleToken(data.identityToken, {
      keySets: this.keySets,
      jwksUrl: this.jwksUrl(appleJwksUrl, APPLE_JWKS_URL),
      timeoutMs: jwksTimeoutMs,
      coolDownMs: jwksCoolDownMs,
      audiences: appleAudiences,
      nonce: data.nonce,
    });
    // The name comes from the request and not from the token, and it matters only when this
    // sign-in creates the member.
    const userId = await this.findOrCreate('appleId', identity.appleId, {
      email: identity.email ?? null,
      displayName: nameOf(data.fullName),
    });
    return this.answer(userId);
  }

  private graphUrl(): string {
    const { facebookGraphUrl } = this.app.get('settings');
    return facebookGraphUrl ?? `${this.app.get('publicUrl')}/dev-graph/v3.0`;
  }

  private async withAccessToken(data: FacebookAccessTokenData): Promise<ValidateTokenResult> {
    const settings = this.app.get('settings');
    const graph = this.graphUrl();
    // Encoded because it becomes part of a query string, where a raw "&" or "+" would change the
    // parameters.
    const token = encodeURIComponent(data.accessToken);
    const timeout = settings.graphTimeoutMs;
    const appToken = encodeURIComponent(settings.facebookAppToken ?? '');
    // Both questions at once: a slow Graph holds the sign-in for one time-out, not two.
    const [me, debug] = await Promise.all([
      graphGet(`${graph}/me?fields=id,name,email&access_token=${token}`, timeout),
      settings.facebookAppId
        ? graphGet(`${graph}/debug_token?input_token=${token}&access_token=${appToken}`, timeout)
        : undefined,
    ]);
    const facebookId = me.body?.id;
    // A failed call has no body, so the id is undefined here and the sign-in is refused. Graph ids
    // may be text or a number.
    if (!me.ok || (typeof facebookId !== 'string' && typeof facebookId !== 'number')) {
      throw new NotAuthenticated(graphError(me, 'The Facebook sign-in could not be confirmed'));
    }
    if (debug) {
      // A failed call leaves `info` empty, and a missing app id turns into the text "undefined",
      // so neither passes. `String` lets a numeric 123 match a configured "123".
      const info = (debug.body?.data ?? {}) as { app_id?: unknown; is_valid?: unknown };
      // Only an answer that says the token is valid, for this app, lets the member in.
      if (!debug.ok || info.is_valid !== true || String(info.app_id) !== settings.facebookAppId) {
        throw new NotAuthenticated(
          graphError(debug, 'This Facebook sign-in was issued to another app'),
        );
      }
    }
    // Compared as text, since the client may send the id as a number: 42 and "42" are the same
    // account.
    if (data.facebookId !== undefined && String(data.facebookId) !== String(facebookId)) {
      throw new NotAuthenticated('The Facebook account does not match the access token');
    }
    const graphEmail = typeof me.body?.email === 'string' ? me.body.email : undefined;
    const userId = await this.findOrCreate('facebookId', String(facebookId), {
      email: graphEmail ?? data.email ?? null,
    });
    return this.answer(userId);
  }

  /** The member signed in with this account; created with the defaults on the first sign-in. */
  private async findOrCreate(
    column: 'facebookId' | 'appleId',
    accountId: string,
    defaults: Defaults,
  ): Promise<number> {
    const db = this.app.get('knex');
    // The usual path for a returning member, found by the provider's account id and not by email.
    const existing = await db('users').where(column, accountId).first();
    if (existing) return Number(existing.id);
    const given = Object.fromEntries(
      Object.entries(defaults).filter(([, value]) => value !== null && value !== undefined),
    );
    try {
      // Called without params, so the members service sees no provider and allows the creation.
      // The account id is spread last and cannot be overridden by a default.
      const created = await this.app.service('users').create({ ...given, [column]: accountId });
      return Number(created.id);
    } catch (error) {
      // Two sign-ins of a new member at once: the other one created the record.
      const raced = await db('users').where(column, accountId).first();
      // Looking again tells the two cases apart: a record now present means the race was lost and
      // its member is used, while any other failure finds none and is rethrown.
      if (raced) return Number(raced.id);
      throw error;
    }
  }
}
