/*
 * Takes one seeded woman through the photo feed in a browser: category tabs, liking and unliking,
 * posting, a like notification and a report. Two further members act only over REST, so what they
 * do reaches her page through the service. The tests share the page and the photo ids and need
 * their order: the setup creates the poster's photo, and the posting test creates the one that the
 * notification test has liked. Results are checked on the page and mostly against the database as
 * well.
 */
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { photoFile, photoJpeg } from './fixtures';
import {
  answerAlert,
  byText,
  chooseFile,
  devSignIn,
  dialog,
  journeyWorld,
  openPhone,
  openTab,
  tap,
  waitForMainApp,
  waitForText,
  type AppServer,
} from './harness';
import {
  categoryTab,
  feedList,
  likeCount,
  post,
  scrollFeedToTheEnd,
  selectCategory,
  shownPostIds,
} from './gallery/feed';
import { signUpMember, type RestMember } from './members';

interface PostRow {
  id: number;
  userId: number;
  category: number;
}

/**
 * The category value stored for posts that the "Travel" tab shows.
 */
const TRAVEL = 2;

describe('gallery', () => {
  let server: AppServer;
  let browser: Browser;
  let page: Page;
  let me: { id: number; displayName: string };
  // Two other approved members, acting over REST.
  let poster: RestMember;
  let fan: RestMember;
  let posterPhotoId: number;
  // Undefined until the posting test has run.
  let myPhotoId: number;

  /** Posts the feed can show, newest first, as the service orders them. */
  const feedPosts = (category?: number) =>
    server.query<PostRow>(
      `SELECT g.id, g.userId, g.category FROM galleries g JOIN users u ON u.id = g.userId
         WHERE u.status = 1 ${category ? 'AND g.category = ?' : ''}
         ORDER BY g.createdAt DESC, g.id DESC`,
      category ? [category] : [],
    );

  // Returns rows rather than a flag, so a like stored twice would show as a length of 2.
  const likeRows = (userId: number, galleryId: number) =>
    server.query('SELECT id FROM gallery_likes WHERE userId = ? AND galleryId = ?', [
      userId,
      galleryId,
    ]);

  // Approval is needed for the feed: feedPosts counts only photos whose owner has status 1.
  async function approvedMember(name: string): Promise<RestMember> {
    const member = await signUpMember(server.url, name, { gender: 'male' });
    await server.admin('approve', String(member.userId));
    return member;
  }

  // Waits for a first post as well as the list, because the list can be on screen before its posts
  // are. Called again after each reload.
  async function openFeed(): Promise<void> {
    await openTab(page, 'Gallery');
    await feedList(page).waitFor({ state: 'visible', timeout: 30_000 });
    await feedList(page)
      .locator('[data-testid^="photo-post-"]')
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 });
  }

  journeyWorld(async (world) => {
    ({ server, browser } = world);
    [me] = await server.query<{ id: number; displayName: string }>(
      `SELECT id, displayName FROM users WHERE status = 1 AND gender = 'female' ORDER BY id`,
    );
    [poster, fan] = await Promise.all([
      approvedMember('Gallery Poster'),
      approvedMember('Gallery Fan'),
    ]);
    // The newest photo of the feed, already liked once by the fan.
    const photo = await poster.call<{ id: number }>('POST', '/galleries', {
      userId: poster.userId,
      contentType: 'image/jpg',
      data: photoJpeg(400, 400).toString('base64'),
      category: 1,
      description: 'Dinner by the river',
    });
    // The fan's like below needs this id, so the two calls cannot run in parallel.
    posterPhotoId = photo.id;
    await fan.call('POST', '/gallery-likes', {
      userId: fan.userId,
      galleryId: posterPhotoId,
      toUserId: poster.userId,
    });

    ({ page } = await openPhone(browser, server.url));
    await devSignIn(page, { identity: me.displayName });
    await waitForText(page, 'Congratulations!', 60_000);
    await tap(page, 'Start Tavrendo');
    await waitForMainApp(page);
    await openFeed();
  });

  it('shows the newest photos under "New", filters by category and "New" keeps them all', async () => {
    // The first ten rows stand for the feed's first page.
    const newest = (await feedPosts()).slice(0, 10).map((row) => row.id);
    expect(newest[0]).toBe(posterPhotoId);
    // The page is expected to run from the highest id down, so the ids are sorted that way before
    // comparing.
    await expect.poll(() => shownPostIds(page)).toEqual([...newest].sort((a, b) => b - a));
    expect(await categoryTab(page, 'New').getAttribute('aria-selected')).toBe('true');

    await selectCategory(page, 'Travel');
    const travel = (await feedPosts(TRAVEL)).slice(0, 10).map((row) => row.id);
    // Guards against an empty category, which would make the comparison below pass for nothing.
    expect(travel.length).toBeGreaterThan(0);
    await expect.poll(() => shownPostIds(page)).toEqual([...travel].sort((a, b) => b - a));

    // Every Travel post loaded to the end, then back to "New": nothing loaded is lost.
    const allTravel = await scrollFeedToTheEnd(page);
    expect([...allTravel].sort()).toEqual((await feedPosts(TRAVEL)).map((row) => row.id).sort());

    await selectCategory(page, 'New');
    // A Travel post can also be among the newest ten; the Set keeps it once.
    const union = [...new Set([...newest, ...allTravel])].sort((a, b) => b - a);
    // "New" may show more than these posts, so only their presence is checked here; the order is
    // checked separately below.
    await expect.poll(() => shownPostIds(page)).toEqual(expect.arrayContaining(union));
    const shown = await shownPostIds(page);
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
  });

  it('likes a photo, keeps the like over a reload, and takes it back', async () => {
    await selectCategory(page, 'New');
    // The one like is the fan's, given in the setup.
    await expect.poll(() => likeCount(page, posterPhotoId).innerText()).toBe('1 like');

    // Role names match by substring and ignore case unless exact is set, so "Like" would otherwise
    // find "Unlike" too.
    await post(page, posterPhotoId).getByRole('button', { name: 'Like', exact: true }).click();
    await expect.poll(() => likeCount(page, posterPhotoId).innerText()).toBe('2 likes');
    await expect.poll(async () => (await likeRows(me.id, posterPhotoId)).length).toBe(1);

    // A reload drops what the page held in memory, so the count and the "Unlike" button must come
    // back from the service.
    await page.reload();
    await waitForMainApp(page);
    await openFeed();
    await expect.poll(() => likeCount(page, posterPhotoId).innerText()).toBe('2 likes');
    const unlike = post(page, posterPhotoId).getByRole('button', { name: 'Unlike', exact: true });
    await unlike.waitFor({ state: 'visible', timeout: 15_000 });

    await unlike.click();
    await expect.poll(() => likeCount(page, posterPhotoId).innerText()).toBe('1 like');
    // Taking the like back is expected to remove the row, not to mark it.
    await expect.poll(async () => (await likeRows(me.id, posterPhotoId)).length).toBe(0);

    await page.reload();
    await waitForMainApp(page);
    await openFeed();
    await expect.poll(() => likeCount(page, posterPhotoId).innerText()).toBe('1 like');
    await post(page, posterPhotoId)
      .getByRole('button', { name: 'Like', exact: true })
      .waitFor({ state: 'visible' });
  });

  it('posts a photo in "Travel": it leads "New" and "Travel" after the return', async () => {
    await selectCategory(page, 'New');
    await page.getByRole('button', { name: 'Post a photo' }).filter({ visible: true }).click();
    const choose = dialog(page, 'Choose an image');
    await choose.waitFor({ state: 'visible' });
    // The click is handed over as a function so that chooseFile decides when the file chooser
    // opens.
    await chooseFile(
      page,
      () => choose.getByText('Photo library', { exact: true }).click(),
      photoFile('harbour.jpg'),
    );
    await waitForText(page, 'New post');
    await page
      .getByPlaceholder('Enter photo description here')
      .filter({ visible: true })
      .fill('Sunset over the harbour');
    // "Food" is the category the form starts with; tapping it opens the picker.
    await tap(page, 'Food');
    const picker = page.getByRole('dialog').last();
    await byText(picker, 'Travel').click();
    // Once the picker is gone, the "Travel" found by the next wait cannot be its option.
    await picker.waitFor({ state: 'detached' });
    await waitForText(page, 'Travel');
    await page.getByRole('button', { name: 'Post', exact: true }).filter({ visible: true }).click();

    await feedList(page).waitFor({ state: 'visible', timeout: 30_000 });
    await expect
      .poll(async () =>
        (await feedPosts()).find((row) => row.userId === me.id && row.category === TRAVEL),
      )
      .toBeTruthy();
    const mine = (await feedPosts()).filter(
      (row) => row.userId === me.id && row.category === TRAVEL,
    );
    // feedPosts sorts newest first, so the first match is her latest Travel post.
    myPhotoId = mine[0].id;
    await expect.poll(async () => (await shownPostIds(page))[0]).toBe(myPhotoId);
    await waitForText(post(page, myPhotoId), 'Sunset over the harbour');
    // The label stays singular for zero: "0 like", "1 like", "2 likes".
    await expect.poll(() => likeCount(page, myPhotoId).innerText()).toBe('0 like');

    await selectCategory(page, 'Travel');
    await expect.poll(async () => (await shownPostIds(page))[0]).toBe(myPhotoId);
  });

  it('lists another member\'s like of that photo as "… liked your photo"', async () => {
    // Fails at once with a clear cause if the posting test did not get as far as storing the id.
    expect(myPhotoId).toBeDefined();
    await fan.call('POST', '/gallery-likes', {
      userId: fan.userId,
      galleryId: myPhotoId,
      toUserId: me.id,
    });
    await page.getByRole('button', { name: 'Notifications' }).filter({ visible: true }).click();
    await waitForText(page, 'Gallery Fan liked your photo');
    // The stack header's back arrow.
    await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
    await feedList(page).waitFor({ state: 'visible', timeout: 30_000 });
  });

  it('reports a photo from its report button, and the report names the photo', async () => {
    await feedList(page).waitFor({ state: 'visible', timeout: 30_000 });
    await selectCategory(page, 'New');
    await post(page, posterPhotoId).getByText('Report', { exact: true }).click();
    await waitForText(page, 'The reason');
    await tap(page, 'Choose the reason');
    await tap(page, 'Fake photo / profile');
    await page.getByLabel('Detail').filter({ visible: true }).fill('Taken from a magazine.');
    await tap(page, 'Send');
    await answerAlert(page, 'Confirm', 'Yes');
    await answerAlert(page, 'Thank you very much for reporting us!', 'OK');
    await feedList(page).waitFor({ state: 'visible', timeout: 30_000 });

    // Read through the admin command, so this also covers what an administrator gets to see.
    const reports = JSON.parse(await server.admin('reports', '--json')) as Record<
      string,
      unknown
    >[];
    // Other reports and further fields are allowed; what counts is that postId holds the photo's
    // id.
    expect(reports).toContainEqual(
      expect.objectContaining({
        reporterId: me.id,
        postId: posterPhotoId,
        reason: 'Fake photo / profile',
        details: 'Taken from a magazine.',
      }),
    );
  });
});
