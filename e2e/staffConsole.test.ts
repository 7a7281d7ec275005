/*
 * Drives the staff console and the member app against one running service: staff decide on
 * applicants, photos and reports, and the tests check what members, the database and the audit log
 * show afterwards. The service, the browser and one signed-in console page are made once and
 * shared, so members and log entries from earlier tests are still there for later ones. Members
 * are set up through REST calls, while the decisions under test go through the console page. That
 * page is reloaded after new applicants or reports are added, before the test looks for them.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { feedList, post } from './gallery/feed';
import {
  devSignIn,
  launchBrowser,
  openPhone,
  openTab,
  saveFailureArtifacts,
  startAppServer,
  tap,
  waitForMainApp,
  waitForText,
  type AppServer,
} from './harness';
import { photoJpeg } from './fixtures';
import { blocksJpeg, resizedCopy } from '../server/test/photoFixtures';
import { signUpMember, type RestMember } from './members';
import { REVIEW_POLL_MS } from './screens';

/**
 * One address for creating the account, signing in and recognising its entries in the audit log.
 */
const STAFF_EMAIL = 'reviewer@tavrendo.example';

/** The staff console in a desktop-sized page of its own, signed in. */
async function openConsole(browser: Browser, server: AppServer, password: string): Promise<Page> {
  // A context of its own keeps the staff session's cookies apart from those of the member pages.
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  const page = await context.newPage();
  await page.goto(`${server.url}/staff`);
  await page.getByLabel('Email').fill(STAFF_EMAIL);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  // The page is handed over only once the session exists. Later tests send requests from inside it
  // that depend on that session.
  await page.getByText(`Signed in as ${STAFF_EMAIL}`).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Playwright matches a plain name as a part of the accessible name and ignores case. Lookups that
 * must not accept a longer name pass `exact` themselves.
 */
function applicantCard(page: Page, name: string): Locator {
  return page.getByRole('article', { name });
}

/** Opens an applicant from the queue's list. */
async function openApplicant(page: Page, name: string): Promise<Locator> {
  // The name becomes a regular expression as it stands, so it must not contain characters with a
  // special meaning there. It may match just a part of the button's text.
  await page
    .getByRole('list', { name: 'Applicants' })
    .getByRole('button', { name: new RegExp(name) })
    .click();
  // Shortcut keys act on the open applicant, so the card has to be there before the caller presses
  // one.
  const card = applicantCard(page, name);
  await card.waitFor({ timeout: 30_000 });
  return card;
}

/** Waits until a held verdict has taken effect in the service (after its undo window). */
async function statusOf(server: AppServer, name: string): Promise<number> {
  // A single read without any waiting: tests poll this function when a verdict is due and call it
  // once when nothing may have changed yet. The tests see 0 while the applicant waits, 1 after an
  // approval and 2 after a rejection. Only the first row is used, so display names have to be
  // unique, and an unknown name throws at `row.status`.
  const [row] = await server.query<{ status: number }>(
    'SELECT status FROM users WHERE displayName = ?',
    [name],
  );
  return Number(row.status);
}

/** Every picture of a card, each loaded at its own size (none scaled down to a thumbnail). */
async function loadedPictures(
  card: Locator,
): Promise<{ alt: string; natural: number; shown: number }[]> {
  // `complete` is also true for a picture that failed to load, and `every` is true for a card
  // without pictures. The caller therefore still compares the descriptions and the widths.
  await expect
    .poll(() =>
      card
        .locator('img')
        .evaluateAll((images) => images.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
  return card.locator('img').evaluateAll((images) =>
    images.map((img) => {
      const image = img as HTMLImageElement;
      // `naturalWidth` is the width of the file and `width` the width as laid out, so equal values
      // mean that the picture is not scaled.
      return { alt: image.alt, natural: image.naturalWidth, shown: image.width };
    }),
  );
}

async function uploadPhoto(
  member: RestMember,
  description = '',
): Promise<{ id: number; path: string }> {
  // The picture is 400 pixels wide, a number the photo test below expects to find again. The
  // returned id serves as the post id in reports and in the feed.
  return member.call('POST', '/galleries', {
    userId: member.userId,
    contentType: 'image/jpg',
    data: photoJpeg(400, 500).toString('base64'),
    category: 1,
    description,
  });
}

/**
 * Signs a member up and approves them without the console, for tests in which the approval is only
 * a precondition.
 */
async function approvedMember(server: AppServer, name: string, gender: 'male' | 'female') {
  const member = await signUpMember(server.url, name, { gender });
  await server.admin('approve', String(member.userId));
  return member;
}

describe('the staff console', () => {
  let server: AppServer;
  let browser: Browser;
  let password: string;
  let staffPage: Page;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer({ seed: false }), launchBrowser()]);
    // The password is the last line the command prints. Without `trim`, a closing line break would
    // make the last element an empty string: "note\nword\n" splits into three parts, the trimmed
    // text into two.
    const created = (await server.admin('staff-add', STAFF_EMAIL)).trim().split('\n');
    password = created[created.length - 1];
    staffPage = await openConsole(browser, server, password);
  });

  afterEach(async ({ task }) => {
    // Saved here and not in `afterAll`, because the service is still running at this point.
    if (task.result?.state === 'fail') await saveFailureArtifacts(task.name, server);
  });

  afterAll(async () => {
    // If the setup failed, either variable may still be unset. The optional calls keep the cleanup
    // from adding a second error to the first one.
    await browser?.close();
    await server?.stop();
  });

  it('refuses a wrong password with a message', async () => {
    // A fresh context starts without a session, so the form is shown and the shared staff page
    // stays signed in.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${server.url}/staff`);
    await page.getByLabel('Email').fill(STAFF_EMAIL);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page
      .getByRole('alert')
      .getByText('The e-mail address or the password is wrong.')
      .waitFor();
    await context.close();
  });

  it("shows an applicant's photos and rejects with a reason, which the open review screen shows", async () => {
    const nida = await signUpMember(server.url, 'Nida Applicant', { gender: 'female' });
    const second = await uploadPhoto(nida);
    // Uploading alone does not attach the photo to the profile here; the list of other photos is
    // set separately, as text holding the id.
    await nida.call('PATCH', `/users/${nida.userId}`, { otherPhotos: String(second.id) });
    // `clock: true` goes with the `page.clock` call below, which moves the page's time forward
    // instead of waiting for it.
    const { page } = await openPhone(browser, server.url, { clock: true });
    await devSignIn(page, { identity: 'Nida Applicant' });
    await waitForText(page, 'Your profile is under review', 60_000);

    // The console was opened before this applicant existed, so the queue is loaded again.
    await staffPage.reload();
    const card = await openApplicant(staffPage, 'Nida Applicant');
    const pictures = await loadedPictures(card);
    expect(pictures.map((picture) => picture.alt)).toEqual([
      'Portrait of Nida Applicant',
      'Photo 1 of Nida Applicant',
    ]);
    // 320 is the width of the portrait and 400 that of the photo uploaded above. The order follows
    // the descriptions checked before: portrait first.
    expect(pictures.map((picture) => picture.natural)).toEqual([320, 400]);
    expect(pictures.every((picture) => picture.shown === picture.natural)).toBe(true);
    await card.getByText('Facebook profile').waitFor();
    await card.getByText('Bangkok, Thailand').waitFor();

    // R opens the reasons with the first one focused; arrows choose, Enter confirms.
    await staffPage.keyboard.press('r');
    // Polled, because the focus moves only after the key has been handled.
    await expect
      .poll(() => staffPage.evaluate(() => (document.activeElement as HTMLInputElement).value))
      .toBe('FACE_NOT_100_PERCENT');
    // Two steps down lead from the first reason to the third, whose wording the applicant's screen
    // is expected to show at the end.
    await staffPage.keyboard.press('ArrowDown');
    await staffPage.keyboard.press('ArrowDown');
    await card.getByLabel('Detail (optional)').fill('Please show your face without filters.');
    // Filling in the detail took the focus away from the reasons, so Enter is pressed on the
    // checked one explicitly.
    await card.getByRole('radio', { checked: true }).press('Enter');
    await staffPage.getByRole('status').getByText('Rejected Nida Applicant').waitFor();
    await card.waitFor({ state: 'detached' });
    // The card disappears at once, but the verdict is held for its undo window before it is
    // stored, hence the long poll.
    await expect.poll(() => statusOf(server, 'Nida Applicant'), { timeout: 30_000 }).toBe(2);

    // The review screen asks for news at this interval, so moving its clock makes the next check
    // due. That must happen after the verdict is stored, or the check would still find the
    // applicant waiting.
    await page.clock.fastForward(REVIEW_POLL_MS);
    await waitForText(page, 'Oops, sorry!!', 60_000);
    await waitForText(
      page,
      'Reason: Too much edit, photoshop. Please take more natural one photo of you',
    );
    await waitForText(page, 'Detail: Please show your face without filters.');
    await page.context().close();
  });

  it('approves with A, undoes with U inside the window, approves again: the review screen congratulates', async () => {
    // Two applicants are needed: after the first is approved, the second one's card has to open.
    await signUpMember(server.url, 'Kiet Applicant', { gender: 'male' });
    await signUpMember(server.url, 'Later Applicant', { gender: 'male' });
    const { page } = await openPhone(browser, server.url, { clock: true });
    await devSignIn(page, { identity: 'Kiet Applicant' });
    await waitForText(page, 'Your profile is under review', 60_000);

    await staffPage.reload();
    await openApplicant(staffPage, 'Kiet Applicant');
    // The number is left open, since applicants from other tests may be waiting too.
    await staffPage.getByRole('heading', { name: /Review queue \(\d+ waiting\)/ }).waitFor();
    await staffPage.keyboard.press('a');
    await staffPage.getByRole('status').getByText('Approved Kiet Applicant').waitFor();
    // The next applicant opens.
    await applicantCard(staffPage, 'Later Applicant').waitFor();
    await staffPage.keyboard.press('u');
    await staffPage.getByRole('status').getByText('Undone: Approved Kiet Applicant').waitFor();
    await applicantCard(staffPage, 'Kiet Applicant').waitFor();
    // Read once, without polling: the undo came before the verdict took effect, so the status is
    // still the one of a waiting applicant.
    expect(await statusOf(server, 'Kiet Applicant')).toBe(0);

    // The undo has brought Kiet's card back, so the key applies to him again and not to the later
    // applicant.
    await staffPage.keyboard.press('a');
    await staffPage.getByRole('status').getByText('Approved Kiet Applicant').waitFor();
    await expect.poll(() => statusOf(server, 'Kiet Applicant'), { timeout: 30_000 }).toBe(1);
    await page.clock.fastForward(REVIEW_POLL_MS);
    await waitForText(page, 'Congratulations!', 60_000);
    await page.context().close();
  });

  it('flags a main photo without a face and a re-encoded copy of another member, and suggests the reason', async () => {
    // Both members use this picture, the second one as a resized copy. The two files differ, so
    // the flag has to recognise the picture and not the bytes.
    const picture = blocksJpeg(7);
    const original = await signUpMember(
      server.url,
      'Faceless Original',
      { gender: 'female' },
      picture,
    );
    const copier = await signUpMember(
      server.url,
      'Copying Applicant',
      { gender: 'female' },
      resizedCopy(picture, 280, 55),
    );
    // The checks run in the background: wait until both main photos are checked.
    await expect
      .poll(
        async () =>
          (
            await server.query<{ n: number }>(
              "SELECT count(*) AS n FROM photo_checks WHERE kind = 'portrait' AND status = 'done' AND memberId IN (?, ?)",
              [original.userId, copier.userId],
            )
          )[0].n,
        { timeout: 60_000 },
      )
      .toBe(2);

    // Loaded only after both checks are done, so that the flags are already there when the list is
    // filtered by them.
    await staffPage.reload();
    await staffPage.getByLabel('Show').selectOption('flagged');
    const list = staffPage.getByRole('list', { name: 'Applicants' });
    await list.getByRole('button', { name: /Copying Applicant/ }).waitFor();
    const card = await openApplicant(staffPage, 'Copying Applicant');
    const flags = card.getByRole('list', { name: 'Flags of Copying Applicant' });
    await flags.getByText('No face in the main photo').waitFor();
    // The link names the other member by id, which ties the flag to this very member and not just
    // to some match.
    const same = flags.getByRole('link', { name: `Same photo as member #${original.userId}` });
    await same.waitFor();

    // R opens the reasons on the one the flags suggest.
    await staffPage.keyboard.press('r');
    await expect
      .poll(() => staffPage.evaluate(() => (document.activeElement as HTMLInputElement).value))
      .toBe('FACE_NOT_100_PERCENT');
    // Leaves the reasons without a verdict; the applicant stays undecided while the link is
    // followed.
    await staffPage.keyboard.press('Escape');

    await same.click();
    // The search is limited to the record area, because the queue may show a card for the same
    // person elsewhere on the page.
    await staffPage
      .locator('#member')
      .getByRole('article', { name: 'Faceless Original', exact: true })
      .waitFor();
    const originalFlags = staffPage
      .locator('#member')
      .getByRole('list', { name: 'Flags of Faceless Original' });
    // The whole list is compared, so a flag pointing back from the original to its copy would fail
    // here: only the later picture counts as the copy.
    expect(await originalFlags.getByRole('listitem').allInnerTexts()).toEqual([
      'No face in the main photo',
    ]);
  });

  it('hides a reported photo from the feed, suspends a reported member who is signed out', async () => {
    const poster = await approvedMember(server, 'Photo Poster', 'male');
    const reporter = await approvedMember(server, 'Careful Reporter', 'female');
    await approvedMember(server, 'Mai Viewer', 'female');
    // This photo is not reported. Seeing it after the reload proves that the feed has loaded,
    // which gives the absence of the other one a meaning.
    const kept = await uploadPhoto(poster, 'Dinner by the river');
    const photo = await uploadPhoto(poster, 'An advert');
    await reporter.call('POST', '/reports', {
      postId: photo.id,
      reason: 'Spam',
      details: 'Shop advert',
    });

    const { page } = await openPhone(browser, server.url);
    await devSignIn(page, { identity: 'Mai Viewer' });
    await waitForText(page, 'Congratulations!', 60_000);
    await tap(page, 'Start Tavrendo');
    await waitForMainApp(page);
    await openTab(page, 'Gallery');
    // The advert has to be visible before it is hidden, or its absence later would prove nothing.
    await post(page, photo.id).waitFor({ timeout: 30_000 });

    await tap(staffPage, 'Reports');
    const report = staffPage.getByRole('article', { name: /about a photo/ }).first();
    await report.getByText('Shop advert').waitFor();
    await report.getByRole('button', { name: 'Hide photo' }).click();
    await staffPage.getByRole('status').getByText('The photo is hidden from the feed').waitFor();

    await page.reload();
    await waitForMainApp(page);
    await openTab(page, 'Gallery');
    await feedList(page).waitFor({ state: 'visible', timeout: 30_000 });
    await post(page, kept.id).waitFor({ timeout: 30_000 });
    // `count()` does not wait, so it comes after the wait for the kept photo.
    expect(await post(page, photo.id).count()).toBe(0);

    // The id is needed for the report and again for the label, the link and the address of the
    // member's record.
    const [mai] = await server.query<{ id: number }>(
      "SELECT id FROM users WHERE displayName = 'Mai Viewer'",
    );
    await reporter.call('POST', '/reports', {
      userId: mai.id,
      reason: 'Fake photo / profile',
      details: 'Not her',
    });
    await staffPage.reload();
    await tap(staffPage, 'Reports');
    const aboutMai = staffPage.getByRole('article', { name: /about Mai Viewer/ });
    await aboutMai.getByRole('button', { name: 'Suspend member' }).click();
    // Cancelling first shows that suspending asks for a confirmation and can be called off. The
    // dialog must be gone before the button is pressed again.
    await aboutMai.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    await aboutMai.getByRole('alertdialog').waitFor({ state: 'detached' });
    await aboutMai.getByRole('button', { name: 'Suspend member' }).click();
    await aboutMai.getByRole('button', { name: 'Yes, suspend Mai Viewer' }).click();
    await staffPage.getByRole('status').getByText('The member is suspended').waitFor();

    // The phone page is not reloaded in between: the open, signed-in app has to notice the
    // suspension and return to the sign-in screen by itself.
    await waitForText(page, 'Account suspended', 30_000);
    await waitForText(page, 'Sign in with Facebook', 30_000);

    await tap(staffPage, 'Audit log');
    const rows = staffPage.locator('#audit-rows tr');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(4);
    // The log reads as sentences, each naming and linking the member it is about.
    const newest = rows.first();
    // The newest entry stands first, and the suspension was the last staff action. The brackets
    // are escaped as literal text, and the time is checked only for its shape.
    await expect
      .poll(() => newest.innerText())
      .toMatch(
        new RegExp(`Suspended Mai Viewer \\(#${mai.id}\\) — by ${STAFF_EMAIL} — \\d\\d:\\d\\d`),
      );
    const hidden = rows.filter({ hasText: `Hid photo #${photo.id} of Photo Poster` });
    await hidden.waitFor();
    await newest.getByRole('link', { name: `Mai Viewer (#${mai.id})` }).click();
    const record = staffPage.locator('#member');
    await record.getByRole('article', { name: 'Mai Viewer', exact: true }).waitFor();
    await record.getByRole('heading', { name: 'Reports about Mai Viewer (1)' }).waitFor();
    await record.getByText('Not her').waitFor();
    // The address carries the member's id, so the reload that follows has to open the same record
    // again.
    expect(staffPage.url()).toContain(`#member-${mai.id}`);
    await staffPage.reload();
    await record
      .getByRole('article', { name: 'Mai Viewer', exact: true })
      .waitFor({ timeout: 30_000 });
  });

  it('reaches the older audit entries with "Older entries"', async () => {
    const poster = await approvedMember(server, 'Busy Poster', 'male');
    const photo = await uploadPhoto(poster, 'Shown and hidden');
    // More staff actions than one page of the log holds, made the way the console's page does.
    const made = await staffPage.evaluate(async (photoId) => {
      // These requests run inside the console page and so use its session. The token read here
      // goes into the header of each change.
      const session = await (await fetch('/staff/api/session')).json();
      let count = 0;
      // Even rounds hide the photo and odd rounds show it, so every request changes something:
      // round 0 hides it and round 109 leaves it shown. Each answer is awaited, which keeps that
      // order.
      for (let i = 0; i < 110; i++) {
        const answer = await fetch(`/staff/api/photos/${photoId}/visibility`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-CSRF-Token': session.csrfToken },
          body: JSON.stringify({ hidden: i % 2 === 0 }),
        });
        if (answer.ok) count += 1;
      }
      return count;
    }, photo.id);
    expect(made).toBe(110);
    // Asks for up to 200 entries at once, to learn how many rows the console must show in the end.
    const total = await staffPage.evaluate(async () => {
      const answer = await (await fetch('/staff/api/audit?limit=200')).json();
      return answer.entries.length;
    });
    // The 110 changes are not the only entries: creating the staff account is logged as well, and
    // is looked for below.
    expect(total).toBeGreaterThan(110);

    await tap(staffPage, 'Audit log');
    const rows = staffPage.locator('#audit-rows tr');
    // The first page holds 100 rows and one press must bring the rest: with 125 entries, the press
    // adds 25. One press is enough only while fewer than 100 entries remain.
    await expect.poll(() => rows.count()).toBe(100);
    const older = staffPage.getByRole('button', { name: 'Older entries' });
    await older.click();
    await expect.poll(() => rows.count()).toBe(total);
    // The button hides once there is nothing older to fetch.
    await older.waitFor({ state: 'hidden' });
    // The newest entries come first, so the last row is the oldest one: the account made in the
    // setup, before any test ran.
    const last = await rows.last().innerText();
    expect(last).toContain(`Added the staff account ${STAFF_EMAIL}`);
  });
});
