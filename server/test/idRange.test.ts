/*
 * Ids past the databases' integer range name nothing: 404 on every route that takes an id, member
 * and staff alike, on SQLite as on PostgreSQL (which refuses such a value outright).
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/operations/admin';
import { http, serviceForTests, signUp, type Json, type Member } from './helpers';

/**
 * Runs one service, signs up a member and opens a staff session in `beforeAll`, then sends ids
 * that are too large through member and staff routes and expects 404 each time. The route tables
 * are expanded while the tests are collected, before `member` and `staff` hold anything, so the
 * rows carry only method, path and body, and the test bodies read the credentials when they run.
 */
const svc = serviceForTests();
/**
 * The first is 2^31, one past a signed 32-bit integer; the second is 2^53 + 1, which a JavaScript
 * number would round to 9007199254740992; the third exceeds 64 bits too. They stay strings so that
 * the exact digits reach the URL.
 */
const BEYOND = ['2147483648', '9007199254740993', '99999999999999999999999'];
let member: Member;
let staff: { cookie: string; csrf: string };

beforeAll(async () => {
  member = await signUp(svc, 'Range Member');
  const out: string[] = [];
  await runAdmin(['staff-add', 'range@example.com'], svc.env, {
    out: (line) => out.push(line),
    err: () => undefined,
  });
  // The last line the command printed serves as the password.
  const answer = await http<Json>(svc, 'POST', '/staff/api/session', {
    body: { email: 'range@example.com', password: out[out.length - 1] },
  });
  staff = {
    cookie: (answer.headers.get('set-cookie') ?? '').split(';')[0],
    csrf: String(answer.body.csrfToken),
  };
});

const MEMBER_ROUTES: [string, (id: string) => string, Json?][] = [
  ['GET', (id) => `/users/${id}`],
  ['PATCH', (id) => `/users/${id}`, { description: 'x' }],
  ['DELETE', (id) => `/users/${id}`],
  ['GET', (id) => `/matches/${id}`],
  ['PATCH', (id) => `/matches/${id}`, { active: false }],
  ['GET', (id) => `/galleries/${id}`],
  ['DELETE', (id) => `/blocks/${id}`],
  ['DELETE', (id) => `/devices/${id}`],
  ['DELETE', (id) => `/gallery-likes/${id}`],
];

const STAFF_ROUTES: [string, (id: string) => string, Json][] = [
  ['POST', (id) => `/staff/api/members/${id}/verdict`, { verdict: 'approve' }],
  ['POST', (id) => `/staff/api/members/${id}/suspension`, { suspended: true }],
  ['POST', (id) => `/staff/api/reports/${id}/dismissal`, { dismissed: true }],
  ['POST', (id) => `/staff/api/photos/${id}/visibility`, { hidden: true }],
];

describe('ids beyond the integer range', () => {
  // Each route is paired with each id: 9 routes and 3 ids give 27 cases.
  it.each(
    MEMBER_ROUTES.flatMap(([method, path, body]) => BEYOND.map((id) => [method, path(id), body])),
  )('member %s %s answers 404', async (method, path, body) => {
    const answer = await http(svc, method as string, path as string, {
      token: member.token,
      body,
    });
    expect(answer.status).toBe(404);
  });

  it.each(
    STAFF_ROUTES.flatMap(([method, path, body]) => BEYOND.map((id) => [method, path(id), body])),
  )('staff %s %s answers 404', async (method, path, body) => {
    const answer = await http(svc, method as string, path as string, {
      body,
      headers: { Cookie: staff.cookie, 'X-CSRF-Token': staff.csrf, Origin: svc.url },
    });
    expect(answer.status).toBe(404);
  });

  // `%7C` is an encoded `|` between time and id. The time is well formed, so only the id can cause
  // the 400.
  it('refuses a console page cursor beyond the range as a bad cursor', async () => {
    const answer = await http(
      svc,
      'GET',
      `/staff/api/reports?before=2027-01-01T00:00:00.000Z%7C${BEYOND[0]}`,
      {
        headers: { Cookie: staff.cookie, Origin: svc.url },
      },
    );
    expect(answer.status).toBe(400);
  });
});
