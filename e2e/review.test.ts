/*
 * Drives the screen where a new member waits for a verdict, in a real browser against a running
 * service, once to a rejection and once to an admission by code. Both tests share the server and
 * browser that journeyWorld hands over, and each uses a member of its own. The verdict comes from
 * outside the waiting page: an admin command in the first test, a referral code read from the
 * database in the second. Each test then waits for the screen to follow.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  answerAlert,
  devSignIn,
  journeyWorld,
  openPhone,
  tap,
  waitForMainApp,
  waitForText,
  type AppServer,
} from './harness';
import { signUpMember } from './members';
import { agreeToTerms, dismissNotificationRequest, REVIEW_POLL_MS } from './screens';

// Members who completed their profile and wait for the verdict (signed up over REST, so these
// journeys start at the review screen).
describe('the membership review', () => {
  let server: AppServer;
  let browser: Browser;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
  });

  it('shows a rejection with its reason and detail, and Retry leads back to the editor', async () => {
    const member = await signUpMember(server.url, 'Arun Chai', { gender: 'male' });
    const { page } = await openPhone(browser, server.url, { clock: true });
    await devSignIn(page, { identity: 'Arun Chai' });
    await waitForText(page, 'Your profile is under review', 60_000);
    await dismissNotificationRequest(page);

    await server.admin(
      'reject',
      member.identity.email,
      '--reason',
      'TOO_MUCH_EDIT',
      '--detail',
      'Please show your face without filters.',
    );
    // The page was opened with a controllable clock, so jumping 30,000 ms makes the status check
    // due at once instead of after half a minute. The reject command has to finish first, or the
    // check would still find the member waiting.
    await page.clock.fastForward(REVIEW_POLL_MS);

    await waitForText(page, 'Oops, sorry!!', 60_000);
    await waitForText(page, /You were been rejected to be a member/);
    await waitForText(
      page,
      'Reason: Too much edit, photoshop. Please take more natural one photo of you',
    );
    await waitForText(page, 'Detail: Please show your face without filters.');
    // count() does not wait, so this absence means something only because the rejection texts
    // above are already on screen.
    expect(await page.getByText('Start Tavrendo').count()).toBe(0);

    await tap(page, 'Retry');
    await waitForText(page, 'Main profile photo');
    await tap(page, 'GOT IT');
    await waitForText(page, 'Your Profile');
    // The rejected profile is still filled in: agreeing and saving submits it again.
    await waitForText(page, 'Bangkok, Thailand');
    await agreeToTerms(page);
    await tap(page, 'Register');
    await waitForText(page, 'Your profile is under review');
    // The screen alone would not prove that the profile was stored again, so the row itself is
    // read: status has to be back at 0.
    const [row] = await server.query<{ status: number }>('SELECT status FROM users WHERE id = ?', [
      member.userId,
    ]);
    expect(row.status).toBe(0);
  });

  it('admits a member at once with the invitation code of an approved member', async () => {
    // Takes the approved member with the lowest id. If there were none, inviter would be
    // undefined, and the optional chaining below turns that into a failed expectation instead of a
    // TypeError.
    const [inviter] = await server.query<{ referralCode: string }>(
      'SELECT referralCode FROM users WHERE status = 1 ORDER BY id LIMIT 1',
    );
    expect(inviter?.referralCode).toMatch(/^[A-Z0-9]{8}$/);
    await signUpMember(server.url, 'Ploy Suda', { gender: 'female' });
    const { page } = await openPhone(browser, server.url);
    await devSignIn(page, { identity: 'Ploy Suda' });
    await waitForText(page, 'Your profile is under review', 60_000);
    await dismissNotificationRequest(page);

    // A code the service does not know is refused with its message.
    await tap(page, 'Click here if you have an invitation code');
    // A locator is looked up again at each use, so this one also serves after the dialog has been
    // closed and reopened.
    const field = page.getByPlaceholder('Enter code');
    await field.fill('nosuch99');
    expect(await field.inputValue()).toBe('NOSUCH99');
    await tap(page, 'Send');
    expect(await answerAlert(page, 'Invalid invitation code', 'OK')).toContain(
      'Invalid invitation code',
    );

    // Typed in small letters, the code is shown and sent in capitals.
    await tap(page, 'Click here if you have an invitation code');
    await field.fill(inviter.referralCode.toLowerCase());
    expect(await field.inputValue()).toBe(inviter.referralCode);
    await tap(page, 'Send');

    await waitForText(page, 'Congratulations!', 60_000);
    await tap(page, 'Start Tavrendo');
    await waitForMainApp(page);
  });
});
