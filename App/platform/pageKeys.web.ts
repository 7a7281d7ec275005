// Keys pressed anywhere on the page (react-native-web gives key events to inputs only).
import type { PageKeyEvent, PageKeyListener } from './pageKeyTypes';

export type { PageKeyEvent, PageKeyListener };

export function onPageKey(
  type: 'keydown' | 'keyup',
  listener: PageKeyListener,
  options: { capture?: boolean } = {},
): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => {};
  }
  const capture = options.capture === true;
  window.addEventListener(type, listener, capture);
  return () => window.removeEventListener(type, listener, capture);
}

/** Whether the key goes to something the member types into. */
export function isTyping(event: PageKeyEvent): boolean {
  const { target } = event;
  if (typeof target !== 'object' || target === null) return false;
  const tag =
    'tagName' in target && typeof target.tagName === 'string' ? target.tagName.toUpperCase() : '';
  const editable = 'isContentEditable' in target && target.isContentEditable === true;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || editable;
}

/** Whether a dialog stands over the page: keys then belong to it, not to the screen beneath. */
export function isDialogOpen(): boolean {
  if (typeof document === 'undefined') return false;
  return document.querySelector('[aria-modal="true"]') !== null;
}
