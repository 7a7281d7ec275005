// Steps of the likes and chat journeys.
import type { Locator, Page } from 'playwright-core';

import { signInAs, tapText, visibleText } from './browser';

const TABS = ['search', 'gallery', 'like', 'message', 'profile'] as const;
type Tab = (typeof TABS)[number];

/** A bottom tab's button, by the tab's key. */
export function tabButton(page: Page, tab: Tab): Locator {
  return page.getByTestId(`tab-${tab}`).filter({ visible: true }).first();
}

export async function openTab(page: Page, tab: Tab): Promise<void> {
  await tabButton(page, tab).click();
}

/** Signs an approved member in for the first time and enters the main app. */
export async function enterApp(page: Page, identity: string): Promise<void> {
  await signInAs(page, identity);
  await visibleText(page, 'Congratulations!').waitFor({ timeout: 60_000 });
  await tapText(page, 'Start Tavrendo');
  for (const tab of TABS) await tabButton(page, tab).waitFor({ timeout: 60_000 });
}

/** The inbox row of the match with the member called `name`. */
export function inboxRow(page: Page, name: string): Locator {
  return page
    .locator('[data-testid^="inbox-row-"]')
    .filter({ has: page.getByText(name, { exact: true }) })
    .filter({ visible: true })
    .first();
}

/** The unread dot over a tab's icon. */
export function tabDot(page: Page, tab: Tab): Locator {
  return page.getByTestId(`tab-icon-${tab}`).getByTestId('unread-dot').filter({ visible: true });
}

/** Whether `locator` is what a tap at its centre reaches (screens behind others do not count). */
export async function inFront(locator: Locator): Promise<boolean> {
  if ((await locator.count()) === 0) return false;
  return locator.first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && (element === hit || element.contains(hit));
  });
}

/** The match announcement. */
export function matchAnnouncement(page: Page): Locator {
  return page.getByRole('dialog', { name: "It's a match" });
}

/** Types `text` into the conversation's input bar and sends it. */
export async function sendInChat(page: Page, text: string): Promise<void> {
  const input = page.getByPlaceholder('Type a message...').filter({ visible: true }).first();
  await input.fill(text);
  await page.getByTestId('GC_SEND_TOUCHABLE').filter({ visible: true }).first().click();
}

/** Drags a row to the left with the mouse, as a finger would. */
export async function swipeLeft(page: Page, row: Locator, distance = 150): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('The row is not on screen');
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 15;
  for (let i = 1; i <= steps; i++) await page.mouse.move(startX - (distance * i) / steps, y);
  await page.mouse.up();
}

export async function goBack(page: Page): Promise<void> {
  // The stack header's back control is a link on the web.
  await page.getByLabel(/back$/i).filter({ visible: true }).first().click();
}
