// Phones load the app as one file: there is no common file to fetch.
export function loadCommonScriptWithLazyFiles(): void {}
