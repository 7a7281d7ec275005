// Phones have no page keyboard events: keys reach only the focused input.
import type { PageKeyEvent, PageKeyListener } from './pageKeyTypes';

export type { PageKeyEvent, PageKeyListener };

export function onPageKey(
  _type: 'keydown' | 'keyup',
  _listener: PageKeyListener,
  _options?: { capture?: boolean },
): () => void {
  return () => {};
}

export function isTyping(_event: PageKeyEvent): boolean {
  return false;
}

export function isDialogOpen(): boolean {
  return false;
}
