// Whether the service can be reached. The browser's own flag says "online" for a page that its
// service worker served from the cache with no network, so a tiny request to the service checks
// (HEAD, which the service worker never answers itself).
const RECHECK_OFFLINE_MS = 15_000;

type Listener = (online: boolean) => void;

const listeners = new Set<Listener>();
let online = typeof navigator === 'undefined' || navigator.onLine !== false;
let recheck: ReturnType<typeof setTimeout> | undefined;

function set(next: boolean) {
  if (recheck) clearTimeout(recheck);
  recheck = next ? undefined : setTimeout(probe, RECHECK_OFFLINE_MS);
  if (next === online) return;
  online = next;
  listeners.forEach((listener) => listener(next));
}

function probe() {
  if (typeof fetch !== 'function' || typeof window === 'undefined') return;
  if (navigator.onLine === false) {
    set(false);
    return;
  }
  fetch(`/connectivity-check?t=${Date.now()}`, { method: 'HEAD', cache: 'no-store' }).then(
    () => set(true),
    () => set(false),
  );
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', probe);
  window.addEventListener('offline', () => set(false));
  probe();
}

export function isOnline(): boolean {
  return online;
}

export function onConnectivityChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
