/*
 * Follows applicants from the review screen to each outcome tested here: rejection and
 * resubmission, admission by invitation code, live approval with the notification card, and
 * deletion of the account. Every test registers its own members with signUpMember and signs in
 * through devSignIn under the same name. The state then changes through server.admin or through
 * the screen itself. Where the screen alone cannot prove the result, server.query reads the users
 * table directly.
 */
import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  answerAlert,
  byText,
  devSignIn,
  dialog,
  journeyWorld,
  openPhone,
  tap,
  waitForMainApp,
  waitForText,
  type AppServer,
} from './harness';
import { signUpMember } from './members';
import { agreeToTerms, REVIEW_POLL_MS } from './screens';

// Members who completed their profile and wait for the verdict (signed up over REST, so these
// journeys start at the review screen).
describe('the membership review', () => {
  // Assigned in the journeyWorld callback, so read these inside test bodies, not while describe is
  // being collected.
  let server: AppServer;
  let browser: Browser;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
  });

  it('shows a rejection with its reason and detail, and Retry leads back to the editor', async () => {
    const member = await signUpMember(server.url, 'Arun Chai', { gender: 'male' });
    // The fastForward below depends on the controllable clock that this option asks for.
    const { page } = await openPhone(browser, server.url, { clock: true });
    await devSignIn(page, { identity: 'Arun Chai' });
    await waitForText(page, 'Your profile is under review', 60_000);

    // The reason is a code which the app turns into a full sentence, while the detail is free text
    // shown as written after "Detail: ".
    await server.admin(
      'reject',
      member.identity.email,
      '--reason',
      'TOO_MUCH_EDIT',
      '--detail',
      'Please show your face without filters.',
    );
    // Jumps one whole poll interval, 30,000 ms, so the status check falls due without half a
    // minute of real waiting.
    await page.clock.fastForward(REVIEW_POLL_MS);

    await waitForText(page, 'Oops, sorry!!', 60_000);
    await waitForText(page, /You were been rejected to be a member/);
    await waitForText(
      page,
      'Reason: Too much edit, photoshop. Please take more natural one photo of you',
    );
    await waitForText(page, 'Detail: Please show your face without filters.');
    expect(await page.getByText('Start Tavrendo').count()).toBe(0);

    await tap(page, 'Retry');
    await waitForText(page, 'Main profile photo');
    await tap(page, 'GOT IT');
    await waitForText(page, 'Your Profile');
    // The rejected profile is still filled in: agreeing and saving submits it again.
    await waitForText(page, 'Bangkok, Thailand');
    // agreeToTerms clicks once and waits for the icon to change, so it relies on the box starting
    // empty; a ticked box would be cleared by the same call.
    await agreeToTerms(page);
    await tap(page, 'Register');
    await waitForText(page, 'Your profile is under review');
    // Looking the row up by the original id shows that the same account went back to status 0, and
    // that the change reached the database and not just the screen.
    const [row] = await server.query<{ status: number }>('SELECT status FROM users WHERE id = ?', [
      member.userId,
    ]);
    expect(row.status).toBe(0);
  });

  it('admits a member at once with the invitation code of an approved member', async () => {
    // Needs at least one approved member (status 1) in the database already; this test does not
    // create one. Ordering by id makes the choice repeatable, and the optional chaining below lets
    // an empty result fail in the assertion.
    const [inviter] = await server.query<{ referralCode: string }>(
      'SELECT referralCode FROM users WHERE status = 1 ORDER BY id LIMIT 1',
    );
    expect(inviter?.referralCode).toMatch(/^[A-Z0-9]{8}$/);
    await signUpMember(server.url, 'Ploy Suda', { gender: 'female' });
    const { page } = await openPhone(browser, server.url);
    await devSignIn(page, { identity: 'Ploy Suda' });
    await waitForText(page, 'Your profile is under review', 60_000);

    // A code the service does not know is refused with its message.
    await tap(page, 'Click here if you have an invitation code');
    // A locator is looked up afresh on each use, so this one still works after the alert, when the
    // code entry is opened a second time.
    const field = page.getByPlaceholder('Enter code');
    await field.fill('nosuch99');
    // In capitals this has the shape checked above, eight letters and digits, so its form alone
    // does not explain the refusal.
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

    // No staff approval happens in this test, so the verdict comes from the code alone. The page
    // runs on real time here, and 60 seconds leaves room for a 30-second status check.
    await waitForText(page, 'Congratulations!', 60_000);
    await tap(page, 'Start Tavrendo');
    await waitForMainApp(page);
  });

  it('shows the notification card only while the browser would still ask, and never over the verdict', async () => {
    // Allowed already: no card, on arrival or after a reload; the verdict can be taken at once.
    const allowed = await signUpMember(server.url, 'Somchai Allowed', { gender: 'male' });
    const first = await openPhone(browser, server.url);
    await devSignIn(first.page, { identity: 'Somchai Allowed' });
    await waitForText(first.page, 'Click here if you have an invitation code', 60_000);
    await first.page.reload();
    await waitForText(first.page, 'Click here if you have an invitation code', 60_000);
    await server.admin('approve', allowed.identity.email);
    await waitForText(first.page, 'Congratulations!', 60_000);
    await tap(first.page, 'Start Tavrendo');
    await waitForMainApp(first.page);
    expect(await first.page.getByText('Please turn your notification on!').count()).toBe(0);
    expect(await dialog(first.page, 'Stay in the loop').count()).toBe(0);
    // Permission and saved sign-in belong to the browser context, so the second member starts in a
    // new one.
    await first.context.close();

    // Not asked yet: the card, which the live verdict takes away; the one explanation left
    // is answered and the verdict taken.
    const asking = await signUpMember(server.url, 'Lamai Asking', { gender: 'female' });
    const second = await openPhone(browser, server.url, { notifications: 'ask' });
    await devSignIn(second.page, { identity: 'Lamai Asking' });
    await waitForText(second.page, 'Please turn your notification on!', 60_000);
    // The card is still open at this moment; nothing has tapped its "Next", so its disappearance
    // below is the work of the verdict.
    await server.admin('approve', asking.identity.email);
    await waitForText(second.page, 'Congratulations!', 60_000);
    // Waiting for "hidden" also succeeds when the text never existed. It means something here
    // because the card was seen before the approval.
    await byText(second.page, 'Please turn your notification on!').waitFor({ state: 'hidden' });
    const explanation = dialog(second.page, 'Stay in the loop');
    await explanation.waitFor({ state: 'visible' });
    // A second dialog left open behind the explanation would make this 2.
    expect(await second.page.getByRole('dialog').filter({ visible: true }).count()).toBe(1);
    await tap(explanation, 'Not now');
    await explanation.waitFor({ state: 'hidden' });
    await tap(second.page, 'Start Tavrendo');
    await waitForMainApp(second.page);
    await second.context.close();
  });

  it('lets an applicant delete their account from the review screen', async () => {
    const member = await signUpMember(server.url, 'Wichai Leaving', { gender: 'male' });
    const { page, context } = await openPhone(browser, server.url);
    await devSignIn(page, { identity: 'Wichai Leaving' });
    await waitForText(page, 'Click here if you have an invitation code', 60_000);

    // "Cancel" keeps everything.
    await tap(page, 'Delete my account');
    await answerAlert(page, 'Delete your account?', 'Cancel');
    await waitForText(page, 'Your profile is under review');

    await tap(page, 'Delete my account');
    // answerAlert returns the text of the alert it answered, so the warning can still be checked
    // after the dialog has gone.
    const text = await answerAlert(page, 'Delete your account?', 'Delete');
    expect(text).toMatch(/erased for good/);
    await waitForText(page, 'Sign in with Facebook', 30_000);
    // The row itself must be gone: a plain sign-out or a changed status would also lead away from
    // the review screen but leave one row with this id.
    const rows = await server.query<{ id: number }>('SELECT id FROM users WHERE id = ?', [
      member.userId,
    ]);
    expect(rows).toEqual([]);

    // A reload stays signed out.
    await page.reload();
    await waitForText(page, 'Sign in with Facebook', 60_000);
    await context.close();
  });
});
