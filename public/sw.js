// Keeps the app shell and the files of its first screen, so that a repeat visit opens without
// the network; every other file of the build is kept once a page has used it. The build writes
// its id and the list of its files into the two constants below.
const BUILD = 'development';
const PRECACHE = [];

const SHELL_CACHE = `tavrendo-shell-${BUILD}`;
const ASSET_CACHE = 'tavrendo-assets';
const SHELL = '/index.html';
const PREVIOUS_LIST = '/__tavrendo-precache-list';
// How long installing waits for the open pages to say which files they loaded.
const PAGE_ANSWER_MS = 2000;

// Push and notification handlers live in their own file; the shell works without them.
try {
  self.importScripts('/sw-push.js');
} catch {
  // No push handlers on this deployment.
}

const isHashed = (path) =>
  path.startsWith('/_expo/static/') || /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path);

// Writes to the service never pass through this worker: where the browser can route requests
// before the worker runs, they go straight to the network (each would otherwise wait for this
// worker to look at it and let it go).
const STRAIGHT_TO_NETWORK = ['POST', 'PUT', 'PATCH', 'DELETE'].map((requestMethod) => ({
  condition: { requestMethod },
  source: 'network',
}));

const BUILD_FILES = new Set(PRECACHE);

/** The build's own files among these addresses, as paths; anything else is not this worker's. */
function buildFiles(urls) {
  const paths = new Set();
  for (const url of Array.isArray(urls) ? urls : []) {
    if (typeof url !== 'string') continue;
    let parsed;
    try {
      parsed = new URL(url, self.location.origin);
    } catch {
      continue;
    }
    if (parsed.origin === self.location.origin && BUILD_FILES.has(parsed.pathname)) {
      paths.add(parsed.pathname);
    }
  }
  return [...paths];
}

/** The scripts, styles and preloads the shell names (not its icons: a page asks for those). */
function namedByShell(html) {
  const attribute = (tag, name) => new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(tag)?.[1];
  const scripts = [...html.matchAll(/<script\b[^>]*>/gi)].map((match) =>
    attribute(match[0], 'src'),
  );
  const links = [...html.matchAll(/<link\b[^>]*>/gi)]
    .filter((match) =>
      /^(stylesheet|preload|modulepreload)$/i.test(attribute(match[0], 'rel') ?? ''),
    )
    .map((match) => attribute(match[0], 'href'));
  return [...scripts, ...links].filter(Boolean);
}

/**
 * The files the open pages of the app have loaded so far (the first screen, drawn before this
 * worker was there to keep them). A page that does not answer in time adds nothing.
 */
async function loadedByPages() {
  const pages = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const answers = pages.map(
    (page) =>
      new Promise((resolve) => {
        const channel = new MessageChannel();
        const timer = setTimeout(() => resolve([]), PAGE_ANSWER_MS);
        channel.port1.onmessage = (event) => {
          clearTimeout(timer);
          resolve(event.data);
        };
        page.postMessage({ type: 'tavrendo-loaded-files' }, [channel.port2]);
      }),
  );
  return (await Promise.all(answers)).flat();
}

async function keepFiles(paths) {
  const assets = await caches.open(ASSET_CACHE);
  const missing = [];
  for (const path of paths) {
    if (!(await assets.match(path))) missing.push(path);
  }
  await assets.addAll(missing);
}

self.addEventListener('install', (event) => {
  // Routing is a hint: without it, the fetch handler below lets these requests go itself.
  if (typeof event.addRoutes === 'function') {
    event.waitUntil(event.addRoutes(STRAIGHT_TO_NETWORK).catch(() => undefined));
  }
  event.waitUntil(
    (async () => {
      const shell = await caches.open(SHELL_CACHE);
      await shell.addAll([SHELL, '/manifest.webmanifest']);
      const html = await (await shell.match(SHELL)).text();
      await keepFiles(buildFiles([...namedByShell(html), ...(await loadedByPages())]));
      // The new version takes over at once; the page picks it up at its next load.
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(
        names
          .filter((name) => name.startsWith('tavrendo-shell-') && name !== SHELL_CACHE)
          .map((name) => caches.delete(name)),
      );
      // Files of this build and of the one before stay: a page still open on the older version
      // may yet load one of its lazy chunks.
      const assets = await caches.open(ASSET_CACHE);
      const previous = await assets.match(PREVIOUS_LIST);
      const keep = new Set(PRECACHE);
      if (previous) (await previous.json()).forEach((path) => keep.add(path));
      for (const request of await assets.keys()) {
        const path = new URL(request.url).pathname;
        if (path !== PREVIOUS_LIST && !keep.has(path)) await assets.delete(request);
      }
      await assets.put(PREVIOUS_LIST, new Response(JSON.stringify(PRECACHE)));
      await self.clients.claim();
      // What the pages fetched while this worker installed went past it.
      await keepFiles(buildFiles(await loadedByPages())).catch(() => undefined);
    })(),
  );
});

// First segments of the app's own page addresses, as the service answers them with the shell
// (the build writes the service's list here). Other pages of the origin (the staff console, a
// photo opened in its own tab) are not the shell.
const APP_PAGES = [];

const isAppPage = (path) => {
  const first = path.split('/')[1] ?? '';
  return first === '' || APP_PAGES.includes(first);
};

async function fromNetworkOrShell(request) {
  try {
    const answer = await fetch(request);
    const type = answer.headers.get('Content-Type') || '';
    if (answer.ok && type.startsWith('text/html') && isAppPage(new URL(request.url).pathname)) {
      const shell = await caches.open(SHELL_CACHE);
      await shell.put(SHELL, answer.clone());
    }
    return answer;
  } catch (error) {
    const shell = await caches.open(SHELL_CACHE);
    const cached = await shell.match(SHELL);
    if (cached) return cached;
    throw error;
  }
}

async function fromCacheOrNetwork(request) {
  const assets = await caches.open(ASSET_CACHE);
  const cached = await assets.match(request, { ignoreSearch: true });
  if (cached) return cached;
  const answer = await fetch(request);
  if (answer.ok) await assets.put(request, answer.clone());
  return answer;
}

async function fromNetworkOrCache(request) {
  const shell = await caches.open(SHELL_CACHE);
  try {
    const answer = await fetch(request);
    if (answer.ok) await shell.put(request, answer.clone());
    return answer;
  } catch (error) {
    const cached = await shell.match(request, { ignoreSearch: true });
    if (cached) return cached;
    throw error;
  }
}

const STATIC_FILES = /^\/(manifest\.webmanifest|favicon\.ico|icons\/[^/]+)$/;

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  // The service's own calls (REST, the real-time channel, uploads) are never answered from here.
  if (request.mode === 'navigate') {
    // The staff console is its own page and keeps the browser's own offline page.
    if (url.pathname === '/staff' || url.pathname.startsWith('/staff/')) return;
    event.respondWith(fromNetworkOrShell(request));
  } else if (isHashed(url.pathname)) {
    event.respondWith(fromCacheOrNetwork(request));
  } else if (STATIC_FILES.test(url.pathname)) {
    event.respondWith(fromNetworkOrCache(request));
  }
});
