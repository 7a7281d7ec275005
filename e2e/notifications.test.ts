/*
 * Drives the web app in a real browser against a running service and checks how news reaches a
 * member who is not watching for it: a live approval, the explanation before the permission
 * prompt, and pushed notices. The first two tests register a member under a name of their own, let
 * staff approve through server.admin and read the outcome from the page. The push test needs no
 * sign-in; it speaks to the service worker over a DevTools protocol session and reads back the
 * notices on display.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  devSignIn,
  dialog,
  journeyWorld,
  openPhone,
  tap,
  waitForText,
  workerActive,
  type AppServer,
} from './harness';
import { signUpMember } from './members';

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
    // From here the page's clock stands still: the 30-second status poll cannot run.
    await waitForText(page, 'Click here if you have an invitation code');
    // pauseAt only moves forward, so the target is taken from the page's own clock plus one
    // second; a moment already past on arrival would be refused.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);

    await server.admin('approve', member.identity.email);
    // With the page's timers stopped, a lost live update fails here instead of being rescued by
    // the poll.
    await waitForText(page, 'Congratulations!', 2_000);
    await waitForText(page, 'You have passed the review.');
  });

  it('explains notifications once after sign-in before the browser asks', async () => {
    const member = await signUpMember(server.url, 'Dao Minh', { gender: 'male' });
    // Approved before the first sign-in, so the app opens on the verdict and the review screen's
    // own notification card plays no part.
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
    // count() does not wait, so it proves something only after the verdict text has shown that the
    // reloaded app is up.
    expect(await dialog(page, 'Stay in the loop').count()).toBe(0);
  });

  it("shows the service's pushed notices from the web app's worker only while no window of the app is focused, a later one of a conversation in place of the earlier", async () => {
    const { page, context } = await openPhone(browser, server.url);
    await waitForText(page, 'Sign in with Facebook', 60_000);
    await workerActive(page);
    // A second tab, outside the app, takes the focus away from the app's window.
    const outside = await context.newPage();
    const cdp = await context.newCDPSession(outside);
    // The listener goes on before ServiceWorker.enable, because enabling is what reports the
    // existing registrations. Later updates call resolve again without effect.
    const registrationId = await new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((registration) => !registration.isDeleted);
        if (live) resolve(live.registrationId);
      });
      void cdp.send('ServiceWorker.enable');
    });
    const push = (notice: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(server.url).origin,
        registrationId,
        data: JSON.stringify(notice),
      });
    const shown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        const notices = await registration.getNotifications();
        return notices.map((notice) => `${notice.title} | ${notice.body} | ${notice.tag}`);
      });

    // The app's window is focused: the page is told (its banner shows it), no notice is shown.
    await page.bringToFront();
    // The page must be listening before the push is sent. Awaiting here would hang, since the
    // promise settles only when that push is handled.
    const told = page.evaluate(
      () =>
        new Promise<string>((resolve) =>
          navigator.serviceWorker.addEventListener('message', (event) =>
            resolve(String((event.data as { type?: unknown }).type)),
          ),
        ),
    );
    await push({ title: 'Mai', body: 'Seen in the app', tag: 'message-7' });
    expect(await told).toBe('tavrendo-notification-received');
    expect(await shown()).toEqual([]);

    // Away from the app: the notices are shown.
    await outside.bringToFront();
    await push({
      title: 'Mai',
      body: 'Hello!',
      tag: 'message-7',
      data: { type: 'message', matchId: 7 },
    });
    await expect.poll(shown, { timeout: 10_000 }).toEqual(['Mai | Hello! | message-7']);
    await push({
      title: 'Mai',
      body: 'Are you there?',
      tag: 'message-7',
      data: { type: 'message', matchId: 7 },
    });
    // One entry, not two: the shared tag message-7 makes the second notice replace the first.
    await expect.poll(shown, { timeout: 10_000 }).toEqual(['Mai | Are you there? | message-7']);
    await push({ title: 'New match', body: 'You and Arun like each other' });
    // This notice has no message-7 tag, so it is added beside the remaining one: 1 + 1 = 2.
    await expect.poll(async () => (await shown()).length, { timeout: 10_000 }).toBe(2);
    await context.close();
  });
});
