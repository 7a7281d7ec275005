// Photos already drawn on this page: drawn again by another screen, they show at once rather
// than behind a loading mark.
const shown = new Set<string>();

export function photoShown(uri: string): void {
  shown.add(uri);
}

export function wasPhotoShown(uri: string | undefined): boolean {
  return uri !== undefined && shown.has(uri);
}
