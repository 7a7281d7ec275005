/*
 * The staff console's API: who may open it, sessions, CSRF, the sign-in limit, the review
 * verdicts, report actions and the audit log.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/operations/admin';
import { SUSPENDED_MESSAGE } from '../src/domain/suspension';
import { whereSubmitted } from '../src/domain/submittedProfile';
import {
  connectSocket,
  decodeJwt,
  fakeProfile,
  http,
  newIdentity,
  ownRecord,
  postPhoto,
  restClient,
  serviceForTests,
  setStatus,
  signUp,
  validateToken,
  type HttpAnswer,
  type Json,
  type Member,
  type TestService,
} from './helpers';

// Verdicts take effect at once here; the undo window has tests of its own.
const svc = serviceForTests({ STAFF_SIGN_IN_LIMIT: '3', VERDICT_UNDO_MS: '0' });

/**
 * Runs an operations command in this process with the service's own environment, so what it writes
 * can be read back through `svc.db` and the console API. The two callbacks collect output line by
 * line, and the exit code comes back as a plain value: the tests below expect 0 for success, 1 for
 * a refused address and 2 for a missing argument.
 */
async function admin(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(args, svc.env, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out, err };
}

interface Staff {
  email: string;
  cookie: string;
  csrf: string;
}

/**
 * The command prints the generated password as its last line, and that line is returned. A second
 * account with the same address is refused with code 1, so each test needs an address of its own.
 */
async function createStaff(email: string): Promise<string> {
  const run = await admin('staff-add', email);
  expect(run.code).toBe(0);
  return run.out[run.out.length - 1];
}

/**
 * Leaves the status unchecked, because callers also use it to look at the 401 and 429 answers.
 */
async function signIn(
  service: TestService,
  email: string,
  password: string,
): Promise<HttpAnswer<Json>> {
  return http<Json>(service, 'POST', '/staff/api/session', { body: { email, password } });
}

/**
 * Keeps the name and value and drops the attributes, so `name=value; HttpOnly` becomes
 * `name=value`, the form a Cookie request header takes. With no Set-Cookie header the result is an
 * empty string.
 */
function cookieOf(answer: HttpAnswer<Json>): string {
  const header = answer.headers.get('set-cookie') ?? '';
  return header.split(';')[0];
}

/**
 * Creates the account, signs in and keeps the two things later calls need: the session cookie from
 * the response header and the CSRF token from the body. `email` stays as the caller wrote it,
 * while the audit log shows the address in lower case.
 */
async function staffSession(email: string): Promise<Staff> {
  const password = await createStaff(email);
  const answer = await signIn(svc, email, password);
  expect(answer.status).toBe(201);
  return { email, cookie: cookieOf(answer), csrf: String(answer.body.csrfToken) };
}

/** A console call as the console's own page makes it. */
function staffCall<T = Json>(
  staff: Staff,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<HttpAnswer<T>> {
  // The caller's `headers` are spread last, so a test can override one of the defaults, for
  // instance blanking `X-CSRF-Token`. GET calls go without the token, as it is required for
  // changes.
  return http<T>(svc, method, path, {
    body,
    headers: {
      Cookie: staff.cookie,
      ...(method === 'GET' ? {} : { 'X-CSRF-Token': staff.csrf }),
      Origin: svc.url,
      ...headers,
    },
  });
}

/**
 * Shared by the whole suite and set once. The tests run in order and build on the review status,
 * reports and audit entries that earlier ones leave behind, so moving a test can break others.
 */
let staff: Staff;
let applicant: Member;
let later: Member;
let member: Member;
let reporter: Member;

beforeAll(async () => {
  staff = await staffSession('Reviewer@Example.com');
  // `applicant` has to sign up before `later`, since the queue test expects them oldest first.
  // With `approved: false` both stay at status 0, awaiting review.
  applicant = await signUp(svc, 'Nok Applicant', {}, { approved: false });
  later = await signUp(svc, 'Toon Later', { gender: 'male' }, { approved: false });
  member = await signUp(svc, 'Bee Member', { gender: 'male' });
  reporter = await signUp(svc, 'Fah Reporter');
});

describe('staff accounts', () => {
  it('prints the generated password once as the last line and stores only a hash', async () => {
    const run = await admin('staff-add', 'second@example.com');
    expect(run.code).toBe(0);
    const password = run.out[run.out.length - 1];
    // Twenty letters and digits, with nothing else on the line, so the last line can be used as
    // the password without trimming.
    expect(password).toMatch(/^[A-Za-z0-9]{20}$/);
    const row = await svc.db('staff').where('email', 'second@example.com').first();
    expect(row.passwordHash).toMatch(/^scrypt\$/);
    expect(row.passwordHash).not.toContain(password);
    // Its audit entry is about a staff account, not a member.
    const audit = await staffCall<{ entries: Json[] }>(staff, 'GET', '/staff/api/audit?limit=1');
    expect(audit.body.entries).toMatchObject([
      { action: 'staff-add', targetType: 'staff', targetId: Number(row.id), member: null },
    ]);
    // The same address in other letter case counts as a duplicate. A refused address gives code 1,
    // a missing argument gives code 2.
    expect((await admin('staff-add', 'SECOND@example.com')).code).toBe(1);
    expect((await admin('staff-add', 'not-an-address')).code).toBe(1);
    expect((await admin('staff-add')).code).toBe(2);
  });

  it('removing an account ends its sessions', async () => {
    const gone = await staffSession('leaving@example.com');
    // Shows that the session works before the removal, so the 401 afterwards can be put down to
    // `staff-remove` and not to a bad sign-in.
    expect((await staffCall(gone, 'GET', '/staff/api/review')).status).toBe(200);
    expect((await admin('staff-remove', 'leaving@example.com')).code).toBe(0);
    expect((await staffCall(gone, 'GET', '/staff/api/review')).status).toBe(401);
    // The account is gone by now, so a second removal fails with code 1 instead of passing
    // silently.
    expect((await admin('staff-remove', 'leaving@example.com')).code).toBe(1);
  });
});

describe('signing in', () => {
  it('sets an HttpOnly, SameSite=Strict, Secure session cookie on the console path', async () => {
    const password = await createStaff('cookie@example.com');
    const answer = await signIn(svc, 'cookie@example.com', password);
    expect(answer.status).toBe(201);
    const cookie = answer.headers.get('set-cookie') ?? '';
    // The session value must have at least 40 characters from letters, digits, underscore and
    // hyphen, directly followed by the first attribute.
    expect(cookie).toMatch(/^tavrendo_staff=[\w-]{40,};/);
    for (const attribute of ['HttpOnly', 'SameSite=Strict', 'Secure', 'Path=/staff']) {
      expect(cookie).toContain(attribute);
    }
    // Page scripts can't read an HttpOnly cookie, but they can read the response body. Repeating
    // the session value there, for example as the CSRF token, would undo that protection.
    expect(JSON.stringify(answer.body)).not.toContain(cookieOf(answer).split('=')[1]);
  });

  it('refuses a wrong password, then every attempt once the limit is reached', async () => {
    const password = await createStaff('limited@example.com');
    // Three wrong guesses use up the `STAFF_SIGN_IN_LIMIT` of 3 set at the top. Each is still
    // answered with 401; the refusal starts with the fourth attempt.
    for (let i = 0; i < 3; i++) {
      const wrong = await signIn(svc, 'limited@example.com', 'guess-' + i);
      expect(wrong.status).toBe(401);
      expect(wrong.body.message).toBe('The e-mail address or the password is wrong.');
    }
    // This attempt carries the right password and still gets 429, which shows that the limit is
    // applied whatever the password is. No cookie may be handed out with it.
    const blocked = await signIn(svc, 'limited@example.com', password);
    expect(blocked.status).toBe(429);
    expect(blocked.headers.get('set-cookie')).toBeNull();
  });

  it('answers an unknown e-mail like a wrong password', async () => {
    const answer = await http<Json>(svc, 'POST', '/staff/api/session', {
      body: { email: 'nobody@example.com', password: 'whatever' },
      headers: { 'X-Forwarded-For': '10.0.0.9' },
    });
    // The same status as for a wrong password; a different one would tell the caller which
    // addresses have an account.
    expect(answer.status).toBe(401);
  });
});

describe('who may open the console', () => {
  // Each row takes a request that would succeed and changes its headers, so the refusal can be
  // traced to that change. 401 means that no staff session was presented; 403 means that the
  // session is there but the origin, the site or the CSRF token doesn't fit.
  it.each<[string, 'GET' | 'POST', Record<string, string>, number]>([
    ['no cookie', 'GET', { Cookie: '' }, 401],
    ['a member token instead of the cookie', 'GET', { Cookie: '', Authorization: 'member' }, 401],
    ['the cookie sent by a page of another origin', 'GET', { Origin: 'https://evil.example' }, 403],
    ['the cookie on a cross-site request', 'GET', { 'Sec-Fetch-Site': 'cross-site' }, 403],
    ['a change without the CSRF token', 'POST', { 'X-CSRF-Token': '' }, 403],
    ['a change with another CSRF token', 'POST', { 'X-CSRF-Token': 'x'.repeat(43) }, 403],
    ['a change from another origin', 'POST', { Origin: 'https://evil.example' }, 403],
    ['a change without a session', 'POST', { Cookie: '' }, 401],
  ])('refuses %s', async (_label, method, change, status) => {
    // What the console's own page sends, then the change under test ("" drops a header).
    const headers: Record<string, string> = {
      Cookie: staff.cookie,
      Origin: svc.url,
      'X-CSRF-Token': staff.csrf,
    };
    // The table is built before `beforeAll` has run, when `member` is still undefined. The row
    // therefore holds a placeholder for Authorization, and the real token is filled in here.
    for (const [name, value] of Object.entries(change)) {
      if (value === '') delete headers[name];
      else headers[name] = name === 'Authorization' ? `Bearer ${member.token}` : value;
    }
    const before = await ownRecord(applicant);
    // Calls `http` directly because `staffCall` would put back the cookie, origin and token that a
    // row has just removed.
    const answer =
      method === 'GET'
        ? await http(svc, 'GET', '/staff/api/review', { headers })
        : await http(svc, 'POST', `/staff/api/members/${applicant.id}/verdict`, {
            body: { verdict: 'approve' },
            headers,
          });
    expect(answer.status).toBe(status);
    // For the POST rows a refusal must come before the verdict is applied: an approval that went
    // through would move the applicant from 0 to 1.
    expect((await ownRecord(applicant)).status).toBe(before.status);
  });

  it('the staff cookie opens nothing of the member services', async () => {
    // The cookie is sent without a member token, so each of these paths must answer 401 as it
    // would to a stranger.
    for (const path of ['/users', `/users/${member.id}`, '/matches', '/data-export']) {
      const answer = await http(svc, 'GET', path, { headers: { Cookie: staff.cookie } });
      expect(answer.status).toBe(401);
    }
  });

  it('serves its page with a strict content policy; signing out ends the session', async () => {
    const page = await http<string>(svc, 'GET', '/staff', { headers: { Accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<label for="email">Email</label>');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(page.headers.get('content-security-policy')).toContain("img-src 'self';");
    const short = await staffSession('short@example.com');
    // Signing out changes state, so it needs the CSRF token too. The 403 must leave the session
    // alive, or the proper sign-out on the next step could not answer 204.
    expect(
      (await staffCall(short, 'DELETE', '/staff/api/session', undefined, { 'X-CSRF-Token': '' }))
        .status,
    ).toBe(403);
    expect((await staffCall(short, 'DELETE', '/staff/api/session')).status).toBe(204);
    expect((await staffCall(short, 'GET', '/staff/api/session')).status).toBe(401);
  });
});

describe('the review queue', () => {
  it('lists submitted profiles awaiting review oldest first, with photos, answers and links', async () => {
    // The photo is uploaded first and then attached to the profile by its id, which `otherPhotos`
    // takes as text. Without the patch the queue entry would have no extra photo to show.
    const photo = await postPhoto(applicant);
    await applicant.client.service('users').patch(applicant.id, { otherPhotos: String(photo.id) });
    // Has an account but no saved profile, so it must stay out of the queue even though nobody has
    // approved it.
    const empty = await signUp(svc, 'Not Submitted', {}, { profile: false, approved: false });
    const answer = await staffCall<{ members: Json[]; reasons: Json[] }>(
      staff,
      'GET',
      '/staff/api/review',
    );
    expect(answer.status).toBe(200);
    const ids = answer.body.members.map((row) => row.id);
    // `indexOf` gives -1 for a missing id. If `later` were absent this line would fail; if
    // `applicant` were absent it would pass, but the match on `entry` below would then fail.
    expect(ids.indexOf(applicant.id)).toBeLessThan(ids.indexOf(later.id));
    expect(ids).not.toContain(member.id);
    expect(ids).not.toContain(empty.id);
    const entry = answer.body.members.find((row) => row.id === applicant.id) as Json;
    expect(entry).toMatchObject({
      // Shown from the console's own origin: outside pictures through the service.
      picture: `/staff/api/members/${applicant.id}/picture`,
      photos: [{ id: photo.id, path: new URL(String(photo.path)).pathname }],
      answers: expect.objectContaining({ displayName: 'Nok Applicant', city: 'Bangkok, Thailand' }),
      facebookLink: expect.stringMatching(
        /^https:\/\/www\.facebook\.com\/app_scoped_user_id\/.+\/$/,
      ),
      invitationCode: null,
      verdicts: [],
    });
    // The rejection reasons arrive with the queue itself. `key` is the value a reject verdict
    // sends back as `reason`; `text` is the wording that goes with it.
    expect(answer.body.reasons).toContainEqual({
      key: 'TOO_MUCH_EDIT',
      text: 'Too much edit, photoshop. Please take more natural one photo of you',
    });
  });

  it('shows a member who signed in with Apple as such, with no Facebook link', async () => {
    // Goes through the Apple sign-in by hand instead of using `signUp`: create an identity, mint
    // its token, exchange that for an access token. The nonce must be the same in the minting and
    // the exchange.
    const identity = await newIdentity(svc, 'Apple Applicant');
    const minted = await http<Json>(svc, 'POST', '/dev-identities/tokens', {
      body: { provider: 'apple', identityId: identity.id, nonce: 'staff-view' },
    });
    const signedIn = await http<{ accessToken: string }>(svc, 'POST', '/validate-token', {
      body: { strategy: 'apple', identityToken: minted.body.token, nonce: 'staff-view' },
    });
    // The member's id is taken from the access token, since this path returns no `Member` object.
    const id = Number(decodeJwt(signedIn.body.accessToken).userId);
    const client = restClient(svc);
    await client.authenticate({ strategy: 'jwt', accessToken: signedIn.body.accessToken });
    // Saving a full profile is what puts the account in the review queue; a sign-in alone would
    // leave nothing to find there.
    await client.service('users').patch(id, fakeProfile({ displayName: 'Apple Applicant' }));
    const answer = await staffCall<{ members: Json[] }>(staff, 'GET', '/staff/api/review');
    expect(answer.body.members.find((row) => row.id === id)).toMatchObject({
      facebookLink: null,
      appleAccount: true,
    });
  });

  it('questions, then rejects with a reason and detail, with the earlier verdicts listed', async () => {
    const questioned = await staffCall<Json>(
      staff,
      'POST',
      `/staff/api/members/${applicant.id}/verdict`,
      { verdict: 'question' },
    );
    expect(questioned.status).toBe(200);
    // Status 3 is a questioned profile. It can still be judged, so the rejection that follows is
    // accepted and moves it to 2.
    expect(questioned.body.status).toBe(3);
    const rejected = await staffCall<Json>(
      staff,
      'POST',
      `/staff/api/members/${applicant.id}/verdict`,
      {
        verdict: 'reject',
        reason: 'DOES_NOT_MATCH_SNS',
        detail: '  Please use a recent photo.  ',
      },
    );
    expect(rejected.status).toBe(200);
    // The detail was sent with spaces around it and must be stored trimmed. The reason is stored
    // as its key, not as its text.
    expect(await ownRecord(applicant)).toMatchObject({
      status: 2,
      review_reason: 'DOES_NOT_MATCH_SNS',
      review_detail: 'Please use a recent photo.',
    });
    const verdicts = rejected.body.verdicts as Json[];
    // Newest first: the rejection was given after the question, so it leads the list.
    expect(verdicts.map((verdict) => verdict.action)).toEqual(['reject', 'question']);
    expect(verdicts[0]).toMatchObject({ actor: 'reviewer@example.com' });
  });

  it.each([
    ['an unknown verdict', { verdict: 'promote' }, 400],
    ['a rejection without a reason', { verdict: 'reject' }, 400],
    ['a rejection with an unknown reason', { verdict: 'reject', reason: 'UGLY' }, 400],
    [
      'a detail that is too long',
      { verdict: 'reject', reason: 'OTHER', detail: 'x'.repeat(2001) },
      400,
    ],
  ])('refuses %s and changes nothing', async (_label, body, status) => {
    // `later` must still be at status 0 after these rows, because the approval test below expects
    // `before: { status: 0 }` in its audit entry.
    const before = await ownRecord(later);
    const answer = await staffCall(staff, 'POST', `/staff/api/members/${later.id}/verdict`, body);
    expect(answer.status).toBe(status);
    expect((await ownRecord(later)).status).toBe(before.status);
    // The body is valid here, so the 404 comes from the unknown member id alone.
    expect(
      (await staffCall(staff, 'POST', '/staff/api/members/999999/verdict', { verdict: 'approve' }))
        .status,
    ).toBe(404);
  });

  it('approves with the same effect as the command line, both written to the audit log', async () => {
    expect(
      (
        await staffCall(staff, 'POST', `/staff/api/members/${later.id}/verdict`, {
          verdict: 'approve',
        })
      ).status,
    ).toBe(200);
    expect((await ownRecord(later)).status).toBe(1);
    // Moves the member from 1 to 3 through the command line, giving a second audit entry for the
    // same person to compare with the console's.
    expect((await admin('question', String(later.id))).code).toBe(0);
    const audit = await staffCall<{ entries: Json[] }>(staff, 'GET', '/staff/api/audit');
    // Entries come newest first, so the command line's question precedes the console's approval.
    // Within this test `console` is an audit entry and hides the global object of that name.
    const [cli, console] = audit.body.entries.filter((entry) => entry.targetId === later.id);
    expect(cli).toMatchObject({
      actor: 'command line',
      action: 'question',
      before: { status: 1 },
      after: { status: 3 },
    });
    expect(console).toMatchObject({
      actor: 'reviewer@example.com',
      action: 'approve',
      targetType: 'member',
      before: { status: 0, review_reason: null, review_detail: null },
      after: { status: 1, review_reason: null, review_detail: null },
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/),
    });
  });
});

describe('reports', () => {
  // Filled once by `beforeAll` and used by the tests in order. Hiding, dismissing and suspending
  // add audit entries that the later tests look up, so these tests can't be run singly or
  // reordered freely.
  let photoId: number;
  let photoReport: number;
  let memberReport: number;

  // The photo report is made before the member report, which fixes the newest-first order expected
  // below. Both come from `reporter`, and both concern `member`: one directly, the other as owner
  // of the photo.
  beforeAll(async () => {
    const photo = await postPhoto(member);
    photoId = Number(photo.id);
    photoReport = Number(
      (
        await reporter.client
          .service('reports')
          .create({ postId: photoId, reason: 'Spam', details: 'An advert' })
      ).id,
    );
    memberReport = Number(
      (
        await reporter.client
          .service('reports')
          .create({ userId: member.id, reason: 'Fake photo / profile', details: 'Not him' })
      ).id,
    );
  });

  it('lists reports newest first with the member or the photo they are about', async () => {
    const answer = await staffCall<{ reports: Json[] }>(staff, 'GET', '/staff/api/reports');
    const [newest, older] = answer.body.reports;
    expect(newest).toMatchObject({
      id: memberReport,
      reason: 'Fake photo / profile',
      details: 'Not him',
      reporter: { id: reporter.id, displayName: 'Fah Reporter' },
      member: { id: member.id, displayName: 'Bee Member', suspended: false },
      photo: null,
      dismissed: false,
    });
    expect(older).toMatchObject({
      id: photoReport,
      photo: { id: photoId, hidden: false },
      member: { id: member.id },
    });
  });

  it('hides a photo from the feed and shows it again', async () => {
    // Fetches the feed anew on each call, as another member sees it, so the same check can run
    // before hiding, after hiding and after showing.
    const feed = async () =>
      (
        (await reporter.client.service('galleries').find({ query: {} })) as { data: Json[] }
      ).data.map((post) => post.id);
    expect(await feed()).toContain(photoId);
    expect(
      (await staffCall(staff, 'POST', `/staff/api/photos/${photoId}/visibility`, { hidden: true }))
        .status,
    ).toBe(200);
    expect(await feed()).not.toContain(photoId);
    expect(
      (await staffCall(staff, 'POST', `/staff/api/photos/${photoId}/visibility`, { hidden: false }))
        .status,
    ).toBe(200);
    expect(await feed()).toContain(photoId);
    // `hidden` must be a real boolean; the text `yes` is refused, not taken as true. The audit
    // check in the suspension test also relies on this refused call adding no entry.
    expect(
      (await staffCall(staff, 'POST', `/staff/api/photos/${photoId}/visibility`, { hidden: 'yes' }))
        .status,
    ).toBe(400);
  });

  it('dismisses a report and opens it again', async () => {
    const dismissed = await staffCall<Json>(
      staff,
      'POST',
      `/staff/api/reports/${memberReport}/dismissal`,
      { dismissed: true },
    );
    expect(dismissed.body).toMatchObject({ id: memberReport, dismissed: true });
    // Ends with the report open again, which proves that a dismissal is reversible and leaves
    // `reopen-report` as the newest audit entry at this point.
    const reopened = await staffCall<Json>(
      staff,
      'POST',
      `/staff/api/reports/${memberReport}/dismissal`,
      { dismissed: false },
    );
    expect(reopened.body).toMatchObject({ dismissed: false });
  });

  it('names the member each audit entry is about: a member, a photo and a report alike', async () => {
    const answer = await staffCall<{ entries: Json[] }>(staff, 'GET', '/staff/api/audit?limit=20');
    // Finds entries written by the two tests before this one. The action is compared along with
    // the id because photos, reports and members have separate ids that may coincide.
    const about = (action: string, targetId: number) =>
      answer.body.entries.find((entry) => entry.action === action && entry.targetId === targetId);
    const bee = { id: member.id, displayName: 'Bee Member' };
    expect(about('hide-photo', photoId)).toMatchObject({ targetType: 'photo', member: bee });
    expect(about('dismiss-report', memberReport)).toMatchObject({
      targetType: 'report',
      member: bee,
    });
  });

  it("opens a member's whole record: profile, verdicts, the reports about them", async () => {
    const answer = await staffCall<Json>(staff, 'GET', `/staff/api/members/${member.id}`);
    expect(answer.status).toBe(200);
    expect(answer.body.member).toMatchObject({
      id: member.id,
      answers: { displayName: 'Bee Member' },
    });
    // The list holds what others reported about this member, including reports on their photos,
    // newest first.
    expect((answer.body.reports as Json[]).map((report) => report.id)).toEqual([
      memberReport,
      photoReport,
    ]);
    // Counts the reports a member has filed, not those about them: 0 for `member` and 2 for
    // `reporter`. The second number holds only because the paging tests, which file more, run
    // later.
    expect(answer.body.reportsMade).toBe(0);
    const byReporter = await staffCall<Json>(staff, 'GET', `/staff/api/members/${reporter.id}`);
    expect(byReporter.body).toMatchObject({ reports: [], reportsMade: 2 });
    expect((await staffCall(staff, 'GET', '/staff/api/members/999999')).status).toBe(404);
  });

  it('suspends a member: open sessions end, sign-in is refused; lifting it lets the member back', async () => {
    // Connects and registers both listeners before the suspension is sent. The events may arrive
    // before the HTTP answer, and a listener added afterwards would wait for ever.
    const socket = await connectSocket(svc, member.token);
    const notice = new Promise<Json>((resolve) => socket.socket.once('account suspended', resolve));
    const closed = new Promise<void>((resolve) =>
      socket.socket.once('disconnect', () => resolve()),
    );
    expect(
      (
        await staffCall(staff, 'POST', `/staff/api/members/${member.id}/suspension`, {
          suspended: true,
        })
      ).status,
    ).toBe(200);
    expect(await notice).toEqual({ message: SUSPENDED_MESSAGE });
    await closed;
    // The token was issued before the suspension and is refused all the same, so suspension is
    // checked on use and not just at sign-in.
    const refused = await http<Json>(svc, 'GET', `/users/${member.id}`, { token: member.token });
    expect(refused.status).toBe(401);
    expect(refused.body.message).toBe(SUSPENDED_MESSAGE);
    await expect(validateToken(svc, member.identity)).rejects.toThrow(SUSPENDED_MESSAGE);
    // Turns a refused connection into a value that can be checked. If the connection succeeded,
    // `again` would be a socket and the next line would fail.
    const again = await connectSocket(svc, member.token).catch((error: Error) => error);
    expect(again).toBeInstanceOf(Error);

    expect(
      (
        await staffCall(staff, 'POST', `/staff/api/members/${member.id}/suspension`, {
          suspended: false,
        })
      ).status,
    ).toBe(200);
    // The very token refused above works again, so lifting a suspension doesn't force a new
    // sign-in.
    expect((await http(svc, 'GET', `/users/${member.id}`, { token: member.token })).status).toBe(
      200,
    );
    expect(await validateToken(svc, member.identity)).toEqual(expect.any(String));

    const audit = await staffCall<{ entries: Json[] }>(staff, 'GET', '/staff/api/audit');
    const actions = audit.body.entries.map(
      (entry) => `${entry.action} ${entry.targetType} #${entry.targetId}`,
    );
    // The six newest entries, latest first, must be exactly the actions of this group. An extra
    // entry from a refused call or a plain read would shift the list and fail here.
    expect(actions.slice(0, 6)).toEqual([
      `unsuspend member #${member.id}`,
      `suspend member #${member.id}`,
      `reopen-report report #${memberReport}`,
      `dismiss-report report #${memberReport}`,
      `show-photo photo #${photoId}`,
      `hide-photo photo #${photoId}`,
    ]);
    expect(audit.body.entries[1]).toMatchObject({
      before: { suspendedAt: null },
      after: { suspendedAt: expect.any(String) },
    });
  });
});

describe('what the console may judge', () => {
  it('lists and judges only submitted profiles (name, birthday and main photo), like the command line', async () => {
    const cases: [string, Json][] = [
      ['no birthday', { birthday: null }],
      ['an empty name', { displayName: '' }],
      ['an empty main photo', { picture: '' }],
    ];
    // Each of these starts as a complete profile and loses one required field directly in the
    // database. Null and an empty string both have to count as not submitted.
    const partial: Member[] = [];
    for (const [label, blank] of cases) {
      const one = await signUp(svc, `Partial ${label}`, {}, { approved: false });
      await svc.db('users').where('id', one.id).update(blank);
      partial.push(one);
    }
    const never = await signUp(svc, 'Never Saved', {}, { profile: false, approved: false });
    // Asks for the largest page, so that an id missing from the answer has been left out of the
    // queue and isn't merely waiting on a later page.
    const queue = await staffCall<{ members: Json[] }>(staff, 'GET', '/staff/api/review?limit=200');
    const ids = queue.body.members.map((row) => row.id);
    for (const one of [...partial, never]) {
      expect(ids).not.toContain(one.id);
      const before = await svc.db('users').where('id', one.id).first();
      const answer = await staffCall<Json>(staff, 'POST', `/staff/api/members/${one.id}/verdict`, {
        verdict: 'approve',
      });
      // The member exists, so this is 409 and not the 404 of an unknown id: the verdict conflicts
      // with the state of the profile.
      expect(answer.status).toBe(409);
      expect(answer.body.message).toBe(
        `#${one.id} has not submitted a profile yet (name, birthday and photo): nothing to review`,
      );
      const after = await svc.db('users').where('id', one.id).first();
      expect(after.status).toBe(before.status);
    }
    // Refused verdicts must leave no trace in the log. The filter on `targetType` is needed
    // because the same number may also be the id of a photo, a report or a staff account.
    const audit = await svc
      .db('audit_log')
      .where('targetType', 'member')
      .whereIn(
        'targetId',
        [...partial, never].map((one) => one.id),
      );
    expect(audit).toEqual([]);
  });

  it('a verdict given in the console reaches the member: the live event and the queued notice', async () => {
    const waiting = await signUp(svc, 'Live Waiting', {}, { approved: false });
    const live = await connectSocket(svc, waiting.token);
    // The listener is in place before the verdict is posted, since the live event may come in
    // ahead of the HTTP answer.
    const heard = new Promise<Json>((resolve) => live.socket.once('users verdict', resolve));
    try {
      const answer = await staffCall(staff, 'POST', `/staff/api/members/${waiting.id}/verdict`, {
        verdict: 'reject',
        reason: 'TOO_MUCH_EDIT',
        detail: 'No filters.',
      });
      expect(answer.status).toBe(200);
      expect(await heard).toMatchObject({
        id: waiting.id,
        status: 2,
        review_reason: 'TOO_MUCH_EDIT',
        review_detail: 'No filters.',
      });
      const notices = await svc
        .db('notification_outbox')
        .where({ recipientId: waiting.id, kind: 'verdict' });
      expect(notices).toHaveLength(1);
      // `payload` is stored as JSON text. The comparison is exact: the queued notice carries
      // status and reason, while the reviewer's detail goes out in the live event but not here.
      expect(JSON.parse(String(notices[0].payload))).toEqual({
        status: 2,
        reason: 'TOO_MUCH_EDIT',
      });
    } finally {
      live.close();
    }
  });
});

describe('paging the console lists', () => {
  beforeAll(async () => {
    // Enough entries in each list for several pages of two.
    for (const name of ['Page One', 'Page Two', 'Page Three']) {
      // Reported while admitted, then sent back to review.
      const one = await signUp(svc, name);
      await reporter.client.service('reports').create({ userId: one.id, reason: 'Spam' });
      await setStatus(svc, one.id, 0);
    }
  });

  // The cursor's name follows the order of the list: the queue runs oldest first and continues
  // `after` an entry, while reports and the audit log run newest first and continue `before` one.
  it.each([
    ['the review queue', '/staff/api/review', 'after', 'members'],
    ['the reports', '/staff/api/reports', 'before', 'reports'],
    ['the audit log', '/staff/api/audit', 'before', 'entries'],
  ])(
    'reaches every entry of %s page by page, in the same order',
    async (_label, path, cursor, key) => {
      // One big page serves as the reference. `next` being null proves that it holds the complete
      // list; otherwise the walk would be compared with a part.
      const all = await staffCall<Json>(staff, 'GET', `${path}?limit=200`);
      expect(all.body.next).toBeNull();
      const everything = (all.body[key] as Json[]).map((row) => row.id);
      expect(everything.length).toBeGreaterThanOrEqual(4);
      const walked: unknown[] = [];
      let next: unknown = null;
      let pages = 0;
      // Walks in pages of two, starting without a cursor and passing back each `next` until it is
      // null. The five reports made so far, for example, come as 2, 2 and 1. The cap of 100 pages
      // ends the loop if a cursor never runs out.
      do {
        const query = next === null ? '' : `&${cursor}=${encodeURIComponent(String(next))}`;
        const page = await staffCall<Json>(staff, 'GET', `${path}?limit=2${query}`);
        expect(page.status).toBe(200);
        const rows = page.body[key] as Json[];
        expect(rows.length).toBeLessThanOrEqual(2);
        walked.push(...rows.map((row) => row.id));
        next = page.body.next;
        pages += 1;
      } while (next !== null && pages < 100);
      // Compares order as well as content, so an entry skipped, repeated or swapped at a page
      // border fails here.
      expect(walked).toEqual(everything);
      // Without a limit a page holds the first hundred.
      expect((await staffCall<Json>(staff, 'GET', path)).body[key]).toEqual(all.body[key]);
    },
  );

  it('walks a review queue longer than a default page to its end', async () => {
    // Past the hundred of a default page, joined in bursts that share their creation times.
    for (let n = 0; n < 12; n += 1) {
      // Twelve bursts of ten make 120 members, named Queue 0 to Queue 119. Members created at the
      // same moment test the cursor: one built on time alone could skip or repeat some of them at
      // a page border.
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          signUp(svc, `Queue ${n * 10 + i}`, {}, { approved: false }),
        ),
      );
    }
    // Counts the expected rows straight from the database: submitted profiles with status 0 or 3,
    // the two that still await a decision.
    const waiting = await whereSubmitted(svc.db('users').whereIn('status', [0, 3]))
      .count({ n: '*' })
      .first();
    const walked: number[] = [];
    let next: string | null = null;
    let pages = 0;
    do {
      const query: string = next === null ? '' : `?after=${encodeURIComponent(next)}`;
      const page = await staffCall<{ members: Json[]; next: string | null }>(
        staff,
        'GET',
        `/staff/api/review${query}`,
      );
      expect(page.status).toBe(200);
      walked.push(...page.body.members.map((member) => Number(member.id)));
      next = page.body.next;
      pages += 1;
    } while (next !== null && pages < 10);
    expect(walked.length).toBeGreaterThan(100);
    // The set drops duplicates, so equal sizes mean that nobody was listed twice; the next check
    // shows that nobody was missed.
    expect(new Set(walked).size).toBe(walked.length);
    expect(walked.length).toBe(Number(waiting?.n));
    // A first page of a hundred and one with the rest. This holds for 101 to 200 waiting members,
    // so many more sign-ups earlier in the suite would change the number.
    expect(pages).toBe(2);
  });

  // 0 and 201 lie just outside the accepted range; 200 is used as a valid limit above. Bad paging
  // input is refused with 400, not corrected or ignored.
  it.each([
    ['a limit of 0', '/staff/api/reports?limit=0'],
    ['a limit above 200', '/staff/api/audit?limit=201'],
    ['a cursor that is no cursor', '/staff/api/review?after=yesterday'],
    ['a cursor given twice', '/staff/api/reports?before=a|1&before=b|2'],
  ])('refuses %s', async (_label, path) => {
    const answer = await staffCall<Json>(staff, 'GET', path);
    expect(answer.status).toBe(400);
  });
});

describe('narrowing the review queue', () => {
  let mali: Member;
  let questioned: Member;
  let invited: Member;

  // Three waiting members that differ in one respect each: `mali` is plain, `questioned` has
  // status 3, and `invited` has a referrer. All three remain in the queue, which is why the tests
  // can expect at least three waiting.
  beforeAll(async () => {
    mali = await signUp(svc, 'Mali Findable', {}, { approved: false });
    questioned = await signUp(svc, 'Pim Questioned', {}, { approved: false });
    invited = await signUp(svc, 'Noi Invited', {}, { approved: false });
    await svc.db('users').where({ id: questioned.id }).update({ status: 3 });
    await svc.db('users').where({ id: invited.id }).update({ referredBy: member.id });
  });

  // Returns the ids on the page with both counters: `waiting` for the whole queue and `matching`
  // for what the search and filter leave.
  const idsOf = async (query: string) => {
    const answer = await staffCall(staff, 'GET', `/staff/api/review${query}`);
    expect(answer.status).toBe(200);
    return {
      ids: (answer.body.members as Json[]).map((one) => Number(one.id)),
      waiting: Number(answer.body.waiting),
      matching: Number(answer.body.matching),
    };
  };

  // Queries and expected ids are functions because the members don't exist yet when the table is
  // built. `%23` decodes to `#` and `%25` to `%`; used as a pattern, a percent sign would match
  // everybody, so the empty result shows that it is taken literally.
  it.each([
    ['a part of the name, in any case', () => '?q=mALI find', () => [mali.id]],
    ['the e-mail address', () => `?q=${encodeURIComponent(mali.identity.email)}`, () => [mali.id]],
    ['the id with #', () => `?q=%23${mali.id}`, () => [mali.id]],
    ['LIKE wildcards taken literally', () => '?q=%25', () => []],
    ['the questioned', () => '?filter=questioned&q=Questioned', () => [questioned.id]],
    ['the invited', () => '?filter=invited&q=Noi', () => [invited.id]],
    ['the invited named otherwise', () => '?filter=invited&q=Mali', () => []],
    ['a questioned name while awaiting review only', () => '?filter=invited&q=Pim', () => []],
  ])('finds by %s, with the count of all waiting', async (_what, query, expected) => {
    // The unfiltered call gives the baseline. Narrowing must change `matching` but leave `waiting`
    // as it was: a search for Mali gives 1 matching, with the full count still shown beside it.
    const all = await idsOf('');
    const found = await idsOf(query());
    expect(found.ids).toEqual(expected());
    expect(found.matching).toBe(expected().length);
    expect(found.waiting).toBe(all.waiting);
    expect(all.waiting).toBeGreaterThanOrEqual(3);
  });

  // A search of 101 characters is refused instead of being cut short, and a repeated `q` is
  // refused instead of one value being picked.
  it.each([
    ['an unknown filter', '?filter=pretty'],
    ['a search given twice', '?q=a&q=b'],
    ['a search too long', `?q=${'x'.repeat(101)}`],
  ])('refuses %s', async (_what, query) => {
    expect((await staffCall(staff, 'GET', `/staff/api/review${query}`)).status).toBe(400);
  });
});
