/*
 * Follows one match on two phones from its first greeting to its unmatch, checking on each side
 * what the other one's actions bring. The setup starts a service with an empty database, makes the
 * two members and their match there, and only then signs both in. The tests share the two pages
 * and run in order: the first leaves the conversation open on both phones, the next two send the
 * messages that the fourth finds again after the unmatch, and the last counts on the inbox that
 * the unmatch has emptied.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startRestartableService, type RestartableService } from './chat/service';
import { enterApp, inboxRow, openTab, sendInChat } from './chat/steps';
import {
  answerAlert,
  byText,
  launchBrowser,
  openPhone,
  saveFailureArtifacts,
  tap,
  waitForText,
} from './harness';
import { approvedMembers, matchUp, type RestMember } from './members';

/**
 * Each name is both the identity typed at sign-in and the text looked up on the other phone, where
 * inboxRow matches it exactly.
 */
const KIET = 'Kiet Vo';
const LINH = 'Linh Dang';
const ENDED = 'This conversation has ended. You can no longer send messages here.';

/** Whether the text's bubble sits on the right half of the screen (the member's own side). */
async function onTheRight(page: Page, text: string): Promise<boolean> {
  const box = await byText(page, text).boundingBox();
  if (!box) throw new Error(`"${text}" is not on screen`);
  const width = page.viewportSize()?.width ?? 0;
  // Compares the centres: on a screen 390 wide, a bubble at x 200 that is 150 wide has its centre
  // at 275, past 195, so it counts as right.
  return box.x + box.width / 2 > width / 2;
}

// A conversation open on two phones while its match ends: both sides learn it at once.
describe('a conversation that ends while it is open', () => {
  let service: RestartableService;
  let browser: Browser;
  let kiet: RestMember;
  let linh: RestMember;
  let phoneK: Page;
  let phoneL: Page;
  let matchId: number;

  beforeAll(async () => {
    [service, browser] = await Promise.all([startRestartableService(), launchBrowser()]);
    [kiet, linh] = await approvedMembers(service, [
      [KIET, 'male'],
      [LINH, 'female'],
    ]);
    // The id is kept for reading the stored messages back from the service later on.
    matchId = await matchUp(kiet, linh);
    [phoneK, phoneL] = await Promise.all([
      openPhone(browser, service.url).then(({ page }) => page),
      openPhone(browser, service.url).then(({ page }) => page),
    ]);
    await Promise.all([enterApp(phoneK, KIET), enterApp(phoneL, LINH)]);
  });

  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      await saveFailureArtifacts(task.name);
      console.error(`--- service log (end) ---\n${service?.log()}`);
    }
  });

  afterAll(async () => {
    // The browser goes first, so that no page is still connected when the service stops and its
    // database is deleted. Both calls are optional because a failed setup may have left the
    // variables unset.
    await browser?.close();
    await service?.dispose();
  });

  it('a new conversation greets with a prompt, and the inbox says hello', async () => {
    await openTab(phoneK, 'message');
    await waitForText(inboxRow(phoneK, LINH), 'Say hello');
    await byText(inboxRow(phoneK, LINH), LINH).click();
    await waitForText(phoneK, `You and ${LINH} are a match. Say hello!`);
    await openTab(phoneL, 'message');
    await byText(inboxRow(phoneL, KIET), KIET).click();
    await waitForText(phoneL, `You and ${KIET} are a match. Say hello!`);
  });

  it('the partner sees "typing…" while the other types', async () => {
    const input = phoneK.getByPlaceholder('Type a message...').filter({ visible: true }).first();
    // Typed key by key, seven characters 20 ms apart, and not sent yet, so the notice can show
    // while the text is still in the input. sendInChat would fill and send in one go.
    await input.pressSequentially('Hi Linh', { delay: 20 });
    await waitForText(phoneL, 'typing…');
    await phoneK.getByTestId('GC_SEND_TOUCHABLE').filter({ visible: true }).first().click();
    await waitForText(phoneL, 'Hi Linh');
    // Their message has come: they are no longer typing it.
    await expect.poll(() => byText(phoneL, 'typing…').count()).toBe(0);
    // The typist's own phone shows no such notice. One look is enough here, as the other phone has
    // already received the message.
    expect(await byText(phoneK, 'typing…').count()).toBe(0);
  });

  it('a refused message stays as not sent, with the reason, and goes on a retry', async () => {
    // The service turns the next message away as over the limit.
    await phoneL.route('**/messages', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 429,
            contentType: 'application/json',
            body: JSON.stringify({ name: 'TooManyRequests', code: 429, message: 'Too many' }),
          })
        : route.continue(),
    );
    await sendInChat(phoneL, 'Hello Kiet');
    await waitForText(phoneL, 'Not sent: too many messages, wait a moment');
    await waitForText(phoneL, 'Hello Kiet');
    await phoneL.unroute('**/messages');
    await tap(phoneL, 'Retry');
    await waitForText(phoneK, 'Hello Kiet');
    await expect.poll(() => byText(phoneL, /^Not sent/).count()).toBe(0);
    const stored = await kiet.call<{ data: { text: string }[] }>(
      'GET',
      `/messages?matchId=${matchId}`,
    );
    // Exactly one copy: the refused attempt was answered inside the browser and never reached the
    // service, so only the retry may have stored the text.
    expect(stored.data.filter((message) => message.text === 'Hello Kiet')).toHaveLength(1);
  });

  it('an unmatch closes the partner’s open conversation at once, and after a reload', async () => {
    await phoneK.getByLabel('More').filter({ visible: true }).click();
    await tap(phoneK, 'Unmatch');
    await answerAlert(phoneK, `Unmatch with ${LINH}`, 'Sure');
    // The member who ended it is back in an inbox without the match.
    await expect.poll(() => inboxRow(phoneK, LINH).count(), { timeout: 30_000 }).toBe(0);

    // Nothing is touched on this phone between the unmatch and this wait, so the notice has to
    // arrive by itself.
    await waitForText(phoneL, ENDED);
    expect(
      await phoneL.getByPlaceholder('Type a message...').filter({ visible: true }).count(),
    ).toBe(0);
    await waitForText(phoneL, 'Hi Linh');
    // Linh wrote "Hello Kiet" and Kiet wrote "Hi Linh", so on her phone the first belongs on the
    // right and the second on the left. Ending the match must not swap or drop them.
    expect(await onTheRight(phoneL, 'Hello Kiet')).toBe(true);
    expect(await onTheRight(phoneL, 'Hi Linh')).toBe(false);

    // After a reload the page has lost what it held in memory, so the ended state, the partner's
    // name and the messages have to be loaded again. The app starts from scratch, hence the longer
    // wait.
    await phoneL.reload();
    await waitForText(phoneL, ENDED, 60_000);
    await waitForText(phoneL, KIET);
    await waitForText(phoneL, 'Hi Linh');
    expect(await onTheRight(phoneL, 'Hello Kiet')).toBe(true);
    expect(await onTheRight(phoneL, 'Hi Linh')).toBe(false);
    expect(
      await phoneL.getByPlaceholder('Type a message...').filter({ visible: true }).count(),
    ).toBe(0);
  });

  it('an address of a conversation that is not the member’s says so, with the way back', async () => {
    await phoneK.goto(`${service.url}/messages/987654`);
    await waitForText(phoneK, 'This conversation does not exist, or it is not yours.', 60_000);
    await tap(phoneK, 'Back to messages');
    // The inbox is empty only because the previous test ended Kiet's single match.
    await byText(phoneK, 'No message inbox yet.').waitFor({ timeout: 30_000 });
  });
});
