// Phones carry the main app with the first screen.
export function prefetchMainAppFiles(): void {}
