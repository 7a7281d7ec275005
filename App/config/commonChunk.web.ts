// Modules shared by several lazily fetched files live in a common file of their own. The build
// takes it off the page (the first screen needs none of it: nothing the first file holds is in
// it) and names it in a meta tag; it is fetched beside the first lazily fetched file instead.
const META = 'tavrendo-common-script';

type LoadBundle = (path: string) => Promise<void>;

declare global {
  // Set by Expo's runtime: fetches one lazily loaded file of the bundle.
  var __loadBundleAsync: LoadBundle | undefined;
}

interface LoaderHost {
  __loadBundleAsync?: LoadBundle;
}

/** Makes every lazily fetched file wait for the common file too, fetched once and in parallel. */
export function loadCommonScriptWithLazyFiles(
  host: LoaderHost = globalThis,
  doc: Pick<Document, 'querySelector'> | undefined = globalThis.document,
): void {
  const common = doc?.querySelector(`meta[name="${META}"]`)?.getAttribute('content');
  const load = host.__loadBundleAsync;
  if (!common || !load) return;
  let commonLoaded: Promise<void> | undefined;
  const loadCommon = () =>
    (commonLoaded ??= load(common).catch((error: unknown) => {
      // A failed fetch is tried again by the next lazily fetched file.
      commonLoaded = undefined;
      throw error;
    }));
  host.__loadBundleAsync = (path) =>
    path === common ? loadCommon() : Promise.all([loadCommon(), load(path)]).then(() => undefined);
}

type PreloadPage = Pick<Document, 'querySelector' | 'createElement' | 'head'>;

/**
 * Runs `prefetch` (Metro's prefetch of lazily fetched files) so that the files it names, with
 * the common file, are only downloaded into the browser's cache, not evaluated: a later import
 * of them finds them there.
 */
export function preloadLazyFiles(
  prefetch: () => void,
  host: LoaderHost = globalThis,
  doc: PreloadPage | undefined = globalThis.document,
): void {
  const load = host.__loadBundleAsync;
  if (!load || !doc) return;
  const common = doc.querySelector(`meta[name="${META}"]`)?.getAttribute('content');
  const preloaded = new Set<string>();
  const preload = (path: string) => {
    if (preloaded.has(path)) return;
    preloaded.add(path);
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = path;
    doc.head.appendChild(link);
  };
  host.__loadBundleAsync = (path) => {
    if (common) preload(common);
    preload(path);
    return Promise.resolve();
  };
  try {
    prefetch();
  } finally {
    host.__loadBundleAsync = load;
  }
}
