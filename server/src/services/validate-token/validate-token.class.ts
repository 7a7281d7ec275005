/*
 * Signs a member in by asking the Graph API who owns a Facebook access token, then answering with
 * a token of this service. Graph calls come back as a GraphAnswer instead of throwing, so create()
 * decides in one place what counts as a refusal. The checks run first, then the member is found or
 * created, then suspension is tested, and the access token is issued last.
 */
import { NotAuthenticated } from '@feathersjs/errors';
import type { Application } from '../../declarations';
import { accessTokenFor } from '../../authentication';
import { refuseSuspended } from '../../suspension';
import type { ValidateTokenData, ValidateTokenResult } from './validate-token.schema';

interface GraphAnswer {
  ok: boolean;
  body: Record<string, unknown> | null;
}

/**
 * Resolves even when the call fails: a network error or time-out gives { ok: false, body: null }.
 * A reply that isn't JSON keeps its HTTP status in ok but has a null body, so callers must check
 * the fields they need as well as ok.
 */
async function graphGet(url: string, timeoutMs: number): Promise<GraphAnswer> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
    const body = (await response.json().catch(() => null)) as Record<string, unknown> | null;
    return { ok: response.ok, body };
  } catch {
    return { ok: false, body: null };
  }
}

/**
 * Prefers Graph's own error.message; a missing, empty or non-string message gives the fallback.
 */
function graphError(answer: GraphAnswer, fallback: string): string {
  const error = answer.body?.error as { message?: unknown } | undefined;
  return typeof error?.message === 'string' && error.message ? error.message : fallback;
}

/** Trades a Facebook access token (checked with the Graph API) for the service's token. */
export class ValidateTokenService {
  constructor(private readonly app: Application) {}

  /**
   * Loaded settings leave facebookGraphUrl undefined only outside production, and the service's
   * own /dev-graph path then stands in for Graph.
   */
  private graphUrl(): string {
    const { facebookGraphUrl } = this.app.get('settings');
    return facebookGraphUrl ?? `${this.app.get('publicUrl')}/dev-graph/v3.0`;
  }

  async create(data: ValidateTokenData): Promise<ValidateTokenResult> {
    const settings = this.app.get('settings');
    const graph = this.graphUrl();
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
    // An ok answer without an id is refused too. Graph's id may be text or a number, hence the
    // String() calls further down.
    const facebookId = me.body?.id;
    if (!me.ok || (typeof facebookId !== 'string' && typeof facebookId !== 'number')) {
      throw new NotAuthenticated(graphError(me, 'The Facebook sign-in could not be confirmed'));
    }
    // Without a configured facebookAppId, debug is undefined and this step is skipped.
    if (debug) {
      const info = (debug.body?.data ?? {}) as { app_id?: unknown; is_valid?: unknown };
      // Only an answer that says the token is valid, for this app, lets the member in.
      if (!debug.ok || info.is_valid !== true || String(info.app_id) !== settings.facebookAppId) {
        throw new NotAuthenticated(
          graphError(debug, 'This Facebook sign-in was issued to another app'),
        );
      }
    }
    // The caller's facebookId is optional and may be a number, so both sides are compared as text:
    // 123 matches "123". The id stored is the one Graph gave, not this one.
    if (data.facebookId !== undefined && String(data.facebookId) !== String(facebookId)) {
      throw new NotAuthenticated('The Facebook account does not match the access token');
    }
    const graphEmail = typeof me.body?.email === 'string' ? me.body.email : undefined;
    // Graph's e-mail wins over the one sent by the caller; with neither, null is passed on.
    const userId = await this.findOrCreate(String(facebookId), graphEmail ?? data.email ?? null);
    // The row is read afresh and checked before accessTokenFor runs, so a refusal thrown here
    // means no token is issued.
    refuseSuspended(await this.app.get('knex')('users').where('id', userId).first());
    return { accessToken: await accessTokenFor(this.app, userId) };
  }

  /**
   * Returns the id of the member with this facebookId, creating the record at the first sign-in.
   * The e-mail is used only for a new record; an existing one is left as it is.
   */
  private async findOrCreate(facebookId: string, email: string | null): Promise<number> {
    const db = this.app.get('knex');
    const existing = await db('users').where('facebookId', facebookId).first();
    if (existing) return Number(existing.id);
    try {
      // Goes through the users service rather than knex, so its create validation applies. No
      // params are passed, which makes it an internal call that authenticate('jwt') lets through
      // without a token.
      const created = await this.app.service('users').create({ facebookId, email });
      return Number(created.id);
    } catch (error) {
      // Two sign-ins of a new member at once: the other one created the record.
      const raced = await db('users').where('facebookId', facebookId).first();
      // A row found now means the sign-in can go on with it; otherwise the create failed for
      // another reason and the error is passed on.
      if (raced) return Number(raced.id);
      throw error;
    }
  }
}
