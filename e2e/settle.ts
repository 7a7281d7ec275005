// When a screen has come to rest as the member sees it: what waits use instead of a pause.
import type { Page } from 'playwright-core';

/** How long the drawn screen must stay the same to count as at rest. */
const STILL_MS = 200;

/**
 * Waits until the screen is at rest: no spinner and no picture still loading in the window
 * (pictures further down a list load when scrolled to; their placeholders spin out of sight), no
 * finite animation running, and every element in the window where it was (place, size,
 * opacity) for a moment.
 */
export async function screenSettled(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    (stillMs) => {
      const inView = (element: Element) => {
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 &&
          box.height > 0 &&
          box.bottom > 0 &&
          box.right > 0 &&
          box.top < window.innerHeight &&
          box.left < window.innerWidth &&
          element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
        );
      };
      const state = window as unknown as { settleMark?: { shape: string; since: number } };
      const busy =
        [...document.querySelectorAll('[role="progressbar"]')].some(inView) ||
        [...document.images].some((image) => inView(image) && !image.complete) ||
        document
          .getAnimations()
          .some(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getTiming().iterations !== Infinity,
          );
      const shape = [...document.body.querySelectorAll('*')]
        .filter(inView)
        .map((element) => {
          const box = element.getBoundingClientRect();
          const { opacity } = getComputedStyle(element);
          return `${Math.round(box.x)},${Math.round(box.y)},${Math.round(box.width)},${Math.round(box.height)},${opacity}`;
        })
        .join(';');
      const now = performance.now();
      if (busy || state.settleMark?.shape !== shape) {
        state.settleMark = { shape, since: now };
        return false;
      }
      return now - state.settleMark.since >= stillMs;
    },
    STILL_MS,
    { timeout, polling: 50 },
  );
}
