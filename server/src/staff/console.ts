/*
 * The staff console at /staff: its page and its JSON API under /staff/api, same origin only.
 * Staff sign in with e-mail and password; the session lives in an HttpOnly, SameSite=Strict
 * cookie (Secure outside development) and every change carries the session's CSRF token in the
 * X-CSRF-Token header. Member tokens open nothing here, and the staff cookie opens nothing of
 * the member services (they read only a bearer token).
 */
import fs from 'node:fs';
import path from 'node:path';
import {
  BadRequest,
  Conflict,
  Forbidden,
  NotAuthenticated,
  NotFound,
  TooManyRequests,
} from '@feathersjs/errors';
import type { Context, Next } from 'koa';
import type { Application } from '../declarations';
import type { StaffActor } from './audit';
import { applyVerdict, VERDICTS, VerdictError, type Verdict } from '../domain/review';
import { setSuspended } from '../domain/suspension';
import { setPhotoHidden, setReportDismissed } from './actions';
import { holdVerdict, undoVerdict } from './heldVerdicts';
import {
  SESSION_COOKIE,
  SESSION_HOURS,
  SignInRefused,
  sameToken,
  sessionOf,
  signIn,
  signOut,
  type StaffSession,
} from './sessions';
import { hasSubmittedProfile } from '../domain/submittedProfile';
import { MAX_ID } from '../hooks/validation';
import { monthlyIncomes } from '@tavrendo/shared';
import { pageRequest } from './paging';
import { fetchPicture } from './pictureProxy';
import { queueFilter } from './queueFilter';
import {
  REJECTION_REASONS,
  applicant,
  auditPage,
  memberRecord,
  reportPage,
  reportView,
  reviewQueue,
} from './views';

const PUBLIC_DIR = path.join(__dirname, 'public');
/**
 * Paths are looked up here as a whole, so the text of a request never becomes part of a file name.
 */
const FILES: Record<string, { file: string; type: string }> = {
  '/staff': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/staff/': { file: 'index.html', type: 'text/html; charset=utf-8' },
  '/staff/console.js': { file: 'console.js', type: 'text/javascript; charset=utf-8' },
  '/staff/console.css': { file: 'console.css', type: 'text/css; charset=utf-8' },
};

/**
 * Starts from nothing and opens what the page needs. Inline scripts and styles are refused as
 * well, so both have to stay in their own files.
 */
const CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  // Member photos: the service's uploads, and outside pictures through the service.
  "img-src 'self'",
  "frame-ancestors 'none'",
  "form-action 'self'",
  "base-uri 'none'",
].join('; ');

/**
 * What a handler returns becomes the response body. `match` carries the id captured from the path,
 * where the pattern has one.
 */
type Handler = (ctx: Context, staff: StaffSession, match: RegExpMatchArray) => Promise<unknown>;

interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  handler: Handler;
}

/**
 * Answers the first cookie of that name. The value is joined again after the split, so `name=a=b`
 * gives `a=b` and not just `a`.
 */
function readCookie(ctx: Context, name: string): string | undefined {
  for (const part of (ctx.get('Cookie') || '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return decodeURIComponent(value.join('='));
  }
  return undefined;
}

/**
 * Encodes the value that `readCookie` decodes. A `maxAgeSeconds` of 0 makes the browser drop the
 * cookie, which works only while name and path match those it was set with.
 */
function sessionCookie(value: string, maxAgeSeconds: number, secure: boolean): string {
  return [
    `${SESSION_COOKIE}=${encodeURIComponent(value)}`,
    'Path=/staff',
    `Max-Age=${maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

/**
 * A request without a body counts as an empty object, so the handlers' own checks report the
 * missing field. Arrays and bare values are refused.
 */
function body(ctx: Context): Record<string, unknown> {
  const data: unknown = ctx.request.body;
  if (data === undefined || data === null || data === '') return {};
  if (typeof data !== 'object' || Array.isArray(data))
    throw new BadRequest('The body must be a JSON object');
  return Object.fromEntries(Object.entries(data));
}

/**
 * Takes real booleans only: a missing field, 1 or the string "false" is refused instead of being
 * coerced.
 */
function flag(data: Record<string, unknown>, name: string): boolean {
  const value = data[name];
  if (typeof value !== 'boolean') throw new BadRequest(`${name} must be true or false`);
  return value;
}

/** The id in the path; one past the database's integer range names nothing. */
const idOf = (match: RegExpMatchArray) => {
  // The route patterns accept any run of digits, so 0 and numbers too long to be held exactly do
  // arrive here. They answer 404 like an unknown record, without a query.
  const id = Number(match[1]);
  if (!Number.isSafeInteger(id) || id < 1 || id > MAX_ID) {
    throw new NotFound(`No record with id ${match[1]}`);
  }
  return id;
};

/** The request comes from a page of this service, or from no page at all (no Origin). */
function sameOrigin(ctx: Context, publicUrl: string): boolean {
  // Browsers set this header themselves, and `none` stands for a visit the user started, such as a
  // typed address. A sibling subdomain sends `same-site` and is refused too.
  const site = ctx.get('Sec-Fetch-Site');
  if (site && site !== 'same-origin' && site !== 'none') return false;
  const origin = ctx.get('Origin');
  if (!origin) return true;
  // Both the address the request came in on and the configured one count. Behind a proxy that ends
  // TLS the first can read http while the page's Origin says https.
  const allowed = new Set([`${ctx.protocol}://${ctx.host}`, new URL(publicUrl).origin]);
  return allowed.has(origin);
}

/**
 * Builds the Koa middleware for the console. Paths outside /staff go on to the next middleware,
 * those under /staff/api/ go to `api`, and the rest are served from the table of files. The
 * handlers in `routes` run only after `api` has checked origin, session and, for changes, the CSRF
 * token, so they don't repeat those checks.
 */
export function staffConsole(app: Application) {
  const settings = app.get('settings');
  const secure = settings.nodeEnv !== 'development';
  // Fetched at each use, so the middleware can be built before `knex` is set on the app.
  const db = () => app.get('knex');
  const actor = (staff: StaffSession): StaffActor => ({
    staffId: staff.staffId,
    name: staff.email,
  });

  // Only a submitted profile can be judged, as on the command line.
  const assertSubmitted = async (memberId: number) => {
    // Only when this check fails does a second query tell an unknown member (404) from one whose
    // profile is not submitted (409).
    if (await hasSubmittedProfile(db(), memberId)) return;
    if (!(await db()('users').where('id', memberId).first()))
      throw new NotFound(`No member with id ${memberId}`);
    throw new Conflict(
      `#${memberId} has not submitted a profile yet (name, birthday and photo): nothing to review`,
    );
  };

  const routes: Route[] = [
    {
      method: 'GET',
      pattern: /^\/staff\/api\/review$/,
      handler: async (ctx) => ({
        reasons: REJECTION_REASONS,
        incomes: Object.fromEntries(monthlyIncomes.map(({ value, label }) => [value, label])),
        undoMs: settings.verdictUndoMs,
        ...(await reviewQueue(app, pageRequest(ctx.query, 'after'), queueFilter(ctx.query))),
      }),
    },
    {
      method: 'POST',
      pattern: /^\/staff\/api\/members\/(\d+)\/verdict$/,
      handler: async (ctx, staff, match) => {
        const data = body(ctx);
        const verdict = data.verdict as Verdict;
        // The cast above checks nothing at run time; this line is what keeps other values away
        // from the calls below.
        if (!VERDICTS.includes(verdict))
          throw new BadRequest(`verdict must be one of ${VERDICTS.join(', ')}`);
        await assertSubmitted(idOf(match));
        try {
          // With an undo window, 10000 ms by default, the verdict is only held and the answer
          // carries `held`. With 0 it is applied within this request and the answer has no such
          // field.
          if (settings.verdictUndoMs > 0) {
            const held = await holdVerdict(
              db(),
              idOf(match),
              verdict,
              { reason: data.reason, detail: data.detail },
              actor(staff),
              settings.verdictUndoMs,
            );
            return { ...(await applicant(app, idOf(match))), held };
          }
          await applyVerdict(
            db(),
            idOf(match),
            verdict,
            { reason: data.reason, detail: data.detail },
            actor(staff),
          );
        } catch (error) {
          // Refusals of the domain code become client errors: kind `invalid` gives 400, any other
          // kind 404. Other errors pass through unchanged.
          if (error instanceof VerdictError) {
            throw error.kind === 'invalid'
              ? new BadRequest(error.message)
              : new NotFound(error.message);
          }
          throw error;
        }
        return applicant(app, idOf(match));
      },
    },
    {
      method: 'POST',
      pattern: /^\/staff\/api\/members\/(\d+)\/verdict\/undo$/,
      handler: async (_ctx, staff, match) => {
        const undone = await undoVerdict(db(), idOf(match), actor(staff));
        return { ...(await applicant(app, idOf(match))), undone };
      },
    },
    {
      method: 'POST',
      pattern: /^\/staff\/api\/members\/(\d+)\/suspension$/,
      handler: async (ctx, staff, match) => {
        const suspended = flag(body(ctx), 'suspended');
        return setSuspended(app, idOf(match), suspended, actor(staff));
      },
    },
    {
      method: 'GET',
      pattern: /^\/staff\/api\/members\/(\d+)\/picture$/,
      handler: async (ctx, _staff, match) => {
        const member = await db()('users').where('id', idOf(match)).select('picture').first();
        // An unknown member, an empty picture and a fetch that yields nothing all end in the same
        // 404.
        const picture = typeof member?.picture === 'string' ? member.picture : '';
        const fetched = picture ? await fetchPicture(picture, settings.pictureHosts) : null;
        if (!fetched) throw new NotFound('No picture');
        ctx.type = fetched.contentType;
        // These bytes come from an outside host. The browser is held to the declared type, and the
        // sandbox keeps the content from running scripts if it is opened as a page of its own.
        ctx.set('X-Content-Type-Options', 'nosniff');
        ctx.set('Content-Security-Policy', "default-src 'none'; sandbox");
        return fetched.bytes;
      },
    },
    {
      method: 'GET',
      pattern: /^\/staff\/api\/members\/(\d+)$/,
      handler: async (_ctx, _staff, match) => memberRecord(app, idOf(match)),
    },
    {
      method: 'GET',
      pattern: /^\/staff\/api\/reports$/,
      handler: async (ctx) => reportPage(app, pageRequest(ctx.query, 'before')),
    },
    {
      method: 'POST',
      pattern: /^\/staff\/api\/reports\/(\d+)\/dismissal$/,
      handler: async (ctx, staff, match) => {
        // The id and the flag are read before the call starts, so a malformed request changes
        // nothing.
        await setReportDismissed(db(), idOf(match), flag(body(ctx), 'dismissed'), actor(staff));
        return reportView(app, idOf(match));
      },
    },
    {
      method: 'POST',
      pattern: /^\/staff\/api\/photos\/(\d+)\/visibility$/,
      handler: async (ctx, staff, match) => {
        const hidden = flag(body(ctx), 'hidden');
        await setPhotoHidden(db(), idOf(match), hidden, actor(staff));
        return { id: idOf(match), hidden };
      },
    },
    {
      method: 'GET',
      pattern: /^\/staff\/api\/audit$/,
      handler: async (ctx) => auditPage(app, pageRequest(ctx.query, 'before')),
    },
  ];

  // Checks the origin first, then answers the session path on its own, ahead of the route table,
  // because signing in has to work without a session. Everything else needs a known route, a
  // session and, unless it is a GET, the CSRF token.
  const api = async (ctx: Context) => {
    if (!sameOrigin(ctx, app.get('publicUrl')))
      throw new Forbidden('The console answers only its own pages');
    ctx.set('Cache-Control', 'no-store');
    const token = readCookie(ctx, SESSION_COOKIE);

    if (ctx.path === '/staff/api/session') {
      if (ctx.method === 'POST') {
        const data = body(ctx);
        // An overlong password is turned away before it gets to `signIn`.
        if (
          typeof data.email !== 'string' ||
          typeof data.password !== 'string' ||
          data.password.length > 200
        ) {
          throw new BadRequest('Give the e-mail address and the password');
        }
        try {
          const opened = await signIn(
            db(),
            { email: data.email, password: data.password, client: ctx.ip || 'unknown' },
            settings.staffSignInLimit,
          );
          ctx.set('Set-Cookie', sessionCookie(opened.token, SESSION_HOURS * 3600, secure));
          ctx.status = 201;
          // Script cannot read an HttpOnly cookie, so the page gets its CSRF token in the body and
          // sends it back in the X-CSRF-Token header.
          ctx.body = { email: opened.session.email, csrfToken: opened.session.csrfToken };
        } catch (error) {
          if (error instanceof SignInRefused) {
            throw error.reason === 'rate'
              ? new TooManyRequests(error.message)
              : new NotAuthenticated(error.message);
          }
          throw error;
        }
        return;
      }
      const session = await sessionOf(db(), token);
      if (ctx.method === 'GET') {
        if (!session) throw new NotAuthenticated('Not signed in');
        // Hands out the token again, so a reloaded page can go on with its session.
        ctx.body = { email: session.email, csrfToken: session.csrfToken };
        return;
      }
      if (ctx.method === 'DELETE') {
        // The token is required only while the session is live. With an expired one, signing out
        // still clears the cookie and answers 204.
        if (session && !sameToken(ctx.get('X-CSRF-Token'), session.csrfToken))
          throw new Forbidden('Missing or wrong CSRF token');
        await signOut(db(), token);
        ctx.set('Set-Cookie', sessionCookie('', 0, secure));
        ctx.status = 204;
        return;
      }
      throw new NotFound(`Path ${ctx.path} not found`);
    }

    // Method and path must both match, so a known path with the wrong method answers 404, as an
    // unknown one does.
    const route = routes.find(
      (candidate) => candidate.method === ctx.method && candidate.pattern.test(ctx.path),
    );
    if (!route) throw new NotFound(`Path ${ctx.path} not found`);
    const session = await sessionOf(db(), token);
    if (!session) throw new NotAuthenticated('Not signed in');
    if (ctx.method !== 'GET' && !sameToken(ctx.get('X-CSRF-Token'), session.csrfToken)) {
      throw new Forbidden('Missing or wrong CSRF token');
    }
    // The match cannot be null, since `find` has just tested the same pattern on the same path.
    // The patterns have no `g` flag, so that test leaves no position behind.
    ctx.body = await route.handler(ctx, session, ctx.path.match(route.pattern) as RegExpMatchArray);
  };

  return async (ctx: Context, next: Next) => {
    // The slash matters: a path such as /staffing is not the console's and passes on.
    if (ctx.path !== '/staff' && !ctx.path.startsWith('/staff/')) return next();
    if (ctx.path.startsWith('/staff/api/')) return api(ctx);
    const file = FILES[ctx.path];
    if (!file || (ctx.method !== 'GET' && ctx.method !== 'HEAD'))
      throw new NotFound(`Path ${ctx.path} not found`);
    ctx.set('Content-Security-Policy', CSP);
    ctx.set('X-Content-Type-Options', 'nosniff');
    ctx.set('Referrer-Policy', 'no-referrer');
    // The browser may keep the page but must ask before using it again; API answers are `no-store`
    // and not kept at all.
    ctx.set('Cache-Control', 'no-cache');
    ctx.type = file.type;
    ctx.body = fs.createReadStream(path.join(PUBLIC_DIR, file.file));
  };
}
