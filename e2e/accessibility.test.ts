/*
 * Takes a phone-sized browser through the app's screens and runs axe-core on each one once it is
 * at rest. Two matched members and a short conversation are set up before the tests, so that the
 * lists and the chat have content to check. Each step waits for a text or element that proves the
 * screen is up, then hands the page to expectClean, which scans it and records findings without
 * stopping. One run therefore reports on every screen it reaches, while a screen that never comes
 * up still ends its test.
 */
import { createRequire } from 'node:module';

import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  devSignIn,
  journeyWorld,
  openPhone,
  tap,
  waitForMainApp,
  waitForText,
  type AppServer,
} from './harness';
import { approvedMembers, matchUp, signUpMember, type RestMember } from './members';
import { screenSettled } from './settle';

/**
 * The script is injected into the page by path, so its file is resolved as Node would resolve it
 * from here, wherever the package is installed.
 */
const axePath = createRequire(__filename).resolve('axe-core/axe.min.js');

interface Finding {
  id: string;
  impact: string;
  help: string;
  /**
   * Excerpts of the offending elements' HTML with the first check message, not selectors.
   */
  targets: string[];
}

/** The critical and serious axe-core findings on what the page shows now. */
async function scan(page: Page): Promise<Finding[]> {
  // Injected on each scan, because a full page load starts a new document without the `axe`
  // global.
  await page.addScriptTag({ path: axePath });
  // The screen as the member sees it once at rest (fades, lazily loaded code, pictures).
  await screenSettled(page);
  // This callback runs inside the browser: it cannot use variables of this module, and its result
  // must be plain serialisable data.
  return page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            context: unknown,
            options: unknown,
          ): Promise<{
            violations: {
              id: string;
              impact: string;
              help: string;
              nodes: { target: string[]; html: string; any: { message: string }[] }[];
            }[];
          }>;
        };
      }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // Long reports are cut: a violation on 20 elements lists the first 8, each with at most 160
    // characters of HTML and 140 of message. The message is empty when a node has no entry in
    // `any`.
    return result.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        help: violation.help,
        targets: violation.nodes
          .slice(0, 8)
          .map(
            (node) => node.html.slice(0, 160) + ' :: ' + (node.any[0]?.message ?? '').slice(0, 140),
          ),
      }));
  });
}

async function expectClean(page: Page, screen: string): Promise<void> {
  const findings = await scan(page);
  // A soft expectation marks the test as failed but lets it go on to the next screen. The findings
  // are repeated in the message so that the report names the screen.
  expect.soft(findings, `${screen}: ${JSON.stringify(findings, null, 1)}`).toEqual([]);
}

/**
 * Loads the address afresh instead of navigating within the app, then waits up to a minute for a
 * text of that screen.
 */
async function open(page: Page, url: string, address: string, shows: string | RegExp) {
  await page.goto(`${url}${address}`);
  await waitForText(page, shows, 60_000);
}

// The main screens, each scanned as a member sees it, at phone size.
describe('accessibility of the main screens', () => {
  let server: AppServer;
  let browser: Browser;
  let mai: RestMember;
  let arun: RestMember;
  let matchId: number;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
    [mai, arun] = await approvedMembers(server, [
      ['Mai Tanaka', 'female'],
      ['Arun Suwan', 'male'],
    ]);
    // The messages below and the conversation's address both need this id, so the match comes
    // first.
    matchId = await matchUp(mai, arun);
    await arun.call('POST', '/messages', { matchId, userId: arun.userId, text: 'Hello Mai!' });
    // Both sides of the conversation are drawn: the partner's bubble and the member's own.
    await mai.call('POST', '/messages', { matchId, userId: mai.userId, text: 'Hi Arun!' });
  });

  it('has no critical or serious findings on the sign-in, profile editor and review screens', async () => {
    const { page, context } = await openPhone(browser, server.url);
    await waitForText(page, 'Sign in with Facebook', 60_000);
    await expectClean(page, 'login');

    await devSignIn(page, { newIdentity: 'Lan Pham' });
    await waitForText(page, 'What is your gender?', 60_000);
    await expectClean(page, 'profile editor');
    await context.close();

    // Signed up but not approved, so that signing in leads to the review screen.
    const pending = await signUpMember(server.url, 'Hoa Tran', { gender: 'female' });
    const second = await openPhone(browser, server.url);
    await devSignIn(second.page, { identity: pending.identity.name });
    await waitForText(second.page, /review/i, 60_000);
    await expectClean(second.page, 'review');
    await second.context.close();
  });

  it('has no critical or serious findings on the main app screens', async () => {
    const { page, context } = await openPhone(browser, server.url);
    await devSignIn(page, { identity: 'Mai Tanaka' });
    await waitForText(page, 'Congratulations!', 60_000);
    await expectClean(page, 'review result');
    await tap(page, 'Start Tavrendo');
    await waitForMainApp(page);
    // Waits for a loaded card, as a scan of an empty grid would check little.
    await page.locator('[data-testid^="member-card-"]').first().waitFor({ state: 'visible' });
    await expectClean(page, 'search grid');

    await page.getByRole('tab', { name: 'Swipe' }).filter({ visible: true }).first().click();
    await page.getByTestId('swipe-deck').filter({ visible: true }).first().waitFor();
    await expectClean(page, 'swipe deck');

    await open(page, server.url, `/members/${arun.userId}`, /Arun Suwan/);
    await expectClean(page, 'member profile');
    await open(page, server.url, '/likes', /From gentlemen|To gentlemen|Likes/i);
    await expectClean(page, 'likes');
    await open(page, server.url, '/messages', 'Arun Suwan');
    await expectClean(page, 'inbox');
    await open(page, server.url, `/messages/${matchId}`, 'Hello Mai!');
    await expectClean(page, 'conversation');
    await open(page, server.url, '/gallery', /Gallery|All/);
    await expectClean(page, 'gallery');
    await open(page, server.url, '/profile', 'Footsteps');
    await expectClean(page, 'profile hub');
    await open(page, server.url, '/settings', /Log ?out/i);
    await expectClean(page, 'settings');

    // A wide window draws the tabs as a side rail and the feed in a column.
    await page.setViewportSize({ width: 1280, height: 800 });
    await open(page, server.url, '/search', /Search/);
    await page.locator('[data-testid^="member-card-"]').first().waitFor({ state: 'visible' });
    await expectClean(page, 'search grid, wide');
    await open(page, server.url, '/gallery', /Gallery|All/);
    await expectClean(page, 'gallery, wide');
    await context.close();
  });
});
