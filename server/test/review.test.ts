/*
 * Staff changes from the command line while the service writes to the same SQLite file: each
 * waits for the other writer instead of failing on a read made before it.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Knex } from 'knex';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMMAND_LINE } from '../src/staff/audit';
import { createKnex } from '../src/storage/db';
import { applyVerdict } from '../src/domain/review';
import { loadSettings } from '../src/settings';
import { setPhotoHidden, setReportDismissed } from '../src/staff/actions';
import { approve, postPhoto, serviceForTests, setStatus, signUp, type Member } from './helpers';

const svc = serviceForTests();
let staffTool: Knex;
let member: Member;
let photoId: number;
let reportId: number;

beforeAll(async () => {
  staffTool = createKnex(loadSettings(svc.env).databaseUrl);
  member = await signUp(svc, 'Waiting Verdict', {}, { approved: false });
  photoId = Number((await postPhoto(member)).id);
  const reporter = await signUp(svc, 'Some Reporter', { gender: 'male' });
  // Reported while it was seen (reports name only what the reporter can see), then back in review.
  await approve(svc, member.id);
  reportId = Number(
    (
      (await reporter.client.service('reports').create({ postId: photoId, reason: 'Spam' })) as {
        id: number;
      }
    ).id,
  );
  await setStatus(svc, member.id, 0);
});

afterAll(async () => {
  await staffTool?.destroy();
});

/**
 * Runs `change` while another process (as the service would be) holds a write of its own on the
 * database file for a moment. It must be another process: SQLite's wait for the lock blocks the
 * waiting process.
 */
async function whileAnotherProcessWrites(change: () => Promise<unknown>): Promise<void> {
  const file = loadSettings(svc.env).databaseUrl;
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(${JSON.stringify(file)});
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO rate_counters (key, windowStart, count, expiresAt) VALUES ('writer', ?, 1, 0)").run(Date.now());
    process.stdout.write('locked\\n');
    setTimeout(() => { db.exec('COMMIT'); db.close(); }, 400);
  `;
  const child = spawn(process.execPath, ['-e', script], { cwd: path.resolve(__dirname, '../..') });
  const done = new Promise<number | null>((resolve) => child.on('close', resolve));
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('close', (code) => reject(new Error(`The writer ended early (${code})`)));
  });
  await change();
  expect(await done).toBe(0);
}

// SQLite only: PostgreSQL makes a writer wait by itself.
describe.skipIf(!!process.env.TEST_DATABASE_URL)('staff changes beside a writing service', () => {
  it.each([
    ['a verdict', () => applyVerdict(staffTool, member.id, 'question', {}, COMMAND_LINE)],
    ['a hidden photo', () => setPhotoHidden(staffTool, photoId, true, COMMAND_LINE)],
    ['a dismissed report', () => setReportDismissed(staffTool, reportId, true, COMMAND_LINE)],
  ])('%s waits for the other writer and is applied', async (_label, change) => {
    await whileAnotherProcessWrites(change);
  });

  it('the verdict stands afterwards, with its audit entry', async () => {
    expect((await svc.db('users').where('id', member.id).first()).status).toBe(3);
    expect(
      await svc.db('audit_log').where({ targetId: member.id, action: 'question' }),
    ).toHaveLength(1);
  });
});
