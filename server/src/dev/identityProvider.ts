/*
 * Development stand-in for Facebook: a few Graph API v3.0 endpoints answering as Graph does
 * (errors included), /dev-identities, the list of demo identities with their tokens, to which
 * a new one can be added, and the Limited Login and Apple token issuer. Registered only while
 * DEV_IDENTITIES is on.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Context, Next } from 'koa';
import type { Application } from '../declarations';
import {
  IdentityStore,
  identityFile,
  newAccessToken,
  newFacebookId,
  type DevIdentity,
} from './identities';
import { devTokenIssuer } from './identityTokenIssuer';
import { renderPortrait } from './pictures';

const GRAPH_PREFIX = '/dev-graph/v3.0';
const MAX_NAME = 60;
/**
 * In bytes, and applied only where `readJsonBody` reads the stream itself.
 */
const MAX_BODY = 4096;

interface GraphErrorBody {
  error: { message: string; type: string; code: number; fbtrace_id: string };
}

/**
 * Writes the whole answer but does not throw, so a caller has to return right after it.
 */
function graphError(ctx: Context, status: number, code: number, message: string): void {
  const body: GraphErrorBody = {
    error: { message, type: 'OAuthException', code, fbtrace_id: 'DevGraphStandIn' },
  };
  ctx.status = status;
  ctx.set('WWW-Authenticate', `OAuth "Facebook Platform" "invalid_token" "${message}"`);
  ctx.body = body;
}

/**
 * A repeated parameter arrives as an array and counts as absent, so callers handle just one kind
 * of missing value: the empty string.
 */
function queryText(ctx: Context, name: string): string {
  const value = ctx.query[name];
  return typeof value === 'string' ? value : '';
}

/**
 * `fields=name, email,,picture.width(200)` gives `name`, `email` and `picture.width(200)`; blanks
 * between commas are dropped.
 */
function requestedFields(ctx: Context): string[] {
  return queryText(ctx, 'fields')
    .split(',')
    .map((field) => field.trim())
    .filter(Boolean);
}

/**
 * Failures are thrown with a numeric `status`, which the route handlers turn into a JSON answer.
 * The token issuer is handed this same function, so both rely on that property.
 */
async function readJsonBody(ctx: Context): Promise<unknown> {
  const parsed: unknown = ctx.request.body;
  if (parsed !== undefined) return parsed;
  // Not parsed by an earlier body parser: read it here, bounded.
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of ctx.req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is kept, so no more than 4096 bytes are ever collected, whatever
    // length the client announced.
    if (size > MAX_BODY) throw Object.assign(new Error('Request body too large'), { status: 413 });
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  // An empty body reads as an object without fields, so the caller's own field checks word the
  // refusal.
  if (!text) return {};
  try {
    return JSON.parse(text);
  } catch {
    throw Object.assign(new Error('The body must be JSON'), { status: 400 });
  }
}

function badRequest(ctx: Context, message: string, status = 400): void {
  ctx.status = status;
  ctx.body = { name: 'BadRequest', message, code: status, className: 'bad-request' };
}

export async function registerDevIdentities(app: Application): Promise<void> {
  const settings = app.get('settings');
  const store = new IdentityStore(identityFile(settings.dataDir));
  // Awaited before the middleware is added, because the issuer has to have its signing key and key
  // set ready for the first request.
  const signInTokens = await devTokenIssuer(app, store, readJsonBody);

  // Worked out per request, since `publicUrl` may be known only once the server listens. Trailing
  // slashes go, so that appending `/uploads/` does not double them.
  const baseUrl = (ctx: Context): string =>
    (app.get('publicUrl') || settings.publicUrl || ctx.origin).replace(/\/+$/, '');

  const pictureUrl = (ctx: Context, identity: DevIdentity): string | undefined => {
    if (!identity.picture) return undefined;
    if (/^https?:\/\//.test(identity.picture)) return identity.picture;
    return `${baseUrl(ctx)}/uploads/${encodeURIComponent(identity.picture)}`;
  };

  // Picks the fields by hand, so gender, birthday, picture and creation time stay out of the
  // answers even though the store holds them.
  const publicShape = (identity: DevIdentity) => ({
    id: identity.id,
    name: identity.name,
    email: identity.email,
    accessToken: identity.accessToken,
  });

  /**
   * Each identity with what the sign-in dialog tells a developer about its member: gender and
   * review status (only approved ones go straight into the main app), or null before the first
   * sign-in.
   */
  const withMembers = async (identities: ReturnType<typeof publicShape>[]) => {
    // With no identities the query is skipped and the map below is simply empty.
    const rows: { facebookId: string; gender: string | null; status: number }[] = identities.length
      ? await app
          .get('knex')('users')
          .select('facebookId', 'gender', 'status')
          .whereIn(
            'facebookId',
            identities.map((identity) => identity.id),
          )
      : [];
    // Identity ids are strings, so the column is converted as well; a numeric key would never
    // match in the lookup below.
    const byId = new Map(rows.map((row) => [String(row.facebookId), row]));
    return identities.map((identity) => {
      const row = byId.get(identity.id);
      return { ...identity, member: row ? { gender: row.gender, status: row.status } : null };
    });
  };

  /** The identity of `access_token`, or a Graph error already written. */
  const caller = (ctx: Context): DevIdentity | undefined => {
    const token = queryText(ctx, 'access_token');
    if (!token) {
      graphError(
        ctx,
        400,
        2500,
        'An active access token must be used to query information about the current user.',
      );
      return undefined;
    }
    const identity = store.byToken(token);
    if (!identity) {
      graphError(ctx, 400, 190, 'Invalid OAuth access token - Cannot parse access token');
      return undefined;
    }
    return identity;
  };

  // `id` is always present, as in Graph. A field that is unknown, or that the identity has no
  // value for, is left out instead of failing the request.
  const profileFields = (ctx: Context, identity: DevIdentity, fields: string[]) => {
    const answer: Record<string, unknown> = { id: identity.id };
    for (const field of fields) {
      if (field === 'name') answer.name = identity.name;
      else if (field === 'email') answer.email = identity.email;
      else if (field === 'birthday' && identity.birthday) answer.birthday = identity.birthday;
      else if (field === 'gender' && identity.gender) answer.gender = identity.gender;
      else if (field === 'link') answer.link = `${baseUrl(ctx)}/dev-identities#${identity.id}`;
      else if (field.startsWith('picture')) {
        // `picture.width(200)` gives 200 by 250. Plain `picture` falls back to 50, and its height
        // of 62.5 rounds to 63.
        const width = Number(/width\((\d+)\)/.exec(field)?.[1] ?? 50);
        answer.picture = {
          data: {
            url: pictureUrl(ctx, identity) ?? '',
            width,
            height: Math.round((width * 5) / 4),
            is_silhouette: !identity.picture,
          },
        };
      }
    }
    return answer;
  };

  // Two tokens are involved: `access_token` stands for the app asking, `input_token` is the one
  // being examined. An unknown `input_token` is still a successful answer, with `is_valid` false;
  // only a problem with the app's token gives a Graph error.
  const debugToken = (ctx: Context): void => {
    const appToken = queryText(ctx, 'access_token');
    if (!appToken) {
      graphError(ctx, 400, 104, 'An access token is required to request this resource.');
      return;
    }
    // Compared only when an app token is configured; without one, any non-empty value is accepted.
    if (settings.facebookAppToken && appToken !== settings.facebookAppToken) {
      graphError(ctx, 400, 190, 'Invalid OAuth access token signature.');
      return;
    }
    const identity = store.byToken(queryText(ctx, 'input_token'));
    const appId = settings.facebookAppId ?? 'dev-app';
    ctx.body = identity
      ? {
          data: {
            app_id: appId,
            type: 'USER',
            application: 'Tavrendo (development)',
            is_valid: true,
            scopes: ['public_profile', 'email'],
            user_id: identity.id,
          },
        }
      : {
          data: {
            is_valid: false,
            error: { code: 190, message: 'Invalid OAuth access token.' },
            scopes: [],
          },
        };
  };

  const addIdentity = async (ctx: Context): Promise<void> => {
    const body = await readJsonBody(ctx);
    const fields =
      body && typeof body === 'object' && !Array.isArray(body)
        ? (body as Record<string, unknown>)
        : undefined;
    // Extra keys are refused by name instead of ignored, so a caller who sends an `id` or `email`
    // learns that these are generated.
    const unknown = fields ? Object.keys(fields).filter((key) => key !== 'name') : [];
    if (!fields || unknown.length > 0) {
      badRequest(
        ctx,
        `Only "name" may be given${unknown.length ? ` (not ${unknown.join(', ')})` : ''}`,
      );
      return;
    }
    const name = typeof fields.name === 'string' ? fields.name.trim().replace(/\s+/g, ' ') : '';
    // Tabs and line breaks have already become single spaces above, so this catches the remaining
    // control characters, such as NUL.
    const hasControl = [...name].some((c) => c.charCodeAt(0) < 32 || c.charCodeAt(0) === 127);
    if (!name || name.length > MAX_NAME || hasControl) {
      badRequest(ctx, `The name must be 1 to ${MAX_NAME} characters`);
      return;
    }
    const id = newFacebookId();
    // `Ana Lee!` becomes `ana.lee`. A name without any Latin letter or digit leaves nothing, and
    // `member` takes its place.
    const slug =
      name
        .normalize('NFD')
        .toLowerCase()
        .replace(/[^a-z0-9]+/g, '.')
        .replace(/^\.+|\.+$/g, '') || 'member';
    const picture = `dev-identity-${id}.png`;
    fs.mkdirSync(settings.uploadDir, { recursive: true });
    // Written before the identity is stored, so a listed identity already has its portrait. The
    // hue comes from the id's last three digits: 725 gives 725 % 360 = 5.
    fs.writeFileSync(
      path.join(settings.uploadDir, picture),
      renderPortrait({ name, hue: Number(id.slice(-3)) % 360 }),
    );
    // The last six digits of the id go into the email, which keeps members with the same name
    // apart.
    const identity = await store.add({
      id,
      name,
      email: `${slug}.${id.slice(-6)}@example.com`,
      accessToken: newAccessToken(),
      picture,
      createdAt: new Date().toISOString(),
    });
    ctx.status = 201;
    ctx.body = publicShape(identity);
  };

  // Paths are tried in order: the token issuer, the identity list, then the Graph endpoints.
  // Anything else goes on to `next`, so the rest of the app works as usual.
  app.use(async (ctx: Context, next: Next) => {
    const url = ctx.path;
    if (await signInTokens(ctx)) return;
    if (url === '/dev-identities') {
      ctx.set('Cache-Control', 'no-store');
      if (ctx.method === 'GET') {
        ctx.body = await withMembers(store.list().map(publicShape));
        return;
      }
      if (ctx.method === 'POST') {
        try {
          await addIdentity(ctx);
        } catch (error) {
          const status =
            error instanceof Error && 'status' in error && typeof error.status === 'number'
              ? error.status
              : undefined;
          // Only errors carrying a status are the client's doing; others, such as a failed file
          // write, go on to the app's error handling.
          if (!status || !(error instanceof Error)) throw error;
          badRequest(ctx, error.message, status);
        }
        return;
      }
      ctx.status = 405;
      ctx.set('Allow', 'GET, POST');
      ctx.body = { name: 'MethodNotAllowed', message: 'Use GET or POST', code: 405 };
      return;
    }
    if (!url.startsWith(`${GRAPH_PREFIX}/`)) {
      await next();
      return;
    }
    ctx.set('Cache-Control', 'no-store');
    if (ctx.method !== 'GET') {
      graphError(ctx, 400, 100, 'Unsupported request method.');
      return;
    }
    let node: string;
    try {
      // `/dev-graph/v3.0/me/` gives `me`. Decoding throws on a broken escape such as `%zz`, which
      // is answered as a Graph error.
      node = decodeURIComponent(url.slice(GRAPH_PREFIX.length + 1).replace(/\/+$/, ''));
    } catch {
      graphError(ctx, 400, 100, 'Malformed node path.');
      return;
    }
    // Comes before `caller`, because here `access_token` is the app's token and would not be found
    // among the identities.
    if (node === 'debug_token') {
      debugToken(ctx);
      return;
    }
    const identity = caller(ctx);
    if (!identity) return;
    // Any valid identity token may read another identity by its id, not just `me`.
    const target = node === 'me' ? identity : store.byId(node);
    if (!target || node.includes('/')) {
      ctx.status = 404;
      ctx.body = {
        error: {
          message: `(#803) Some of the aliases you requested do not exist: ${node}`,
          type: 'OAuthException',
          code: 803,
          fbtrace_id: 'DevGraphStandIn',
        },
      };
      return;
    }
    // `name` is the default when no fields are asked for; `profileFields` adds `id` itself.
    ctx.body = profileFields(
      ctx,
      target,
      requestedFields(ctx).length ? requestedFields(ctx) : ['name'],
    );
  });
}
