/*
 * The automatic photo checks: queued when a profile is submitted, checked in the background, and
 * shown to staff as flags with the rejection reason they suggest; a failed check flags nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderPortrait } from '../src/dev/pictures';
import { threadChecker } from '../src/photoChecks/checker';
import { judgeFaces } from '../src/photoChecks/judge';
import { queuePhotoChecks, uploadFileName } from '../src/photoChecks/queue';
import { postPhoto, serviceForTests, signUp, type Json, type Member } from './helpers';
import { blocksJpeg, groupPhoto, resizedCopy } from './photoFixtures';
import { consoleCall, staffOf, type Staff } from './staffHelpers';

/**
 * The tests share this service, so members and photos from one are still there in the next. The
 * block pictures are therefore numbered differently in each test, or they would count as copies.
 */
const svc = serviceForTests({ PHOTO_CHECKS: 'on', VERDICT_UNDO_MS: '0' });

/** An applicant whose main photo is `bytes`, uploaded to the service. */
async function applicantWith(name: string, bytes: Buffer): Promise<Member> {
  // Left unapproved, so that the member stays in the staff's review list, where checkedApplicant
  // looks.
  const member = await signUp(svc, name, {}, { approved: false });
  const photo = await postPhoto(member, {
    contentType: 'image/jpeg',
    data: bytes.toString('base64'),
  });
  // Setting the picture is what queues the check; the upload alone makes it no main photo. The
  // function returns without waiting for the result.
  await member.client.service('users').patch(member.id, { picture: photo.path });
  return member;
}

/**
 * Polls the review list until the applicant's check is no longer pending, and returns the entry
 * last seen. Both 'done' and 'failed' end the wait, and so does 'not listed', so callers must
 * check the state themselves. The minute allowed covers checks that wait behind others.
 */
async function checkedApplicant(staff: Staff, id: number): Promise<Json> {
  let found: Json | undefined;
  await expect
    .poll(
      async () => {
        // %23 is an encoded '#', so the search is for '#12' and the like; a bare '#' would start
        // the URL's fragment and never reach the server.
        const answer = await consoleCall(svc, staff, 'GET', `/staff/api/review?q=%23${id}`);
        found = (answer.body.members as Json[])[0];
        return found ? (found.checks as Json).state : 'not listed';
      },
      { timeout: 60_000, interval: 200 },
    )
    .not.toBe('pending');
  return found ?? {};
}

describe('the photo checks', () => {
  it('flags a main photo without a face, one with several, and a re-encoded copy of another member', async () => {
    const staff = await staffOf(svc, 'checks@example.com');
    const original = blocksJpeg(1);
    const plain = await applicantWith('Plain Blocks', original);
    // Uploaded after the original, so that the original's member is the one named in the flag. The
    // original itself gets no such flag, as the first expectation shows.
    const copy = await applicantWith('Copy Blocks', resizedCopy(original, 300));
    const group = await applicantWith('Group Photo', groupPhoto());
    const other = await applicantWith('Other Blocks', blocksJpeg(2));

    // Reduces an entry to the flag texts and the suggested reason. Requiring 'done' first keeps a
    // failed check, which also has no flags, from looking like a clean result.
    const flagsOf = async (member: Member) => {
      const checked = await checkedApplicant(staff, member.id);
      const checks = checked.checks as Json;
      expect(checks.state).toBe('done');
      return {
        flags: (checks.flags as Json[]).map((flag) => flag.text),
        reason: checks.suggestedReason,
      };
    };
    expect(await flagsOf(plain)).toEqual({
      flags: ['No face in the main photo'],
      reason: 'FACE_NOT_100_PERCENT',
    });
    expect(await flagsOf(copy)).toEqual({
      flags: ['No face in the main photo', `Same photo as member #${plain.id}`],
      reason: 'FACE_NOT_100_PERCENT',
    });
    expect(await flagsOf(group)).toEqual({
      flags: ['Several faces'],
      reason: 'SOMETHING_OBSTACLE',
    });
    // A different picture is no copy.
    expect((await flagsOf(other)).flags).toEqual(['No face in the main photo']);

    const flagged = await consoleCall(svc, staff, 'GET', '/staff/api/review?filter=flagged');
    // Other tests' applicants may be flagged on the same service, so the list only has to contain
    // these three.
    const ids = (flagged.body.members as Json[]).map((member) => member.id);
    expect(ids).toEqual(expect.arrayContaining([plain.id, copy.id, group.id]));
  });

  it('a check that fails leaves the applicant listed, unflagged, and can be judged', async () => {
    const staff = await staffOf(svc, 'failing@example.com');
    const member = await signUp(svc, 'Missing File', {}, { approved: false });
    const photo = await postPhoto(member, {
      contentType: 'image/jpeg',
      data: blocksJpeg(3).toString('base64'),
    });
    // The stored file disappears before its check: the check fails, as an unreadable photo would.
    await svc.db('photo_checks').where({ memberId: member.id }).delete();
    // The last segment of the photo's path is its file name in the upload folder.
    const fileName = String(photo.path).split('/').pop() ?? '';
    fs.rmSync(path.join(svc.uploadDir, fileName));
    // Sets the picture with its file already gone, which queues a check that cannot read it.
    await member.client.service('users').patch(member.id, { picture: photo.path });
    const checked = await checkedApplicant(staff, member.id);
    expect(checked.checks).toMatchObject({ state: 'failed', flags: [], suggestedReason: null });
    // A failed check must not block the decision: staff can still approve the member.
    const verdict = await consoleCall(
      svc,
      staff,
      'POST',
      `/staff/api/members/${member.id}/verdict`,
      {
        verdict: 'approve',
      },
    );
    expect(verdict.status).toBe(200);
  });
});

describe("the seed's drawn portraits", () => {
  it('keep the face result the seed marked, are not copies of one another, and a copy of one is found', async () => {
    const staff = await staffOf(svc, 'seeded@example.com');
    const seeded: Member[] = [];
    // The index gives each member a name and a hue: 'Drawn 1' with hue 0 and 'Drawn 2' with hue
    // 47. The two must differ enough not to count as copies.
    for (const [index, gender] of (['female', 'male'] as const).entries()) {
      const member = await signUp(svc, `Drawn ${index + 1}`, { gender }, { approved: false });
      const photo = await postPhoto(member, {
        contentType: 'image/png',
        data: renderPortrait({ name: `Drawn ${index + 1}`, hue: index * 47, gender }).toString(
          'base64',
        ),
      });
      // As the seed writes its members: straight into the database, then queues their checks.
      await svc.db('users').where({ id: member.id }).update({ picture: photo.path });
      // The direct update above goes past the users service, so the check has to be queued here.
      // The option records the face result without the detector, while the picture is still hashed
      // and compared.
      await queuePhotoChecks(svc.db, member.id, svc.url, { seededPortrait: true });
      seeded.push(member);
    }
    for (const member of seeded) {
      const checked = await checkedApplicant(staff, member.id);
      expect(checked.checks).toMatchObject({
        state: 'done',
        flags: [],
        face: 'Drawn seed portrait: face not checked by the detector',
      });
    }
    // Reads the stored row itself: the face count is marked as coming from the seed, and sameAs is
    // null although a second drawn portrait exists.
    const portrait = await svc
      .db('photo_checks')
      .where({ memberId: seeded[0].id, kind: 'portrait' })
      .first();
    expect(portrait).toMatchObject({ faces: 1, faceSource: 'seed', sameAs: null });
    expect(portrait.hash).toMatch(/^[0-9a-f]{64}$/);

    // Draws the first member's portrait again from the same values, since index 0 gives 'Drawn 1'
    // and hue 0. The copy is then made from that and must be traced to the first member.
    const drawn = renderPortrait({ name: 'Drawn 1', hue: 0, gender: 'female' });
    const copier = await applicantWith('Drawn Copier', resizedCopy(drawn, 260, 60));
    const checked = await checkedApplicant(staff, copier.id);
    // The copier's photo is queued as an ordinary upload, so the detector may add face flags of
    // its own; only the copy flag is required.
    expect((checked.checks as Json).flags).toEqual(
      expect.arrayContaining([
        {
          kind: 'same-photo',
          text: `Same photo as member #${seeded[0].id}`,
          memberId: seeded[0].id,
        },
      ]),
    );
  });
});

describe('the checker thread', () => {
  it('fails a check that takes too long alone, and answers the next one', async () => {
    // One millisecond is too short for a face check, so the time limit is certain to be met. A
    // hung check must reject rather than leave its caller waiting.
    const quick = threadChecker({ timeoutMs: 1, memoryMb: 256 });
    try {
      await expect(quick.check(groupPhoto(), { faces: true })).rejects.toThrow(/No answer within/);
    } finally {
      await quick.close();
    }
    // The same checker first gets bytes it cannot decode, then a good picture: one bad file must
    // not spoil the thread for those after it.
    const checker = threadChecker({ timeoutMs: 60_000, memoryMb: 512 });
    try {
      await expect(checker.check(Buffer.from('not a picture'), { faces: false })).rejects.toThrow(
        'Neither JPEG nor PNG',
      );
      const sight = await checker.check(blocksJpeg(4), { faces: false });
      // With faces switched off the result is null, meaning not looked for, which differs from 0,
      // none found.
      expect(sight).toMatchObject({ width: 480, height: 600, faces: null });
      expect(sight.hash).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      await checker.close();
    }
  });
});

describe('judging the faces found', () => {
  // The score is the same for every box, so the expected results depend on position and size
  // alone.
  const box = (x: number, y: number, width: number, height: number) => ({
    x,
    y,
    width,
    height,
    score: 0.9,
  });
  // Boxes are x, y, width and height in a picture of 400 by 500. A box starting at x = 0 is cut
  // off, and so is one reaching the bottom, as 300 + 200 = 500. The small one, 40 by 50, is a
  // tenth of the picture each way.
  it.each([
    ['none', [], { faces: 0, cutOff: false, small: false }],
    ['one in the middle', [box(100, 100, 200, 240)], { faces: 1, cutOff: false, small: false }],
    ['one at the left edge', [box(0, 100, 150, 240)], { faces: 1, cutOff: true, small: false }],
    ['one past the bottom', [box(100, 300, 200, 200)], { faces: 1, cutOff: true, small: false }],
    ['one small', [box(180, 200, 40, 50)], { faces: 1, cutOff: false, small: true }],
    // The largest face is the member's; a small one at the edge behind is another person.
    [
      'a large one and a small one at the edge',
      [box(0, 10, 30, 30), box(100, 100, 200, 240)],
      { faces: 2, cutOff: false, small: false },
    ],
  ])('%s', (_what, faces, expected) => {
    expect(judgeFaces(faces, 400, 500)).toEqual(expected);
  });
});

describe('which pictures are checked', () => {
  const own = 'https://api.example.com';
  // The two escapes differ: a URL parser resolves '/uploads/../secrets.json' to '/secrets.json',
  // outside the folder, but leaves %2F as it is, so that name still seems to lie under /uploads/
  // and has to be refused for itself.
  it.each([
    ['an upload of this service', `${own}/uploads/a1b2.jpg`, 'a1b2.jpg'],
    ['a path of this service', '/uploads/a1b2.png', 'a1b2.png'],
    // Another address is never fetched: the check reads only this service's own store.
    ['an address elsewhere', 'https://images.example.com/uploads/a1b2.jpg', null],
    ['a way out of the folder', `${own}/uploads/../secrets.json`, null],
    ['an encoded slash', `${own}/uploads/..%2Fsecrets.json`, null],
    ['no picture', '', null],
  ])('%s', (_what, picture, expected) => {
    // Null means that there is no file of this service to check; a full URL and a bare path both
    // come down to the file name.
    expect(uploadFileName(picture, own)).toBe(expected);
  });
});
