// Steps on the photo feed that the gallery journeys share.
import type { Locator, Page } from 'playwright-core';

export function feedList(page: Page): Locator {
  return page.getByTestId('photo-feed').filter({ visible: true }).first();
}

/** The posts on screen, by id, in page order. */
export async function shownPostIds(page: Page): Promise<number[]> {
  const ids = await feedList(page)
    .locator('[data-testid^="photo-post-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('photo-post-', '')));
}

export function categoryTab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true }).filter({ visible: true }).first();
}

/** Selects a category tab and waits for its first page to have arrived. */
export async function selectCategory(page: Page, label: string): Promise<void> {
  await categoryTab(page, label).click();
  await page
    .getByTestId('photo-feed-loading')
    .filter({ visible: true })
    .waitFor({ state: 'hidden', timeout: 15_000 })
    .catch(() => undefined);
}

export function post(page: Page, id: number): Locator {
  return feedList(page).getByTestId(`photo-post-${id}`);
}

export function likeCount(page: Page, id: number): Locator {
  return post(page, id).getByTestId(`photo-likes-${id}`);
}

/** Scrolls the feed down until no further page arrives. */
export async function scrollFeedToTheEnd(page: Page): Promise<number[]> {
  const box = await feedList(page).boundingBox();
  if (!box) throw new Error('The photo feed is not on screen.');
  let seen = -1;
  let ids = await shownPostIds(page);
  for (let round = 0; round < 40 && ids.length !== seen; round += 1) {
    seen = ids.length;
    for (let i = 0; i < 8; i += 1) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(100);
    }
    await page
      .getByTestId('photo-feed-loading')
      .filter({ visible: true })
      .waitFor({ state: 'hidden', timeout: 15_000 })
      .catch(() => undefined);
    await page.waitForTimeout(400);
    ids = await shownPostIds(page);
  }
  return ids;
}
