// Phones load the app as one file: there is no common file to fetch, nothing to preload.
export function loadCommonScriptWithLazyFiles(): void {}

export function preloadLazyFiles(_prefetch: () => void): void {}
