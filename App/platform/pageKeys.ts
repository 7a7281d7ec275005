// Phones have no page keyboard events: keys reach only the focused input.
// The parts of a browser key event the app reads (the phones' type check knows no DOM).
export interface PageKeyEvent {
  key: string;
  repeat: boolean;
  defaultPrevented: boolean;
  altKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  target: unknown;
  preventDefault(): void;
  stopPropagation(): void;
}

export type PageKeyListener = (event: PageKeyEvent) => void;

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
