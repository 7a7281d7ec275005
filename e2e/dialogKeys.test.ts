/*
 * The keyboard on the web: Escape closes each kind of dialog as its "Cancel" would (the rose
 * dialog, "It's a Match!", the app's confirmations, a framed sheet such as the terms), and on the
 * swipe deck Left skips, Right likes and Up super-likes, as the buttons do.
 */
import type { Browser, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { matchAnnouncement } from './chat/steps';
import { dialog, journeyWorld, tap, waitForMainApp, waitForText, type AppServer } from './harness';
import { signUpMember, type RestMember } from './members';

/** A phone-sized page with the member's saved sign-in, at `address`. */
async function openAt(browser: Browser, server: AppServer, member: RestMember, address: string) {
  // A context of its own gives each page separate storage, so one member's sign-in does not reach
  // another's page. Callers close it through page.context().
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Notifications already allowed, so that the app's explanation does not cover the screens.
  await context.grantPermissions(['notifications'], { origin: new URL(server.url).origin });
  // An init script runs before the page's own scripts on every load, so the app finds the token at
  // its first start. The function runs in the browser and cannot see variables from here, which is
  // why the token is passed as an argument.
  await context.addInitScript((token) => {
    window.localStorage.setItem('Tavrendo:accessToken', token);
    window.localStorage.setItem('Tavrendo:@confirm_pass_review', 'true');
  }, member.token);
  const page = await context.newPage();
  await page.goto(`${server.url}${address}`);
  return page;
}

/**
 * Waits for the dialog to be visible before pressing the key. Without that, the wait for hidden
 * would pass at once for a dialog that had never opened.
 */
async function escapeCloses(page: Page, shown: Locator): Promise<void> {
  await shown.waitFor({ state: 'visible', timeout: 60_000 });
  await page.keyboard.press('Escape');
  await shown.waitFor({ state: 'hidden', timeout: 10_000 });
}

describe('keys on the web', () => {
  let server: AppServer;
  let browser: Browser;
  let mai: RestMember;
  let arun: RestMember;
  let deckMembers: RestMember[];

  // Gives undefined while no row exists, which differs from 0, the type stored for a skip. A poll
  // for 0 therefore cannot pass before the skip has been saved.
  const interactionOf = async (from: RestMember, to: number) =>
    (
      await server.query<{ type: number }>(
        'SELECT type FROM interactions WHERE userId = ? AND toUserId = ?',
        [from.userId, to],
      )
    )[0]?.type;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
    // Promise.all keeps the order of its list, so the first two results are Mai and Arun and
    // whatever follows goes to deckMembers.
    [mai, arun, ...deckMembers] = await Promise.all([
      signUpMember(server.url, 'Mai Tanaka', { gender: 'female' }),
      signUpMember(server.url, 'Arun Suwan', { gender: 'male' }),
      signUpMember(server.url, 'Kiet Lam', { gender: 'female' }),
    ]);
    for (const member of [mai, arun, ...deckMembers]) {
      await server.admin('approve', member.identity.email);
    }
  });

  it('closes the rose dialog on Escape, giving nothing', async () => {
    const page = await openAt(browser, server, mai, `/members/${arun.userId}`);
    const count = page.getByTestId('rose-quantity').filter({ visible: true });
    // Waits until the profile has loaded its count, which also fixes the starting value that the
    // last check compares with.
    await expect.poll(() => count.innerText(), { timeout: 60_000 }).toBe('0');
    await tap(page, 'Give rose');
    // The "5 Roses" choice stands for the whole dialog, since it is visible only while the dialog
    // is open.
    await escapeCloses(page, page.getByRole('radio', { name: '5 Roses' }));
    expect(await count.innerText()).toBe('0');
    await page.context().close();
  });

  it('closes "It\'s a Match!" on Escape as "Close" does, staying on the profile', async () => {
    // Arun's like (type 1) is stored before Mai opens his profile, so her own like completes the
    // match and brings up the announcement.
    await arun.call('POST', '/interactions', {
      userId: arun.userId,
      toUserId: mai.userId,
      type: 1,
    });
    const page = await openAt(browser, server, mai, `/members/${arun.userId}`);
    await waitForText(page, 'Arun Suwan', 60_000);
    await page.getByRole('button', { name: 'Like' }).filter({ visible: true }).first().click();
    await escapeCloses(page, matchAnnouncement(page));
    // The address must still be the profile's: Escape closes the announcement without going back
    // or on to another screen.
    expect(new URL(page.url()).pathname).toBe(`/members/${arun.userId}`);
    await page.context().close();
  });

  it('answers a confirmation on Escape with its "No", and closes the terms sheet', async () => {
    const page = await openAt(browser, server, mai, '/settings');
    await tap(page, 'Logout');
    await escapeCloses(page, dialog(page, 'Do you want to sign out?'));
    // Still signed in, on the settings.
    await waitForText(page, 'Logout');
    expect(new URL(page.url()).pathname).toBe('/settings');

    await tap(page, 'Term & Conditions');
    await escapeCloses(page, page.getByRole('dialog', { name: 'Term & Conditions' }).first());
    await waitForText(page, 'Logout');
    await page.context().close();
  });

  it('swipes the deck with the arrow keys: Left skips, Right likes, Up super-likes', async () => {
    const page = await openAt(browser, server, arun, '/search');
    await waitForMainApp(page);
    await page.getByRole('tab', { name: 'Swipe' }).filter({ visible: true }).first().click();
    const deck = page.getByTestId('swipe-deck').filter({ visible: true }).first();
    // Reads the member's id from the first card's test id, so "member-card-17" gives 17. It waits
    // for a visible card, so one must be left even after the last key.
    const top = async () => {
      const card = deck.locator('[data-testid^="member-card-"]').first();
      await card.waitFor({ state: 'visible', timeout: 30_000 });
      return Number(String(await card.getAttribute('data-testid')).replace('member-card-', ''));
    };
    // Pairs each key with the interaction type the service should store for it.
    for (const [key, type] of [
      ['ArrowLeft', 0],
      ['ArrowRight', 1],
      ['ArrowUp', 2],
    ] as const) {
      // Read before the key is pressed, because the card leaves the deck afterwards and its id is
      // needed for both checks.
      const shown = await top();
      await page.keyboard.press(key);
      await expect.poll(() => interactionOf(arun, shown), { timeout: 15_000 }).toBe(type);
      // The next round must not start until the deck has moved on, or it would read the same
      // member again and press the next key on the wrong card.
      await expect.poll(() => top()).not.toBe(shown);
    }
    await page.context().close();
  });
});
