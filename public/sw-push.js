/* Push handlers of the web app's service worker (loaded by /sw.js with importScripts). */

const OPENED_MESSAGE = 'tavrendo-notification-opened';
const RECEIVED_MESSAGE = 'tavrendo-notification-received';
const SUBSCRIPTION_MESSAGE = 'tavrendo-subscription-changed';

/**
 * Includes windows this worker does not control, such as a page loaded before it took over, so
 * they are also told about notices.
 */
function appWindows() {
  return self.clients
    .matchAll({ type: 'window', includeUncontrolled: true })
    .then((clients) =>
      clients.filter((client) => new URL(client.url).origin === self.location.origin),
    );
}

self.addEventListener('push', (event) => {
  let notice = {};
  try {
    notice = event.data ? event.data.json() : {};
  } catch {
    notice = { body: event.data ? event.data.text() : '' };
  }
  const data = notice.data && typeof notice.data === 'object' ? notice.data : {};
  const title = notice.title || 'Tavrendo';
  const options = {
    body: notice.body || '',
    data,
    icon: '/favicon.ico',
  };
  // A later notice of the same conversation replaces the one shown.
  if (notice.tag) {
    options.tag = notice.tag;
    options.renotify = true;
  }
  event.waitUntil(
    appWindows().then((clients) => {
      for (const client of clients) {
        client.postMessage({
          type: RECEIVED_MESSAGE,
          notice: { payload: data, title, body: options.body },
        });
      }
      // The member is looking at the app: its own banner tells them, a notice would repeat it.
      if (clients.some((client) => client.focused)) return undefined;
      return self.registration.showNotification(title, options);
    }),
  );
});

// The browser replaced or dropped the subscription: subscribe again with the same key where
// the old one is known, and ask the open windows to register it with the service (they hold
// the member's sign-in; without one open, the next launch registers it).
self.addEventListener('pushsubscriptionchange', (event) => {
  const old = event.oldSubscription;
  const key = old && old.options ? old.options.applicationServerKey : null;
  const renewed = event.newSubscription
    ? Promise.resolve(event.newSubscription)
    : key
      ? self.registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: key,
        })
      : Promise.resolve(null);
  event.waitUntil(
    renewed
      .catch(() => null)
      .then(() => appWindows())
      .then((clients) => {
        for (const client of clients) client.postMessage({ type: SUBSCRIPTION_MESSAGE });
      }),
  );
});

self.addEventListener('notificationclick', (event) => {
  const { notification } = event;
  notification.close();
  const notice = {
    payload: notification.data || {},
    title: notification.title,
    body: notification.body,
  };
  event.waitUntil(
    appWindows().then((clients) => {
      // Prefers the window in use, then any open one; a new window is opened only when there is
      // none.
      const client = clients.find((c) => c.focused) || clients[0];
      if (client) {
        return client.focus().then((focused) => {
          (focused || client).postMessage({ type: OPENED_MESSAGE, notice });
        });
      }
      const url = new URL('/', self.location.origin);
      // A window not yet open cannot receive a message, so the payload travels in the address; an
      // empty one gives /?notification=%7B%7D.
      url.searchParams.set('notification', JSON.stringify(notice.payload));
      return self.clients.openWindow(url.href);
    }),
  );
});
