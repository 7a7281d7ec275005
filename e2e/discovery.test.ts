import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  answerAlert,
  byText,
  devSignIn,
  journeyWorld,
  openPhone,
  tap,
  waitForMainApp,
  waitForText,
  type AppServer,
} from './harness';
import { signUpMember } from './members';

/**
 * A row of users as the queries here read it. Each query selects only some of these columns, so a
 * field missing from its SELECT is undefined at run time whatever the type says.
 */
interface MemberRow {
  id: number;
  displayName: string;
  gender: string;
  city: string;
  bodyType: string;
  referralCode: string;
  totalReceivedRoses?: number;
}

/**
 * One minute of page time, enough to take the boost ring from 60m to 59m.
 */
const BOOST_TICK_MS = 60_000;

/** Cards on screen (the grid's or the deck's), by member id, in page order. */
async function visibleCardIds(page: Page): Promise<number[]> {
  // evaluateAll does not wait for a match: with no card on screen the result is an empty list, so
  // callers poll when cards may still be loading.
  const ids = await page
    .locator('[data-testid^="member-card-"]')
    .filter({ visible: true })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('member-card-', '')));
}

function grid(page: Page): Locator {
  return page.getByTestId('member-grid').filter({ visible: true }).first();
}

/** Waits for the grid to come to rest in place and show its first cards. */
async function gridInPlace(page: Page): Promise<void> {
  await grid(page).waitFor({ state: 'visible', timeout: 30_000 });
  await expect.poll(async () => (await grid(page).boundingBox())?.x).toBe(0);
  await expect.poll(async () => (await visibleCardIds(page)).length).toBeGreaterThan(0);
}

/**
 * Scrolls the grid down, a page at a time, until it has drawn every member of `expected`; answers
 * the cards drawn then (a member past those would have come with the same pages).
 */
async function scrollGridThrough(page: Page, expected: number[]): Promise<number[]> {
  const box = await grid(page).boundingBox();
  if (!box) throw new Error('The member grid is not on screen.');
  let ids: number[] = [];
  await expect
    .poll(
      async () => {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        await page.mouse.wheel(0, 6000);
        // A page asked for by the scroll is drawn before the cards are counted.
        await page
          .getByTestId('member-grid-loading')
          .filter({ visible: true })
          .waitFor({ state: 'hidden', timeout: 15_000 });
        ids = await visibleCardIds(page);
        return expected.filter((id) => !ids.includes(id));
      },
      { timeout: 90_000 },
    )
    .toEqual([]);
  return ids;
}

/** A filter row's chosen names, which open its selection dialog. */
function choiceLine(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

async function chooseLayout(page: Page, label: 'List' | 'Swipe'): Promise<void> {
  await page.getByRole('tab', { name: label }).filter({ visible: true }).first().click();
}

/** The member on top of the deck: the first card of the stack. */
async function topCardId(page: Page): Promise<number> {
  // Looking inside the deck keeps cards of the grid out of the answer.
  const deck = page.getByTestId('swipe-deck').filter({ visible: true }).first();
  await deck.locator('[data-testid^="member-card-"]').first().waitFor({ state: 'visible' });
  const id = await deck
    .locator('[data-testid^="member-card-"]')
    .first()
    .getAttribute('data-testid');
  return Number(String(id).replace('member-card-', ''));
}

/** Drags the top card by the mouse, in small steps as a hand would. */
async function dragTopCard(page: Page, dx: number, dy: number): Promise<void> {
  const deck = page.getByTestId('swipe-deck').filter({ visible: true }).first();
  const card = deck.locator('[data-testid^="member-card-"]').first();
  const box = await card.boundingBox();
  if (!box) throw new Error('No card on top of the deck.');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(x + (dx * step) / 12, y + (dy * step) / 12);
    // One step per frame drawn, as a hand moves.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.mouse.up();
}

describe('discovery', () => {
  let server: AppServer;
  let browser: Browser;
  let page: Page;
  let seeker: MemberRow;
  // Ids of the men created in the setup; the first test checks that paging reaches each of them.
  const added: number[] = [];
  // Set by the roses test and read by the report test.
  let profileId = 0;

  /** What the seeker's search may still show: approved men of her area she has not acted on. */
  const candidates = (extra = '', bindings: unknown[] = []) =>
    server.query<MemberRow>(
      `SELECT id, displayName, gender, city, bodyType FROM users
         WHERE status = 1 AND gender <> ? AND city = ? ${extra}
           AND id NOT IN (SELECT toUserId FROM interactions WHERE userId = ?)`,
      [seeker.gender, seeker.city, ...bindings, seeker.id],
    );

  // Gives undefined while there is no row, which is not the same as 0: the tests expect 0 for a
  // skip, 1 for a like and 2 for a super like. Polling for 0 therefore really waits for the skip
  // to be stored.
  const interactionOf = async (toUserId: number) =>
    (
      await server.query<{ type: number }>(
        'SELECT type FROM interactions WHERE userId = ? AND toUserId = ?',
        [seeker.id, toUserId],
      )
    )[0]?.type;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
    // A woman of the seeded world in Bangkok, whose area has the most men left to meet.
    const women = await server.query<MemberRow>(
      `SELECT id, displayName, gender, city, bodyType, referralCode FROM users
         WHERE status = 1 AND gender = 'female' AND city = 'Bangkok, Thailand' ORDER BY id`,
    );
    // The lowest id becomes the seeker; the next three women only lend their invitation codes.
    seeker = women[0];
    // More men in her area, so that the results run over several pages; each is admitted with
    // an invitation code of a seeded member (five a code).
    const inviters = women.slice(1, 4);
    // The sign-ups run in parallel, but Promise.all keeps their order. Men 0, 3, 6 and 9 are Slim,
    // which gives the body type test someone to find.
    const men = await Promise.all(
      Array.from({ length: 12 }, (_, n) =>
        signUpMember(server.url, `Journey Man ${n + 1}`, {
          gender: 'male',
          city: seeker.city,
          bodyType: n % 3 === 0 ? 'Slim' : 'Normal',
        }),
      ),
    );
    // One after another, four men to a code: n 0 to 3 use the first inviter, 4 to 7 the second and
    // 8 to 11 the third, which stays below the five a code allows.
    for (const [n, man] of men.entries()) {
      await man.call('PATCH', `/users/${man.userId}`, {
        referral_code: inviters[Math.floor(n / 4)].referralCode,
      });
      added.push(man.userId);
    }

    // The deck and boost tests move this page's clock by hand, hence the clock option.
    ({ page } = await openPhone(browser, server.url, { clock: true }));
    await devSignIn(page, { identity: seeker.displayName });
    await waitForText(page, 'Congratulations!', 60_000);
    await tap(page, 'Start Tavrendo');
    await waitForMainApp(page);
  });

  it('shows the members of her area in the grid and pages to the end', async () => {
    const expected = await candidates();
    expect(expected.length).toBeGreaterThan(10);
    await gridInPlace(page);
    const first = await visibleCardIds(page);
    expect(first.length).toBeLessThanOrEqual(10);

    const all = await scrollGridThrough(
      page,
      expected.map((member) => member.id),
    );
    expect(new Set(all).size).toBe(all.length);
    expect([...all].sort()).toEqual(expected.map((member) => member.id).sort());
    expect(added.every((id) => all.includes(id))).toBe(true);
  });

  it('likes the top card dragged right and skips the next one dragged left', async () => {
    await chooseLayout(page, 'Swipe');
    // A tap on the top card opens that member's profile.
    const tapped = await topCardId(page);
    const [{ displayName }] = await server.query<MemberRow>(
      'SELECT displayName FROM users WHERE id = ?',
      [tapped],
    );
    // The stack takes the pointer for the whole card, so the click goes to where it shows.
    const box = await page.getByTestId(`member-card-${tapped}`).first().boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await waitForText(page, 'Given roses');
    await waitForText(page, displayName);
    await page.getByLabel('Back').filter({ visible: true }).first().click();

    const liked = await topCardId(page);
    await dragTopCard(page, 260, 0);
    await expect.poll(() => interactionOf(liked), { timeout: 15_000 }).toBe(1);
    // Once accepted the deck starts again from the shortened list, without her.
    await expect.poll(() => topCardId(page)).not.toBe(liked);
    expect(await visibleCardIds(page)).not.toContain(liked);

    const skipped = await topCardId(page);
    await dragTopCard(page, -260, 0);
    await expect.poll(() => interactionOf(skipped), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => topCardId(page)).not.toBe(skipped);

    // Super like from its button: the card flies up after the effect.
    const superLiked = await topCardId(page);
    await page.getByRole('button', { name: 'Super like' }).filter({ visible: true }).click();
    await page.clock.runFor(1_000);
    await expect.poll(() => interactionOf(superLiked), { timeout: 15_000 }).toBe(2);
    await expect.poll(() => topCardId(page)).not.toBe(superLiked);

    // The members acted on are gone from the grid as well.
    await chooseLayout(page, 'List');
    await grid(page).waitFor({ state: 'visible' });
    const left = (await candidates()).map((member) => member.id);
    const ids = await scrollGridThrough(page, left);
    expect([...ids].sort()).toEqual([...left].sort());
    for (const gone of [liked, skipped, superLiked]) expect(ids).not.toContain(gone);
  });

  it('boosts for an hour: the ring reads 60m, and 59m a minute later', async () => {
    await chooseLayout(page, 'Swipe');
    await page.getByRole('button', { name: 'Boost' }).filter({ visible: true }).click();
    await answerAlert(page, 'You are seen by more people for 1 hour.', 'Boost');
    const ring = page.getByTestId('boost-ring').filter({ visible: true });
    await ring.waitFor({ state: 'visible' });
    await expect.poll(() => ring.innerText()).toBe('60m');
    // Only the page's clock jumps. The service and this test process stay on real time, so the
    // check of boostedUntil below compares with the real Date.now().
    await page.clock.fastForward(BOOST_TICK_MS);
    await expect.poll(() => ring.innerText()).toBe('59m');
    await expect
      .poll(async () => {
        const [row] = await server.query<{ boostedUntil: string | null }>(
          'SELECT boostedUntil FROM users WHERE id = ?',
          [seeker.id],
        );
        // A missing row or a null boostedUntil counts as not boosted yet, and the poll tries
        // again.
        return row?.boostedUntil ? Date.parse(row.boostedUntil) > Date.now() : false;
      })
      .toBe(true);
    // The next test expects the grid, so the layout is put back.
    await chooseLayout(page, 'List');
  });

  it('narrows the grid to one body type and shows the same choices when reopened', async () => {
    await page.getByRole('button', { name: 'Filters' }).filter({ visible: true }).click();
    await waitForText(page, '18 - 50');
    await waitForText(page, seeker.city);
    await choiceLine(page, 'Body type: No filter').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Body Type' }).last();
    await dialog.getByRole('checkbox', { name: 'Slim', exact: true }).click();
    await byText(dialog, 'Done').click();
    // The row's name includes its choice, so this wait shows that "Slim" has reached the form
    // before it is confirmed.
    await choiceLine(page, 'Body type: Slim').waitFor();
    await tap(page, 'Confirm');

    // Queried now rather than reused from the first test, because the members liked or skipped in
    // the deck no longer count.
    const expected = await candidates(`AND bodyType = 'Slim'`);
    // Without this, an empty grid would match an empty expectation and the test would prove
    // nothing.
    expect(expected.length).toBeGreaterThan(0);
    await grid(page).waitFor({ state: 'visible' });
    await expect
      .poll(async () => [...(await visibleCardIds(page))].sort())
      .toEqual(expected.map((member) => member.id).sort());

    await page.getByRole('button', { name: 'Filters' }).filter({ visible: true }).click();
    await waitForText(page, '18 - 50');
    await choiceLine(page, 'Body type: Slim').waitFor();
    await choiceLine(page, `Area: ${seeker.city}`).waitFor();
    // Leaves without confirming again; the next test picks its member from this grid.
    await page.getByLabel('Back').filter({ visible: true }).first().click();
    await grid(page).waitFor({ state: 'visible' });
  });

  it('opens a member profile and gives ten roses, which stay after a reload', async () => {
    // Right after Back from the filters the grid is still moving into place.
    await gridInPlace(page);
    const [shownId] = await visibleCardIds(page);
    profileId = shownId;
    const [member] = await server.query<MemberRow & { otherPhotos: string | null }>(
      'SELECT id, displayName, otherPhotos FROM users WHERE id = ?',
      [shownId],
    );
    const before = await rosesOf(server, shownId);
    await page.getByTestId(`member-card-${shownId}`).filter({ visible: true }).click();
    await waitForText(page, 'Given roses');
    await waitForText(page, 'Profile');
    await waitForText(page, 'Body type');
    const photos = 1 + (member.otherPhotos ? member.otherPhotos.split(',').length : 0);
    await expect
      .poll(() =>
        page
          .getByTestId(/^profile-thumb-/)
          .filter({ visible: true })
          .count(),
      )
      .toBe(photos);
    const count = page.getByTestId('rose-quantity').filter({ visible: true });
    await expect.poll(() => count.innerText()).toBe(String(before));

    await tap(page, 'Give rose');
    await page.getByRole('radio', { name: '10 Roses' }).click();
    await page.getByRole('button', { name: 'Give rose' }).last().click();
    await expect.poll(() => count.innerText()).toBe(String(before + 10));
    await expect.poll(() => rosesOf(server, shownId)).toBe(before + 10);

    // A reload keeps the profile open: its address names the member.
    await page.reload();
    await waitForText(page, 'Given roses', 60_000);
    expect(new URL(page.url()).pathname).toBe(`/members/${shownId}`);
    await expect
      .poll(() => page.getByTestId('rose-quantity').filter({ visible: true }).innerText())
      .toBe(String(before + 10));
  });

  it('reports the member shown: reason, detail, "Send", "Yes", the thanks and back', async () => {
    await waitForText(page, 'Given roses');
    await page.getByLabel('More').filter({ visible: true }).click();
    await tap(page, 'Report');
    await waitForText(page, 'The reason');
    await tap(page, 'Choose the reason');
    await tap(page, 'Spam');
    await page.getByLabel('Detail').filter({ visible: true }).fill('Sends links to a shop.');
    await tap(page, 'Send');
    await answerAlert(page, 'Confirm', 'Yes');
    await answerAlert(page, 'Thank you very much for reporting us!', 'OK');
    await waitForText(page, 'Given roses');
    const reports = await server.query(
      'SELECT userId, postId, reason, details FROM reports WHERE reporterId = ? AND userId = ?',
      [seeker.id, profileId],
    );
    // Exactly one report may exist for this pair. Its postId is null because it concerns the
    // member and not a photo.
    expect(reports).toEqual([
      { userId: profileId, postId: null, reason: 'Spam', details: 'Sends links to a shop.' },
    ]);
  });
});

async function rosesOf(server: AppServer, id: number): Promise<number> {
  const [row] = await server.query<{ total: number | null }>(
    'SELECT SUM(amount) AS total FROM user_roses WHERE toUserId = ?',
    [id],
  );
  // SUM over no rows is NULL in SQL, so a member without roses comes out as 0.
  return Number(row?.total ?? 0);
}
