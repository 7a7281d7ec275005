import type { Browser } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { journeyWorld, waitForText, type AppServer } from './harness';

describe('the login screen’s pictures on the web', () => {
  let server: AppServer;
  let browser: Browser;

  journeyWorld(async (world) => {
    ({ server, browser } = world);
  });

  it.each([
    // Screen density, then the backdrop's copy (it covers the 390-point width).
    { density: 1, backdrop: 480 },
    { density: 2, backdrop: 960 },
    { density: 3, backdrop: 1242 },
  ])('fetches WebP copies sized for a phone at density $density', async (c) => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: c.density,
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/login`);
    await waitForText(page, 'Sign in with Facebook', 60_000);
    const logo = page.getByRole('img', { name: 'Tavrendo' });
    await logo.waitFor({ state: 'visible' });
    await page.waitForFunction(() => [...document.images].every((image) => image.complete));
    const widthOf = async (pattern: string) => {
      const sources = await page.evaluate(() =>
        [...document.images].map((image) => new URL(image.currentSrc).pathname),
      );
      const found = sources
        .map((source) => new RegExp(`/${pattern}-(\\d+)w\\.[0-9a-f]+\\.webp$`).exec(source))
        .find(Boolean);
      return found ? Number(found[1]) : 0;
    };
    expect(await widthOf('backgroundImage')).toBe(c.backdrop);
    // The logo is half the screen's width: at least that many pixels (the browser may reuse a
    // larger copy it already has from the launch screen).
    expect(await widthOf('Tavrendo-logo-with-name')).toBeGreaterThanOrEqual(
      Math.min(900, 195 * c.density),
    );
    expect(await logo.getAttribute('fetchpriority')).toBe('high');
    await context.close();
  });
});
