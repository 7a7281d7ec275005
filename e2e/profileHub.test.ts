import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  devSignIn,
  journeyWorld,
  openPhone,
  openTab,
  tap,
  waitForMainApp,
  waitForText,
  type AppServer,
} from './harness';
import { signUpMember, type RestMember } from './members';
import { UNREAD_POLL_MS } from './screens';

function visibleDots(page: Page) {
  return page.getByTestId('unread-dot').filter({ visible: true });
}

/** The round entry of the profile hub labelled `label`, with its unread dot when it has one. */
function hubEntry(page: Page, label: string) {
  return page
    .getByRole('button')
    .filter({ has: page.getByText(label, { exact: true }) })
    .filter({ visible: true })
    .last();
}

async function goBack(page: Page): Promise<void> {
  await page.getByLabel('Back').filter({ visible: true }).first().click();
}

// An approved member's own hub: visits and roses from another member light its dots after the
// unread poll, and the rankings order members by roses received.
describe('the profile hub', () => {
  let server: AppServer;
  let browser: Browser;
  let linh: RestMember;
  let kenji: RestMember;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
    [linh, kenji] = await Promise.all([
      signUpMember(server.url, 'Linh Nguyen', { gender: 'female' }),
      signUpMember(server.url, 'Kenji Mori', { gender: 'male' }),
    ]);
    await server.admin('approve', linh.identity.email);
    await server.admin('approve', kenji.identity.email);
  });

  it('lights the dots for a visit and a rose, and opening the lists puts them out', async () => {
    const { page } = await openPhone(browser, server.url, { clock: true });
    await devSignIn(page, { identity: 'Linh Nguyen' });
    // Approved but not yet acknowledged: the verdict first.
    await waitForText(page, 'Congratulations!', 60_000);
    await tap(page, 'Start Tavrendo');
    await waitForMainApp(page);
    await openTab(page, 'Profile');
    await waitForText(page, 'Footsteps');
    expect(await visibleDots(page).count()).toBe(0);

    // Another member visits Linh's profile and gives her five roses.
    await kenji.call('POST', '/views', { userId: kenji.userId, toUserId: linh.userId });
    await kenji.call('POST', '/user-roses', {
      userId: kenji.userId,
      toUserId: linh.userId,
      amount: 5,
    });

    // The unread poll runs every five minutes.
    await page.clock.fastForward(UNREAD_POLL_MS);
    await hubEntry(page, 'Footsteps').getByTestId('unread-dot').waitFor({ timeout: 30_000 });
    await hubEntry(page, 'Rose Gift').getByTestId('unread-dot').waitFor();
    // The profile tab carries a dot as well.
    expect(await visibleDots(page).count()).toBeGreaterThanOrEqual(3);

    // Footprints: the visitor is listed, and the footsteps dot goes out.
    await tap(page, 'Footsteps');
    await waitForText(page, 'Here is the list who viewed your profile.');
    await waitForText(page, 'Kenji Mori');
    await goBack(page);
    await waitForText(page, 'Rose Gift');
    await expect.poll(() => hubEntry(page, 'Footsteps').getByTestId('unread-dot').count()).toBe(0);
    expect(await hubEntry(page, 'Rose Gift').getByTestId('unread-dot').count()).toBe(1);

    // Roses received: the giver with the count, and the roses dot goes out.
    await tap(page, 'Rose Gift');
    await waitForText(page, 'People who care about you and gave flowers to you.');
    await waitForText(page, 'Kenji Mori');
    await waitForText(page, '5 Roses');
    await goBack(page);
    await waitForText(page, 'Footsteps');
    await expect.poll(() => visibleDots(page).count()).toBe(0);
  });

  it('ranks members by roses received, rank 1 first', async () => {
    await kenji.call('POST', '/user-roses', {
      userId: kenji.userId,
      toUserId: linh.userId,
      amount: 10,
    });
    const { page } = await openPhone(browser, server.url);
    await devSignIn(page, { identity: 'Kenji Mori' });
    await waitForText(page, 'Congratulations!', 60_000);
    await tap(page, 'Start Tavrendo');
    await waitForMainApp(page);
    await openTab(page, 'Profile');
    await tap(page, 'Rose Gift');

    for (const tab of ['Men', 'Women']) {
      await tap(page, tab);
      await waitForText(page, 'The ranking in the recent seven days');
      await waitForText(page, /^\d+ Roses$/);
      const counts = (
        await page
          .getByText(/^\d+ Roses$/)
          .filter({ visible: true })
          .allInnerTexts()
      ).map((text) => Number.parseInt(text, 10));
      const ranks = (await page.getByText(/^\d+$/).filter({ visible: true }).allInnerTexts()).map(
        Number,
      );
      expect(counts.length).toBeGreaterThan(0);
      expect(counts).toEqual([...counts].sort((a, b) => b - a));
      expect(counts.every((count) => count > 0)).toBe(true);
      expect(ranks).toEqual(counts.map((_, i) => i + 1));
    }
    // This week's roses put Linh into the women's ranking.
    await waitForText(page, 'Linh Nguyen');
  });
});
