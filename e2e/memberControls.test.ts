/*
 * Drives blocking, unblocking, the data download and account deletion through the app, and checks
 * the results on other members' screens, over REST and in the database. One service, five approved
 * members and three signed-in pages are shared by all the tests, which build on one another and
 * must run in the order written. The blocks made by the first two tests are what the third lists;
 * the third lifts one of them, and the download then expects the other alone. Deletion comes last
 * because it ends Ton's account.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { inboxRow } from './chat/steps';
import {
  answerAlert,
  devSignIn,
  launchBrowser,
  openPhone,
  openTab,
  saveFailureArtifacts,
  startAppServer,
  tap,
  waitForMainApp,
  waitForText,
  type AppServer,
} from './harness';
import { matchUp, signUpMember, type RestMember } from './members';
import { enterApproved } from './screens';

const MALI = 'Mali Member';
const NIRAN = 'Niran Match';
const TON = 'Ton Stranger';

/**
 * Cards on hidden screens are left out, so a count of 0 means that the member is not on the screen
 * in view.
 */
function card(page: Page, member: RestMember): Locator {
  return page.getByTestId(`member-card-${member.userId}`).filter({ visible: true });
}

/** Signs an approved member in for the first time and enters the main app. */
async function enter(browser: Browser, url: string, name: string): Promise<Page> {
  const { page } = await openPhone(browser, url);
  await enterApproved(page, name);
  return page;
}

/** The search grid, once it shows the member `shown` (someone who stays visible throughout). */
async function gridShowing(page: Page, shown: RestMember): Promise<void> {
  // Waiting for a member who must be there proves that the grid has loaded; a check for someone's
  // absence would otherwise pass on a grid still empty.
  await openTab(page, 'Search');
  await card(page, shown).first().waitFor({ timeout: 30_000 });
}

async function openSettings(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await tap(page, 'Settings');
  await waitForText(page, 'Blocked members');
}

/**
 * Answers the bare status, where a member's `call` throws on any failure, so that a refusal such
 * as 401 can be compared directly.
 */
async function status(url: string, path: string, token: string): Promise<number> {
  const response = await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return response.status;
}

describe("members' own controls", () => {
  let server: AppServer;
  let browser: Browser;
  let mali: RestMember;
  let niran: RestMember;
  let ton: RestMember;
  let bao: RestMember;
  let lan: RestMember;
  let maliPage: Page;
  let niranPage: Page;
  let tonPage: Page;

  beforeAll(async () => {
    [server, browser] = await Promise.all([startAppServer({ seed: false }), launchBrowser()]);
    // `Promise.all` keeps the order of its list, so the names on the left must stand in the same
    // order as the sign-ups.
    [mali, niran, ton, bao, lan] = await Promise.all([
      signUpMember(server.url, MALI, { gender: 'female' }),
      signUpMember(server.url, NIRAN, { gender: 'male' }),
      signUpMember(server.url, TON, { gender: 'male' }),
      signUpMember(server.url, 'Bao Bystander', { gender: 'male' }),
      signUpMember(server.url, 'Lan Bystander', { gender: 'female' }),
    ]);
    for (const member of [mali, niran, ton, bao, lan]) {
      await server.admin('approve', String(member.userId));
    }
    // The messages need the match's id, so the likes come first. One message goes each way, with
    // different texts, so that the download test can tell sent from received.
    const matchId = await matchUp(mali, niran);
    await niran.call('POST', '/messages', {
      matchId,
      userId: niran.userId,
      text: 'Hi Mali',
    });
    await mali.call('POST', '/messages', {
      matchId,
      userId: mali.userId,
      text: 'Hi Niran',
    });
    // Every `openPhone` makes its own browser context, so the three sessions stay signed in side
    // by side.
    [maliPage, niranPage, tonPage] = await Promise.all([
      enter(browser, server.url, MALI),
      enter(browser, server.url, NIRAN),
      enter(browser, server.url, TON),
    ]);
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') await saveFailureArtifacts(task.name, server);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it("blocks a member from the profile: each leaves the other's grid", async () => {
    await gridShowing(tonPage, lan);
    // Ton must see Mali before the block, or her absence afterwards would prove nothing.
    await card(tonPage, mali).first().waitFor();
    await gridShowing(maliPage, bao);
    await card(maliPage, ton).first().click();
    await waitForText(maliPage, 'Given roses');
    await maliPage.getByLabel('More').filter({ visible: true }).click();
    await tap(maliPage, 'Block');
    const text = await answerAlert(maliPage, `Block ${TON}?`, 'Block');
    expect(text).toContain('your match ends');
    // `count()` does not wait, so Bao's card is awaited first to be sure that the grid is back.
    await card(maliPage, bao).first().waitFor({ timeout: 30_000 });
    expect(await card(maliPage, ton).count()).toBe(0);

    // Ton's page was loaded before the block; the reload makes the app start again and fetch its
    // grid anew.
    await tonPage.reload();
    await waitForMainApp(tonPage);
    await gridShowing(tonPage, lan);
    expect(await card(tonPage, mali).count()).toBe(0);
  });

  it("blocks the match from the conversation's menu: each leaves the other's inbox", async () => {
    await openTab(maliPage, 'Message');
    await inboxRow(maliPage, NIRAN).click();
    await waitForText(maliPage, 'Hi Mali');
    await maliPage.getByLabel('More').filter({ visible: true }).click();
    await tap(maliPage, 'Block');
    await answerAlert(maliPage, `Block ${NIRAN}?`, 'Block');
    // Niran is the one match Mali was given, so blocking him leaves her inbox empty.
    await waitForText(maliPage, 'No message inbox yet.');

    await niranPage.reload();
    await waitForMainApp(niranPage);
    await openTab(niranPage, 'Message');
    await waitForText(niranPage, 'No message inbox yet.');
    expect(await inboxRow(niranPage, MALI).count()).toBe(0);
  });

  it('lists the blocked members in Settings; "Unblock" brings the member back to search', async () => {
    await openSettings(maliPage);
    await waitForText(maliPage, TON);
    await waitForText(maliPage, NIRAN);
    // Two members are blocked at this point; the name in the button's label picks the right one.
    await maliPage.getByRole('button', { name: `Unblock ${TON}` }).click();
    // Polled, because the row may take a moment to go after the click.
    await expect
      .poll(() => maliPage.getByText(TON, { exact: true }).filter({ visible: true }).count())
      .toBe(0);

    await maliPage.reload();
    await waitForMainApp(maliPage);
    await gridShowing(maliPage, ton);
  });

  it('downloads her data as a JSON file of her own records', async () => {
    await openSettings(maliPage);
    // The wait is set up before the tap, and not awaited yet, so that the download event cannot
    // slip by.
    const download = maliPage.waitForEvent('download');
    await tap(maliPage, 'Download my data');
    const file = await download;
    expect(file.suggestedFilename()).toBe(`tavrendo-data-${mali.userId}.json`);
    const data = JSON.parse(readFileSync(await file.path(), 'utf8')) as Record<string, unknown>;
    expect(data.profile).toMatchObject({
      id: mali.userId,
      displayName: MALI,
      email: mali.identity.email,
    });
    // `toEqual` on a list of one also fixes the length: Mali's own message and nothing else.
    expect(data.messagesSent).toEqual([expect.objectContaining({ text: 'Hi Niran' })]);
    // Ton was unblocked in the test before, so Niran's block is the one left.
    expect(data.blocks).toEqual([expect.objectContaining({ toUserId: niran.userId })]);
    const text = JSON.stringify(data);
    expect(text).not.toContain('Hi Mali');
    for (const other of [niran, ton]) {
      expect(text).not.toContain(other.identity.email);
      expect(text).not.toContain(other.identity.id);
    }
  });

  it('deletes an account: the login screen, the old token refused, gone from search, a new start', async () => {
    // The same token works before the deletion, so the 401 further down is a result of it.
    expect(await status(server.url, `/users/${ton.userId}`, ton.token)).toBe(200);
    await openSettings(tonPage);
    await tap(tonPage, 'Delete my account');
    const text = await answerAlert(tonPage, 'Delete your account?', 'Delete');
    expect(text).toMatch(/photos, likes, matches, messages/);
    await waitForText(tonPage, 'Sign in with Facebook', 30_000);

    expect(await status(server.url, `/users/${ton.userId}`, ton.token)).toBe(401);
    // Mali no longer blocks Ton, so a block cannot be what keeps him out of her search.
    const search = await mali.call<{ data: { id: number }[] }>('GET', '/users?$limit=50');
    expect(search.data.map((member) => member.id)).not.toContain(ton.userId);

    await devSignIn(tonPage, { identity: TON });
    await waitForText(tonPage, 'Main profile photo', 60_000);
    const rows = await server.query<{ id: number; displayName: string | null }>(
      'SELECT id, displayName FROM users WHERE facebookId = ?',
      [ton.identity.id],
    );
    // One row for this identity, with a new id and no name: the deleted record no longer carries
    // the identity, and signing in again created an empty one.
    expect(rows).toHaveLength(1);
    expect(rows[0].id).not.toBe(ton.userId);
    expect(rows[0].displayName).toBeNull();
  });
});
