import { useWindowDimensions } from 'react-native';

/** From this window width on (tablets, desktop browsers) the layout uses the width. */
export const WIDE_MIN_WIDTH = 768;
/** Width of a forms-and-lists column in a wide window. */
export const COLUMN_WIDTH = 640;
/** Widest a feed photo is drawn in a wide window. */
export const PHOTO_MAX_WIDTH = 600;
/** A grid card in a wide window keeps a phone card's size, about. */
export const WIDE_CARD_WIDTH = 220;

export function isWide(width: number): boolean {
  return width >= WIDE_MIN_WIDTH;
}

/** Header, category tabs, poster line, like line and a description's first line, about. */
const FEED_CHROME_HEIGHT = 320;

/**
 * Width of the feed's column in a window: a square photo with the poster's line above it and
 * its like line below must fit the window's height, at most the photo's widest.
 */
export function feedColumnWidth(window: { width: number; height: number }): number {
  return Math.max(320, Math.min(PHOTO_MAX_WIDTH, window.height - FEED_CHROME_HEIGHT));
}
export function useWideLayout(): boolean {
  return isWide(useWindowDimensions().width);
}

/** Columns of the member grid for a list this wide: two on phones, as many as fit beyond. */
export function gridColumns(listWidth: number, windowWidth: number): number {
  if (!isWide(windowWidth)) return 2;
  return Math.max(2, Math.floor(listWidth / WIDE_CARD_WIDTH));
}

/** The deck's card in a window: phone-sized on phones; on a wide window within its height. */
export function deckCardSize(
  window: { width: number; height: number },
  phone: { width: number; height: number },
  reserved: number,
): { width: number; height: number } {
  if (!isWide(window.width)) return phone;
  const height = Math.max(240, Math.min(phone.height, window.height - reserved));
  return { width: Math.min(phone.width, Math.round(height * 0.72)), height };
}
