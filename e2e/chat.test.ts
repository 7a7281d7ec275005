/*
 * Plays one continuous story on two phones that share a browser and a service: a mutual like, a
 * chat, unread dots, older pages, a banner, a restart and an unmatch. The tests must run in order,
 * since each starts on the screens and with the messages the one before left behind. The first
 * test stores the match id, and later ones post as Arun straight to the service through `say`, so
 * that only phone B's reaction is under test. Checks look at the screens and, where it matters, at
 * what the service has stored.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startRestartableService, type RestartableService } from './chat/service';
import {
  enterApp,
  goBack,
  inboxRow,
  inFront,
  matchAnnouncement,
  openTab,
  sendInChat,
  swipeLeft,
  tabDot,
} from './chat/steps';
import {
  answerAlert,
  byText,
  launchBrowser,
  openPhone,
  saveFailureArtifacts,
  tap,
  waitForText,
} from './harness';
import { approvedMembers, type RestMember } from './members';

/**
 * Each name serves as the account's name, the sign-in identity and the text looked for on the
 * other phone.
 */
const ARUN = 'Arun Chai';
const BAO = 'Bao Tran';

// Two members on two phones: a like back makes the match, and they chat in real time.
describe('likes and chat between two members', () => {
  let service: RestartableService;
  let browser: Browser;
  let arun: RestMember;
  let bao: RestMember;
  let phoneA: Page;
  let phoneB: Page;
  let matchId: number;

  // Reads matchId when called, so it works only after the first test has set it.
  const say = (text: string) =>
    arun.call<{ id: number }>('POST', '/messages', { matchId, userId: arun.userId, text });

  beforeAll(async () => {
    [service, browser] = await Promise.all([startRestartableService(), launchBrowser()]);
    [arun, bao] = await approvedMembers(service, [
      [ARUN, 'male'],
      [BAO, 'female'],
    ]);
    [phoneA, phoneB] = await Promise.all([
      openPhone(browser, service.url).then(({ page }) => page),
      openPhone(browser, service.url).then(({ page }) => page),
    ]);
    // Signing in comes last, as it needs both the approved accounts and the opened pages.
    await Promise.all([enterApp(phoneA, ARUN), enterApp(phoneB, BAO)]);
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      await saveFailureArtifacts(task.name);
      console.error(`--- service log (end) ---\n${service?.log()}`);
    }
  });

  // Either may still be unset if the setup failed. The browser closes first, so that no page is
  // left talking to a service that is going away.
  afterAll(async () => {
    await browser?.close();
    await service?.dispose();
  });

  it('a like back on the like tab announces the match on both phones', async () => {
    // Arun likes Bao in the swipe deck, where she is the only member to show.
    await tap(phoneA, 'Swipe');
    await phoneA
      .getByTestId(`member-card-${bao.userId}`)
      .filter({ visible: true })
      .first()
      .waitFor({ timeout: 30_000 });
    await phoneA
      .getByRole('button', { name: 'Like', exact: true })
      .filter({ visible: true })
      .click();
    // The tap returns before the like is stored. Waiting for it on the service makes sure that
    // Bao's like comes second and is the one that completes the match.
    await expect
      .poll(async () => {
        const given = await arun.call<{ data: unknown[] }>(
          'GET',
          `/interactions?userId=${arun.userId}&type=1`,
        );
        return given.data.length;
      })
      .toBe(1);

    await openTab(phoneB, 'like');
    await waitForText(phoneB, 'From gentlemen');
    await waitForText(phoneB, ARUN);
    await phoneB
      .getByRole('button', { name: 'Like', exact: true })
      .filter({ visible: true })
      .click();

    // Nobody touches phone A after its own like, so its announcement must come from Bao's action.
    await matchAnnouncement(phoneA).waitFor({ state: 'visible', timeout: 30_000 });
    await matchAnnouncement(phoneB).waitFor({ state: 'visible', timeout: 30_000 });
    await waitForText(phoneB, 'Liked');

    const [match] = (await arun.call<{ data: { id: number }[] }>('GET', '/matches?active=1')).data;
    expect(match).toBeDefined();
    matchId = match.id;
  });

  it('messages travel both ways without a reload', async () => {
    await tap(phoneA, 'Send a message');
    await waitForText(phoneA, BAO);
    await tap(phoneB, 'Send a message');
    await waitForText(phoneB, ARUN);

    await sendInChat(phoneA, 'hello');
    await waitForText(phoneB, 'hello');
    await waitForText(phoneA, 'hello');

    await sendInChat(phoneB, 'Hi Arun, nice to meet you');
    await waitForText(phoneA, 'Hi Arun, nice to meet you');
  });

  it('the inbox row and the message tab carry a dot until the conversation is opened', async () => {
    await goBack(phoneB);
    await openTab(phoneB, 'message');
    await inboxRow(phoneB, ARUN).waitFor();
    // No dot may be left from the earlier chat, or the wait after the next message could pass on
    // an old one.
    await expect.poll(() => inboxRow(phoneB, ARUN).getByTestId('unread-dot').count()).toBe(0);

    await say('Are you free on Saturday?');
    await inboxRow(phoneB, ARUN).getByTestId('unread-dot').waitFor({ timeout: 30_000 });
    await expect.poll(() => tabDot(phoneB, 'message').count()).toBeGreaterThan(0);

    await byText(inboxRow(phoneB, ARUN), ARUN).click();
    await waitForText(phoneB, 'Are you free on Saturday?');
    await goBack(phoneB);
    await inboxRow(phoneB, ARUN).waitFor();
    await expect.poll(() => inboxRow(phoneB, ARUN).getByTestId('unread-dot').count()).toBe(0);
    await expect.poll(() => tabDot(phoneB, 'message').count()).toBe(0);
    // The seen mark is on the service too.
    const [stored] = await arun
      .call<{ data: { seenIds?: string }[] }>('GET', '/matches?active=1')
      .then((answer) => answer.data);
    // The ids are comma-separated and compared whole, so 12 is not found inside 112. A missing
    // list becomes the text "undefined" and fails the check.
    expect(String(stored.seenIds).split(',')).toContain(String(bao.userId));
  });

  it('earlier messages load page by page', async () => {
    // Sent one after another to keep their order. Two digits keep the texts apart: "older 1" would
    // also be part of "older 10".
    for (let n = 1; n <= 25; n++) await say(`older ${String(n).padStart(2, '0')}`);
    await byText(inboxRow(phoneB, ARUN), ARUN).click();
    await waitForText(phoneB, 'older 25');
    // The conversation now holds 28 messages. The oldest being absent shows that only the latest
    // page was drawn; count() does not wait, hence the wait for the newest text first.
    expect(await byText(phoneB, 'hello').count()).toBe(0);

    const more = byText(phoneB, 'Load earlier messages');
    // Every message of the conversation, oldest first; where the oldest one drawn stands.
    const told = ['hello', 'Hi Arun, nice to meet you', 'Are you free on Saturday?'];
    for (let n = 1; n <= 25; n++) told.push(`older ${String(n).padStart(2, '0')}`);
    // Gives the index in `told` of the oldest message drawn: 0 for "hello", 11 when "older 09" is
    // the oldest, and 28 when none is shown.
    const oldestShown = async () => {
      for (const [at, text] of told.entries()) {
        if ((await byText(phoneB, text).count()) > 0) return at;
      }
      return told.length;
    };
    // Presses at most three times and stops once "hello" is drawn. The index must fall after each
    // press, which proves that older messages were added.
    for (let page = 0; page < 3 && (await oldestShown()) > 0; page++) {
      const before = await oldestShown();
      await more.scrollIntoViewIfNeeded();
      await more.click();
      // Each press draws an earlier page above the ones shown.
      await expect.poll(oldestShown, { timeout: 30_000 }).toBeLessThan(before);
    }
    await waitForText(phoneB, 'hello');
    await waitForText(phoneB, 'older 01');
  });

  it('a message for another screen shows the banner, which opens the inbox', async () => {
    await goBack(phoneB);
    await openTab(phoneB, 'profile');
    await say('Shall we have dinner?');
    // The banner, titled with the sender's name (the inbox row behind shows the text too).
    const banner = phoneB
      .getByRole('button')
      .filter({ hasText: ARUN })
      .filter({ hasText: 'Shall we have dinner?' })
      .filter({ visible: true })
      .first();
    await banner.waitFor({ timeout: 30_000 });
    await banner.click();
    // The row may already be in the page behind another screen, so the check is that it is in
    // front, not merely present.
    await expect.poll(() => inFront(inboxRow(phoneB, ARUN)), { timeout: 30_000 }).toBe(true);
  });

  it('after the service restarts mid-conversation the next message still arrives', async () => {
    await openTab(phoneB, 'message');
    await byText(inboxRow(phoneB, ARUN), ARUN).click();
    await waitForText(phoneB, 'Shall we have dinner?');

    // Both phones stay open without a reload, so they have to recover by themselves. The longer
    // waits below leave time for that, and messages are checked in both directions.
    await service.stop();
    await service.start();

    await say('Still there?');
    await waitForText(phoneB, 'Still there?', 60_000);
    await sendInChat(phoneB, 'Yes, still here');
    await waitForText(phoneA, 'Yes, still here', 60_000);
  });

  it('unmatching by swipe removes the row', async () => {
    await goBack(phoneB);
    // A locator is looked up anew at each use, so this one row serves for both the wait and the
    // swipe.
    const row = inboxRow(phoneB, ARUN);
    await row.waitFor();
    await swipeLeft(phoneB, row);
    await tap(phoneB, 'Unmatch');
    await answerAlert(phoneB, 'Unmatch with this person?', 'Sure');
    await expect.poll(() => inboxRow(phoneB, ARUN).count()).toBe(0);
    await waitForText(phoneB, 'No message inbox yet.');
    // Asked as Bao, to confirm that the match is no longer active on the service and not just gone
    // from the screen.
    const answer = await bao.call<{ data: unknown[] }>('GET', '/matches?active=1');
    expect(answer.data).toHaveLength(0);
  });
});
