import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { photoFile } from './fixtures';
import {
  answerAlert,
  devSignIn,
  journeyWorld,
  openPhone,
  openTab,
  tap,
  waitForMainApp,
  waitForText,
  type AppServer,
} from './harness';
import type { DevIdentity } from './members';
import { countdownSecondsLeft, fillNewProfile, REVIEW_POLL_MS } from './screens';

describe('a new member', () => {
  let server: AppServer;
  let browser: Browser;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
  });

  it('signs up, waits for the review, is approved, enters the main app and signs out', async () => {
    // A browser that has not been asked about notifications yet.
    const { page } = await openPhone(browser, server.url, { clock: true, notifications: 'ask' });
    // First launch: no saved sign-in, so the login screen.
    await waitForText(page, /An exclusive, members only dating app/, 60_000);
    await waitForText(page, /We won't post anything on your Facebook timeline/);
    await devSignIn(page, { newIdentity: 'Mai Tanaka' });

    // A new member has an empty profile: the editor opens with the main-photo guidance.
    await waitForText(page, 'Main profile photo');
    await tap(page, 'GOT IT');
    await waitForText(page, 'Your Profile');
    await fillNewProfile(page, { gender: 'female', photo: photoFile() });
    await tap(page, 'Register');

    // The review screen with its 48-hour countdown and the notification request.
    await waitForText(page, 'Your profile is under review');
    await waitForText(page, 'Please turn your notification on!');
    await tap(page, 'Next');
    await waitForText(page, 'Click here if you have an invitation code');
    // A first arrival starts the 48 hours afresh.
    const left = await countdownSecondsLeft(page);
    expect(left).toBeLessThanOrEqual(48 * 3600);
    expect(left).toBeGreaterThan(48 * 3600 - 300);

    // The staff approve; the next status check restarts the app into the verdict.
    const identities = (await (
      await fetch(`${server.url}/dev-identities`)
    ).json()) as DevIdentity[];
    const me = identities.find((identity) => identity.name === 'Mai Tanaka');
    expect(me).toBeDefined();
    await server.admin('approve', me!.email);
    await page.clock.fastForward(REVIEW_POLL_MS);
    await waitForText(page, 'Congratulations!', 60_000);
    await waitForText(page, 'You have passed the review.');
    await tap(page, 'Start Tavrendo');
    await waitForMainApp(page);

    // The acknowledged approval is remembered: a reload goes straight to the main app.
    await page.reload();
    await waitForMainApp(page);
    expect(await page.getByText('Sign in with Facebook').count()).toBe(0);

    // Profile → Settings → Logout → "Yes" → the login screen.
    await openTab(page, 'Profile');
    await tap(page, 'Settings');
    await waitForText(page, 'Version: 1.0');
    // "No" keeps the member signed in, on the settings screen.
    await tap(page, 'Logout');
    await answerAlert(page, 'Do you want to sign out?', 'No');
    await waitForText(page, 'Version: 1.0');
    await tap(page, 'Logout');
    await answerAlert(page, 'Do you want to sign out?', 'Yes');
    await waitForText(page, 'Sign in with Facebook');

    // Signed out for good: a reload starts at the login screen again.
    await page.reload();
    await waitForText(page, 'Sign in with Facebook', 60_000);
  });
});
