// Journeys where something goes wrong or comes back: a birthday the service would refuse, a
// visitor who returns, a message sent with the keyboard, and a rose gift without a connection.
import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { photoFile } from './fixtures';
import {
  answerAlert,
  byText,
  devSignIn,
  dialog,
  journeyWorld,
  openPhone,
  openTab,
  tap,
  waitForText,
  type AppServer,
} from './harness';
import { matchUp, signUpMember, type RestMember } from './members';
import { enterApproved, fillNewProfile } from './screens';

/** "YYYY-MM-DD" of the day, local time. */
function dayText(date: Date): string {
  // `getMonth()` counts from 0, hence the added one, and both parts are padded to two digits: 5
  // March 2008 becomes "2008-03-05".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

async function goBack(page: Page): Promise<void> {
  // The visible filter passes over matching controls that are in the page but not shown. `first()`
  // keeps Playwright's strict mode from failing the click when several remain.
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
}

/** The names among `names` on screen, top to bottom. */
async function topToBottom(page: Page, names: string[]): Promise<string[]> {
  // The boxes are read in parallel. Playwright gives a null box for an element that is not
  // displayed, and `?.y` turns that into undefined.
  const placed = await Promise.all(
    names.map(async (name) => ({ name, y: (await byText(page, name).boundingBox())?.y })),
  );
  // A name without a box is dropped rather than sorted to an end, so the caller's comparison with
  // the full list fails instead of passing on a guessed position.
  return placed
    .filter((entry): entry is { name: string; y: number } => entry.y !== undefined)
    .sort((a, b) => a.y - b.y)
    .map((entry) => entry.name);
}

/**
 * The total the service holds for a member, read past the app. The rose test compares both the
 * number on screen and the stored state with it.
 */
async function rosesOf(server: AppServer, toUserId: number): Promise<number> {
  const [row] = await server.query<{ total: number | null }>(
    'SELECT SUM(amount) AS total FROM user_roses WHERE toUserId = ?',
    [toUserId],
  );
  // SQL's SUM over no rows is NULL, so a member without roses counts as 0 here. `Number` also
  // covers a total that arrives as text.
  return Number(row?.total ?? 0);
}

describe('setbacks and returns', () => {
  let server: AppServer;
  let browser: Browser;
  let linh: RestMember;
  let kenji: RestMember;
  let taro: RestMember;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
    // The sign-ups do not depend on each other and run together. The approvals must be finished
    // before the tests start, because these members enter the app as approved ones.
    [linh, kenji, taro] = await Promise.all([
      signUpMember(server.url, 'Linh Nguyen', { gender: 'female' }),
      signUpMember(server.url, 'Kenji Mori', { gender: 'male' }),
      signUpMember(server.url, 'Taro Sato', { gender: 'male' }),
    ]);
    for (const member of [linh, kenji, taro]) {
      await server.admin('approve', member.identity.email);
    }
  });

  it('keeps a new member whose 18th birthday is still ahead in the editor, sending nothing', async () => {
    const { page } = await openPhone(browser, server.url);
    // The sign-in dialog tells where each identity leads, and Escape closes it.
    await tap(page, 'Sign in with Facebook');
    const signIn = dialog(page, 'Development sign-in');
    await waitForText(signIn, 'female, approved: into the main app');
    await page.keyboard.press('Escape');
    await signIn.waitFor({ state: 'hidden' });
    // Closing the dialog counts as a cancelled login. Its alert has to be answered before the
    // second sign-in can be started from the same screen.
    await answerAlert(page, 'Login was cancelled', 'OK');
    await devSignIn(page, { newIdentity: 'Mia Young' });
    await waitForText(page, 'Main profile photo');
    await tap(page, 'GOT IT');
    await fillNewProfile(page, { gender: 'female', photo: photoFile() });

    // Eighteen by the calendar year, seventeen by the date: born tomorrow, 18 years back.
    const today = new Date();
    // The Date constructor carries an overflowing day into the next month, so this also works at a
    // month's end: on 31 January, day 32 becomes 1 February. On 10 June 2026 it gives 11 June
    // 2008, one day short of eighteen.
    const born = new Date(today.getFullYear() - 18, today.getMonth(), today.getDate() + 1);
    // The birthday field is found by the date it shows before one is chosen.
    await tap(page, 'May 4, 1994');
    await page.getByTestId('birthday-input').fill(dayText(born));
    await tap(page, 'Done');

    await tap(page, 'Register');
    const alert = await answerAlert(page, 'Error', 'OK');
    expect(alert).toContain('Sorry, You must over 18 years old to use this app!');
    await waitForText(page, 'Your Profile');
    expect(await page.getByText('Your profile is under review').count()).toBe(0);

    // The test gave the new identity only a name, so its address, which finds the row in `users`,
    // is looked up in the service's list.
    const identities = (await (await fetch(`${server.url}/dev-identities`)).json()) as {
      name: string;
      email: string;
    }[];
    const mia = identities.find((identity) => identity.name === 'Mia Young');
    const rows = await server.query<{ displayName: string | null; birthday: string | null }>(
      'SELECT displayName, birthday FROM users WHERE email = ?',
      [mia?.email],
    );
    // The sign-in has already made the row. Both fields still being null shows that the refused
    // registration stored neither the name nor the birthday.
    expect(rows).toEqual([{ displayName: null, birthday: null }]);
  });

  it('lists a visitor who came back today at the top of the footprints', async () => {
    // The two visits are awaited one after the other, so Taro's is the later one and he belongs
    // above Kenji in the first check.
    await kenji.call('POST', '/views', { userId: kenji.userId, toUserId: linh.userId });
    await taro.call('POST', '/views', { userId: taro.userId, toUserId: linh.userId });
    const { page } = await openPhone(browser, server.url);
    await enterApproved(page, 'Linh Nguyen');
    await openTab(page, 'Profile');
    await tap(page, 'Footsteps');
    await waitForText(page, 'Kenji Mori');
    await waitForText(page, 'Taro Sato');
    expect(await topToBottom(page, ['Kenji Mori', 'Taro Sato'])).toEqual([
      'Taro Sato',
      'Kenji Mori',
    ]);

    // Kenji, the first visitor, comes back.
    await kenji.call('POST', '/views', { userId: kenji.userId, toUserId: linh.userId });
    await goBack(page);
    await tap(page, 'Footsteps');
    // Polled, because the reopened screen may still show the earlier order for a moment.
    await expect
      .poll(() => topToBottom(page, ['Kenji Mori', 'Taro Sato']))
      .toEqual(['Kenji Mori', 'Taro Sato']);
  });

  it('sends with Enter on the web, breaks the line with Shift+Enter', async () => {
    await matchUp(kenji, linh);
    const { page } = await openPhone(browser, server.url);
    await enterApproved(page, 'Linh Nguyen');
    await openTab(page, 'Message');
    await tap(page, 'Kenji Mori');
    const input = page.getByPlaceholder('Type a message...').filter({ visible: true }).first();
    await input.waitFor();
    // A brand-new conversation has nothing earlier to load.
    expect(await page.getByText('Load earlier messages').filter({ visible: true }).count()).toBe(0);

    // Keyboard input goes to whatever has the focus, so the field is clicked first. It is not
    // clicked again below: the focus has to stay there after Enter.
    await input.click();
    await page.keyboard.type('See you at 7');
    await page.keyboard.press('Enter');
    await waitForText(page, 'See you at 7');
    // The field must be empty before more is typed, or the next text would be appended to the sent
    // one.
    await expect.poll(() => input.inputValue()).toBe('');

    await page.keyboard.type('First line');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('second line');
    expect(await input.inputValue()).toBe('First line\nsecond line');
    await page.keyboard.press('Enter');

    // The rows are read in the order they were stored. Exactly two of them also proves that
    // Shift+Enter did not send "First line" as a message of its own.
    await expect
      .poll(async () =>
        (
          await server.query<{ text: string }>(
            'SELECT text FROM messages WHERE userId = ? ORDER BY id',
            [linh.userId],
          )
        ).map((row) => row.text),
      )
      .toEqual(['See you at 7', 'First line\nsecond line']);
  });

  it('takes a rose gift back with an alert when there is no connection or the service fails it', async () => {
    const { context, page } = await openPhone(browser, server.url);
    await enterApproved(page, 'Linh Nguyen');
    await openTab(page, 'Profile');
    await tap(page, 'Footsteps');
    await tap(page, 'Taro Sato');
    await waitForText(page, 'Given roses');
    const before = await rosesOf(server, taro.userId);
    const count = page.getByTestId('rose-quantity').filter({ visible: true });
    // The screen has to show the stored total before the connection is cut, so that the later
    // comparisons start from a known number.
    await expect.poll(() => count.innerText()).toBe(String(before));

    await tap(page, 'Give rose');
    await page.getByRole('radio', { name: '10 Roses' }).click();
    await context.setOffline(true);
    // "Give rose" names more than one button once the choice is open; the last one in the page
    // confirms it.
    await page.getByRole('button', { name: 'Give rose' }).last().click();
    // Refused before anything leaves: the count stays what the service holds.
    const alert = await answerAlert(page, 'You are offline', 'OK');
    expect(alert).toContain('nothing was sent');
    await expect.poll(() => count.innerText()).toBe(String(before));

    await context.setOffline(false);
    // Read again after the connection is back, so a gift that had been queued and delivered by
    // then would show up in the total.
    expect(await rosesOf(server, taro.userId)).toBe(before);

    // Online, but the service fails the gift: shown at once, then taken back with a word.
    await page.route('**/user-roses', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
        : route.fallback(),
    );
    // With the route above in place, the POST is answered with a 500 inside the browser and does
    // not reach the service. Other methods fall through to it, so reading roses still works.
    await tap(page, 'Give rose');
    await page.getByRole('radio', { name: '10 Roses' }).click();
    await page.getByRole('button', { name: 'Give rose' }).last().click();
    expect(await answerAlert(page, 'Error', 'OK')).toContain('could not be given');
    await expect.poll(() => count.innerText()).toBe(String(before));
    await page.unroute('**/user-roses');
    // The screen was checked above; this confirms that the stored total did not move either.
    expect(await rosesOf(server, taro.userId)).toBe(before);
  });
});
