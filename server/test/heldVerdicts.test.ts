/*
 * Console verdicts held for the undo window: nothing changes for the member (status, audit,
 * notice) until the window closes; an undo inside it puts the applicant back in the queue; a held
 * verdict survives a restart of the service and is applied once.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { applyDueVerdicts, holdVerdict } from '../src/staff/heldVerdicts';
import { serviceForTests, signUp, type Json, type TestService } from './helpers';
import { consoleCall, staffOf } from './staffHelpers';

const call = consoleCall;

/**
 * The first service below sets no window of its own, so this has to equal the default undo window
 * of the settings.
 */
const WINDOW_MS = 10_000;

/**
 * Collects what a verdict changes for a member, straight from the tables: the status and reason,
 * the audit entries in the order written, and the number of verdict notices queued.
 */
async function memberState(svc: TestService, id: number) {
  const row = await svc.db('users').where({ id }).first();
  const audit = await svc
    .db('audit_log')
    .where({ targetType: 'member', targetId: id })
    .orderBy('id')
    .select('action', 'actor');
  const notices = await svc.db('notification_outbox').where({ recipientId: id, kind: 'verdict' });
  return { status: Number(row.status), reason: row.review_reason, audit, notices: notices.length };
}

describe('a verdict held for the undo window', () => {
  const svc = serviceForTests();

  it('changes nothing for the member until due, then applies once with the reviewer audited', async () => {
    const staff = await staffOf(svc, 'held@example.com');
    const waiting = await signUp(svc, 'Held Waiting', {}, { approved: false });
    // The queue may hold other applicants, so its length is compared with this earlier reading and
    // not with a fixed number.
    const before = await call(svc, staff, 'GET', '/staff/api/review');
    const answer = await call(svc, staff, 'POST', `/staff/api/members/${waiting.id}/verdict`, {
      verdict: 'reject',
      reason: 'FACE_NOT_100_PERCENT',
      detail: 'Whole face, please',
    });
    expect(answer.status).toBe(200);
    const held = answer.body.held as Json;
    expect(held).toMatchObject({ verdict: 'reject', reason: 'FACE_NOT_100_PERCENT' });
    const dueIn = Date.parse(String(held.dueAt)) - Date.now();
    // Some time has passed since dueAt was set, so the rest can be at most 10000 ms. The lower
    // bound of 5000 leaves room for a slow machine.
    expect(dueIn).toBeGreaterThan(WINDOW_MS - 5000);
    expect(dueIn).toBeLessThanOrEqual(WINDOW_MS);

    expect(await memberState(svc, waiting.id)).toEqual({
      status: 0,
      reason: null,
      audit: [],
      notices: 0,
    });
    const queue = await call(svc, staff, 'GET', '/staff/api/review');
    // The status is still 0, yet the applicant has left the queue: a held verdict is enough to
    // take them out, so no second reviewer picks them up.
    expect(Number(queue.body.waiting)).toBe(Number(before.body.waiting) - 1);
    expect((queue.body.members as Json[]).map((m) => m.id)).not.toContain(waiting.id);
    // A second verdict inside the window is refused rather than stacked.
    expect(
      (
        await call(svc, staff, 'POST', `/staff/api/members/${waiting.id}/verdict`, {
          verdict: 'approve',
        })
      ).status,
    ).toBe(409);

    // The time is passed in, so the test can move past the window without waiting. Now, nothing is
    // due; at 10001 ms from now the verdict is applied; a second run at that point finds nothing
    // left.
    expect(await applyDueVerdicts(svc.db, Date.now())).toEqual([]);
    const applied = await applyDueVerdicts(svc.db, Date.now() + WINDOW_MS + 1);
    expect(applied.map((one) => one.memberId)).toEqual([waiting.id]);
    expect(await applyDueVerdicts(svc.db, Date.now() + WINDOW_MS + 1)).toEqual([]);
    // Status 2 is the rejected state. The audit names the reviewer who gave the verdict, although
    // it was applied later by a call that carries no reviewer.
    expect(await memberState(svc, waiting.id)).toEqual({
      status: 2,
      reason: 'FACE_NOT_100_PERCENT',
      audit: [{ action: 'reject', actor: 'held@example.com' }],
      notices: 1,
    });
    // Once applied, there is no held verdict to take back, so the undo is a conflict.
    expect(
      (await call(svc, staff, 'POST', `/staff/api/members/${waiting.id}/verdict/undo`)).status,
    ).toBe(409);
  });

  it('an undo inside the window puts the applicant back, audited, and nothing is applied later', async () => {
    const staff = await staffOf(svc, 'undo@example.com');
    const waiting = await signUp(svc, 'Undo Waiting', {}, { approved: false });
    await call(svc, staff, 'POST', `/staff/api/members/${waiting.id}/verdict`, {
      verdict: 'approve',
    });
    const undo = await call(svc, staff, 'POST', `/staff/api/members/${waiting.id}/verdict/undo`);
    expect(undo.status).toBe(200);
    expect(undo.body).toMatchObject({ id: waiting.id, status: 0, undone: { verdict: 'approve' } });
    // %23 is an encoded '#', which would otherwise start a URL fragment and never reach the
    // server. Searching for '#' and the id narrows the queue to this applicant.
    const queue = await call(svc, staff, 'GET', `/staff/api/review?q=%23${waiting.id}`);
    expect((queue.body.members as Json[]).map((m) => m.id)).toEqual([waiting.id]);
    expect(
      (await call(svc, staff, 'POST', `/staff/api/members/${waiting.id}/verdict/undo`)).status,
    ).toBe(409);
    // Even past the original due time nothing may happen: the undo removed the held approval, so
    // the undo is the only audit entry and no notice is queued.
    await applyDueVerdicts(svc.db, Date.now() + WINDOW_MS + 1);
    expect(await memberState(svc, waiting.id)).toEqual({
      status: 0,
      reason: null,
      audit: [{ action: 'undo-verdict', actor: 'undo@example.com' }],
      notices: 0,
    });
  });

  it('answers a bad verdict before holding anything', async () => {
    const staff = await staffOf(svc, 'bad@example.com');
    const waiting = await signUp(svc, 'Bad Verdict', {}, { approved: false });
    const answer = await call(svc, staff, 'POST', `/staff/api/members/${waiting.id}/verdict`, {
      verdict: 'reject',
      reason: 'UGLY',
    });
    expect(answer.status).toBe(400);
    // The refusal must come before the row is written, or the applicant would leave the queue with
    // an invalid verdict pending.
    expect(await svc.db('pending_verdicts').where({ memberId: waiting.id })).toEqual([]);
  });
});

describe('a held verdict across a restart', () => {
  // The short window lets this test wait for the real timing instead of passing in a later time.
  const svc = serviceForTests({ VERDICT_UNDO_MS: '1500' });

  it('is applied by another process when due, once, after the one that held it is gone', async () => {
    const waiting = await signUp(svc, 'Restart Waiting', {}, { approved: false });
    const first = await createApp(loadSettings(svc.env));
    // The verdict is stored through the first application's own connection, with the same 1500 ms
    // window given directly. Only the row in the database links it to the service that applies it.
    await holdVerdict(
      first.get('knex'),
      waiting.id,
      'approve',
      {},
      { staffId: null, name: 'restart@example.com' },
      1500,
    );
    // The holder is shut down inside the window, so it cannot be the one that applies the verdict.
    await first.teardown();
    const status = async () =>
      Number((await svc.db('users').where({ id: waiting.id }).first()).status);
    expect(await status()).toBe(0);
    // The test never calls applyDueVerdicts here: the running service has to find the row and set
    // status 1, approved. The timeout is far longer than the window, to allow for the interval
    // between its checks.
    await expect.poll(status, { timeout: 15_000 }).toBe(1);
    expect(await svc.db('pending_verdicts')).toEqual([]);
    const audit = await svc.db('audit_log').where({ targetType: 'member', targetId: waiting.id });
    // A single entry shows that it was applied once, and the reviewer's name has survived the
    // restart with it.
    expect(audit.map((row: Json) => [row.action, row.actor])).toEqual([
      ['approve', 'restart@example.com'],
    ]);
  });
});
