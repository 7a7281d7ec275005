import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  devSignIn,
  dialog,
  journeyWorld,
  openPhone,
  tap,
  waitForText,
  type AppServer,
} from './harness';
import { signUpMember } from './members';
import { dismissNotificationRequest } from './screens';

describe('the member away from the app', () => {
  let server: AppServer;
  let browser: Browser;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
  });

  it('moves the open review screen on as soon as staff approve, without its poll', async () => {
    const member = await signUpMember(server.url, 'Kanya Srisuk', { gender: 'female' });
    const { page } = await openPhone(browser, server.url, { clock: true });
    await devSignIn(page, { identity: 'Kanya Srisuk' });
    await waitForText(page, 'Your profile is under review', 60_000);
    await dismissNotificationRequest(page);
    // From here the page's clock stands still: the 30-second status poll cannot run.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);

    await server.admin('approve', member.identity.email);
    await waitForText(page, 'Congratulations!', 2_000);
    await waitForText(page, 'You have passed the review.');
  });

  it('explains notifications once after sign-in before the browser asks', async () => {
    const member = await signUpMember(server.url, 'Dao Minh', { gender: 'male' });
    await server.admin('approve', member.identity.email);
    const { page } = await openPhone(browser, server.url, { notifications: 'ask' });
    await devSignIn(page, { identity: 'Dao Minh' });
    const ask = dialog(page, 'Stay in the loop');
    await ask.waitFor({ state: 'visible', timeout: 60_000 });
    expect(await ask.innerText()).toContain('Allow notifications so that we can tell you');
    await tap(ask, 'Not now');
    await ask.waitFor({ state: 'hidden' });
    await waitForText(page, 'Congratulations!');

    // The next launch signs in with the saved token and does not ask again.
    await page.reload();
    await waitForText(page, 'Congratulations!', 60_000);
    expect(await dialog(page, 'Stay in the loop').count()).toBe(0);
  });
});
