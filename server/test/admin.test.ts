/*
 * Drives the staff commands against one shared test service, mostly by calling runAdmin inside the
 * test process and finally by spawning it as a real program. What a command did is checked from
 * outside, through the member's own record, the JSON listing or the copied database file. The
 * tests form a sequence: the listing needs both members still unreviewed, and the second member
 * then goes from rejected to question to approved. Running one alone or reordering them changes
 * the state the later ones start from.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { runAdmin } from '../src/operations/admin';
import { createKnex } from '../src/storage/db';
import { ownRecord, serviceForTests, signUp, type Json, type Member } from './helpers';

const svc = serviceForTests();
let waiting: Member;
let other: Member;
let reporter: Member;

/**
 * Shared by the in-process helper and the spawned program, so both are judged by the same three
 * values. A code of -1 can only come from the spawned variant.
 */
interface Run {
  code: number;
  out: string;
  err: string;
}

/**
 * Passes collecting callbacks instead of a console, so the lines of one run never mix with those
 * of another. Lines are joined with a newline, and a run that prints no errors yields an empty
 * err, which the approval test relies on.
 */
async function admin(...args: string[]): Promise<Run> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(args, svc.env, {
    out: (line) => out.push(line),
    err: (line) => err.push(line),
  });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

// The first two stay unapproved to fill the review queue. The third keeps the default approval and
// serves as the counterexample that must not be listed.
beforeAll(async () => {
  waiting = await signUp(svc, 'Waiting Member', {}, { approved: false });
  other = await signUp(svc, 'Other Waiting', { gender: 'male' }, { approved: false });
  reporter = await signUp(svc, 'Reporter Member');
});

describe('staff command line', () => {
  it('lists the members awaiting review (pending and question), not the approved ones', async () => {
    const listed = await admin('pending', '--json');
    expect(listed.code).toBe(0);
    const ids = (JSON.parse(listed.out) as Json[]).map((row) => row.id);
    expect(ids).toEqual(expect.arrayContaining([waiting.id, other.id]));
    expect(ids).not.toContain(reporter.id);
    const text = await admin('pending');
    expect(text.out).toContain('Waiting Member');
  });

  it('approves by id', async () => {
    const run = await admin('approve', String(waiting.id));
    expect(run).toMatchObject({ code: 0, err: '' });
    expect(await ownRecord(waiting)).toMatchObject({ status: 1 });
  });

  it('rejects by e-mail with a reason key and a detail, which the member then reads', async () => {
    // Upper-casing the address means a stored address with lower-case letters is found only if the
    // lookup ignores case.
    const email = String((await ownRecord(other)).email).toUpperCase();
    const run = await admin(
      'reject',
      email,
      '--reason',
      'TOO_MUCH_EDIT',
      '--detail',
      'Use a photo without filters',
    );
    expect(run.code).toBe(0);
    expect(await ownRecord(other)).toMatchObject({
      status: 2,
      review_reason: 'TOO_MUCH_EDIT',
      review_detail: 'Use a photo without filters',
    });
  });

  it('marks a question, which keeps the member in the pending list', async () => {
    // This member was rejected by the preceding test, so the step also shows that a rejected
    // profile can be moved on to question.
    expect((await admin('question', String(other.id))).code).toBe(0);
    expect(await ownRecord(other)).toMatchObject({ status: 3 });
    const ids = (JSON.parse((await admin('pending', '--json')).out) as Json[]).map((r) => r.id);
    expect(ids).toContain(other.id);
  });

  // Code 2 marks a command line that is wrong in itself, such as a missing reason or an unknown
  // option. Code 1 marks a well-formed one that cannot be carried out, such as approving 999999.
  // The text ID is a placeholder, because the table is built before beforeAll has created any
  // member.
  it.each([
    ['an unknown reason key', ['reject', 'ID', '--reason', 'UGLY'], 2],
    ['a missing reason', ['reject', 'ID'], 2],
    ['a reason without a value', ['reject', 'ID', '--reason'], 2],
    ['an unknown member id', ['approve', '999999'], 1],
    ['an unknown e-mail', ['approve', 'nobody@example.com'], 1],
    ['a member named by something else', ['approve', 'Waiting Member'], 2],
    ['no member at all', ['approve'], 2],
    ['an unknown command', ['promote', 'ID'], 2],
    ['an unknown option', ['approve', 'ID', '--force'], 2],
    ['an option of another command', ['approve', 'ID', '--reason', 'OTHER'], 2],
  ])('refuses %s with a message and changes nothing', async (_label, args, code) => {
    const before = await ownRecord(other);
    const run = await admin(...args.map((arg) => (arg === 'ID' ? String(other.id) : arg)));
    expect(run.code).toBe(code);
    expect(run.err).not.toBe('');
    const after = await ownRecord(other);
    expect({ status: after.status, review_reason: after.review_reason }).toEqual({
      status: before.status,
      review_reason: before.review_reason,
    });
  });

  // Two ways of having nothing to review: no profile saved at all, and a profile saved with its
  // picture blank. Both must be treated alike.
  it.each([
    ['an account that never saved a profile', false as const],
    ['a profile without a main photo', { picture: '' }],
  ])('neither lists nor judges %s', async (_label, profile) => {
    const blank = await signUp(svc, 'Never Submitted', {}, { approved: false, profile });
    const listed = JSON.parse((await admin('pending', '--json')).out) as Json[];
    expect(listed.map((row) => row.id)).not.toContain(blank.id);
    const text = await admin('pending');
    expect(text.out).toContain('Submitted profiles awaiting review');
    // The blank after the id matters: for id 4 a line beginning "42 " must not count as a match.
    expect(text.out.split('\n').some((line) => line.startsWith(`${blank.id} `))).toBe(false);
    // The reject call carries a valid reason, so its exit code 1 must come from the missing
    // submission and not from a faulty command line.
    for (const args of [
      ['approve', String(blank.id)],
      ['question', String(blank.id)],
      ['reject', String(blank.id), '--reason', 'OTHER'],
    ]) {
      const run = await admin(...args);
      expect(run.code).toBe(1);
      expect(run.err).toContain('has not submitted a profile');
    }
    expect(await ownRecord(blank)).toMatchObject({ status: 0, review_reason: null });
  });

  it('lists reports with the reporter taken from the token', async () => {
    // The request names only the reported member. The reporterId expected below can therefore only
    // come from the signed-in client.
    await reporter.client
      .service('reports')
      .create({ userId: waiting.id, reason: 'Fake profile', details: 'Photos of a film star' });
    const run = await admin('reports', '--json');
    expect(run.code).toBe(0);
    const rows = JSON.parse(run.out) as Json[];
    // The array is compared as a whole, so this must be the only report stored in the service when
    // the test runs.
    expect(rows).toEqual([
      expect.objectContaining({
        reporterId: reporter.id,
        userId: waiting.id,
        reason: 'Fake profile',
        details: 'Photos of a film star',
      }),
    ]);
    expect((await admin('reports')).out).toContain('Fake profile');
  });

  it('runs as a program with exit codes and messages on stderr', async () => {
    const root = path.resolve(__dirname, '../..');
    const run = (...args: string[]) =>
      new Promise<Run>((resolve) => {
        const child = spawn(
          path.join(root, 'node_modules/.bin/tsx'),
          ['server/src/operations/admin.ts', ...args],
          {
            cwd: root,
            env: { ...process.env, ...svc.env },
          },
        );
        let out = '';
        let err = '';
        child.stdout.on('data', (chunk) => (out += chunk));
        child.stderr.on('data', (chunk) => (err += chunk));
        // The close event comes after both output streams have ended, so out and err are complete
        // here, which exit would not guarantee. The code is null when a signal ended the child,
        // and that becomes -1.
        child.on('close', (code) => resolve({ code: code ?? -1, out, err }));
      });
    const ok = await run('approve', String(other.id));
    expect(ok.code).toBe(0);
    expect(ok.out).toContain(`#${other.id}`);
    const bad = await run('reject', String(other.id), '--reason', 'NOPE');
    expect(bad.code).toBe(2);
    expect(bad.err).toContain('Unknown reason');
  });
});

describe.skipIf(Boolean(process.env.TEST_DATABASE_URL))('backup of the SQLite database', () => {
  it('copies the database while the service writes to it, and refuses to overwrite', async () => {
    const target = path.join(svc.dataDir, 'copy.sqlite');
    // Members signing up while the copy is made.
    const writing = Promise.all([1, 2, 3].map((n) => signUp(svc, `Backup Writer ${n}`)));
    // The sign-ups are already under way and not yet awaited, so their writes can overlap the
    // copy. They are awaited straight afterwards so that none runs on into the checks.
    const made = await admin('backup', target);
    await writing;
    expect(made).toMatchObject({ code: 0 });
    const copy = createKnex(target);
    try {
      const integrity = await copy.raw('PRAGMA integrity_check');
      expect(integrity).toEqual([{ integrity_check: 'ok' }]);
      // The reporter existed before the backup began and must be in it. The concurrent writers may
      // or may not have made it, so nothing is asserted about them.
      const copied = await copy('users').where('id', reporter.id).first();
      expect(copied).toMatchObject({ displayName: 'Reporter Member' });
    } finally {
      // Closes the connection to the copy even when an expectation above throws.
      await copy.destroy();
    }
    expect(await admin('backup', target)).toMatchObject({ code: 1, err: /exists already/ });
    expect(await admin('backup')).toMatchObject({ code: 2 });
  });
});
