/*
 * Drives the wrapped bundle loader with a fake host and page, passed as arguments in place of the
 * globals. The fake loader records each path and leaves its promise open, so a test can settle the
 * common file and a lazy file in the order it needs and look at the caller's promise in between.
 * The first group covers loading and its retry, the second preloading, which must add links to the
 * page without calling the loader.
 */
import { loadCommonScriptWithLazyFiles, preloadLazyFiles } from './commonChunk.web';

const COMMON = '/_expo/static/js/web/__common-abc.js';

/**
 * Answers only the exact selector the code builds; without content the page has no such tag.
 */
function page(content?: string) {
  return {
    querySelector: (selector: string) =>
      content !== undefined && selector === 'meta[name="tavrendo-common-script"]'
        ? { getAttribute: (name: string) => (name === 'content' ? content : null) }
        : null,
  } as Pick<Document, 'querySelector'>;
}

// A loader whose fetches finish when the test says so.
function fakeLoader() {
  const fetches: { path: string; finish: () => void; fail: (error: Error) => void }[] = [];
  const load = jest.fn(
    (path: string) =>
      new Promise<void>((finish, fail) => {
        // Entries stand in the order requested, not finished, so an index names a request.
        fetches.push({ path, finish, fail });
      }),
  );
  return { fetches, load, host: { __loadBundleAsync: load } };
}

/**
 * Tells whether a promise has been fulfilled by now. The zero timer fires after the pending
 * promise callbacks, so chained steps have run; a rejection reads as false, like a promise still
 * open.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true)).catch(() => undefined);
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
};

describe('the common script fetched beside lazily fetched files (web)', () => {
  it('is fetched once, in parallel with the first file, which waits for both', async () => {
    const { fetches, host } = fakeLoader();
    loadCommonScriptWithLazyFiles(host, page(COMMON));

    const chat = host.__loadBundleAsync('/chat.js');
    // Both requests go out before either ends, the common file first.
    expect(fetches.map((fetch) => fetch.path)).toEqual([COMMON, '/chat.js']);
    fetches[1]?.finish();
    expect(await settled(chat)).toBe(false);
    fetches[0]?.finish();
    expect(await settled(chat)).toBe(true);

    const other = host.__loadBundleAsync('/other.js');
    // The common path is not repeated, because its kept promise is reused.
    expect(fetches.map((fetch) => fetch.path)).toEqual([COMMON, '/chat.js', '/other.js']);
    fetches[2]?.finish();
    expect(await settled(other)).toBe(true);
  });

  it('is fetched again by the next file after a failed fetch', async () => {
    const { fetches, host } = fakeLoader();
    loadCommonScriptWithLazyFiles(host, page(COMMON));

    const first = host.__loadBundleAsync('/chat.js');
    fetches[0]?.fail(new Error('offline'));
    fetches[1]?.finish();
    await expect(first).rejects.toThrow('offline');

    const second = host.__loadBundleAsync('/chat.js');
    // The failure cleared the kept promise, so the common file is requested anew as entry 2,
    // beside the chat file as entry 3.
    expect(fetches.map((fetch) => fetch.path)).toEqual([COMMON, '/chat.js', COMMON, '/chat.js']);
    fetches[2]?.finish();
    fetches[3]?.finish();
    expect(await settled(second)).toBe(true);
  });

  it('leaves the loader as it is on a page that names no common script', () => {
    const { load, host } = fakeLoader();
    loadCommonScriptWithLazyFiles(host, page());
    // With nothing to wait for, the loader is not even wrapped.
    expect(host.__loadBundleAsync).toBe(load);
  });
});

describe('lazily fetched files preloaded (web)', () => {
  function preloadPage(content?: string) {
    const links: { rel: string; as: string; href: string }[] = [];
    const doc = {
      ...page(content),
      createElement: () => ({ rel: '', as: '', href: '' }),
      head: { appendChild: (link: (typeof links)[number]) => links.push(link) },
    } as unknown as Pick<Document, 'querySelector' | 'createElement' | 'head'>;
    return { doc, links };
  }

  it('downloads the named files and the common file once each, evaluating none', async () => {
    const { load, host } = fakeLoader();
    const { doc, links } = preloadPage(COMMON);
    loadCommonScriptWithLazyFiles(host, doc);
    // Kept because preloading swaps the loader while it runs and must put this same function back.
    const wrapped = host.__loadBundleAsync;
    preloadLazyFiles(
      () => {
        void host.__loadBundleAsync('/app.js');
        void host.__loadBundleAsync('/grid.js');
      },
      host,
      doc,
    );
    // Each named file asks for the common one first, yet it gets a single link.
    expect(links).toEqual([
      { rel: 'preload', as: 'script', href: COMMON },
      { rel: 'preload', as: 'script', href: '/app.js' },
      { rel: 'preload', as: 'script', href: '/grid.js' },
    ]);
    expect(load).not.toHaveBeenCalled();
    // Afterwards files load as before.
    expect(host.__loadBundleAsync).toBe(wrapped);
    void host.__loadBundleAsync('/app.js');
    // Preloading does not count as loading: the first real load still requests the common file
    // through the loader.
    expect(load.mock.calls.map(([path]) => path)).toEqual([COMMON, '/app.js']);
  });
});
