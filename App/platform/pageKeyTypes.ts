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
