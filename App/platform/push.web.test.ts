// The web variant, imported by its explicit file name.
import { waitFor } from '@testing-library/react-native';

import {
  askPushPermission,
  needsPushPermissionPrompt,
  onDeviceToken,
  onNotificationOpened,
  OPENED_MESSAGE,
  requestDeviceTokenRefresh,
  SUBSCRIPTION_MESSAGE,
} from './push.web';

const KEY =
  'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';

/**
 * The state behind the fake browser. The fakes read it when they are called, not when they are
 * installed, so a test can change a field such as `permission` halfway through.
 */
interface FakeBrowser {
  permission: NotificationPermission;
  /**
   * What the permission dialog will answer; `requestPermission` copies it into `permission`, as a
   * real browser remembers the choice.
   */
  answer: NotificationPermission;
  registered: string[];
  subscribeCalls: PushSubscriptionOptionsInit[];
  existingRegistration: boolean;
  existingSubscription: boolean;
  // The key the existing subscription was made with (the service's own by default).
  existingKey: string;
  unsubscribed: string[];
  messageListeners: Set<(event: MessageEvent) => void>;
}

/**
 * A small Node Buffer can be a view into a larger shared pool, so `bytes.buffer` may hold
 * unrelated bytes. Slicing out the exact range matters because `sameKey` compares the whole
 * buffer, length included.
 */
const keyBuffer = (base64url: string) => {
  const bytes = Buffer.from(base64url, 'base64url');
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length);
};

/**
 * `unsubscribe` only records the endpoint. `toJSON` carries an `expirationTime` as browsers do,
 * which lets the tests show that `subscriptionToken` leaves it out of the token.
 */
function subscription(endpoint: string, key: string, browser?: FakeBrowser) {
  return {
    options: { applicationServerKey: keyBuffer(key), userVisibleOnly: true },
    unsubscribe: async () => {
      browser?.unsubscribed.push(endpoint);
      return true;
    },
    toJSON: () => ({
      endpoint,
      expirationTime: null,
      keys: { p256dh: 'BPub-key_1', auth: 'auth-secret' },
    }),
  };
}

/**
 * Installs the globals that `pushSupported` looks for and returns the state they share. Options
 * are spread last, so they override the defaults: no permission yet, a dialog that would say yes,
 * no worker and no subscription.
 */
function installBrowser(options: Partial<FakeBrowser> = {}): FakeBrowser {
  const browser: FakeBrowser = {
    permission: 'default',
    answer: 'granted',
    registered: [],
    subscribeCalls: [],
    existingRegistration: false,
    existingSubscription: false,
    existingKey: KEY,
    unsubscribed: [],
    messageListeners: new Set(),
    ...options,
  };
  const pushManager = {
    getSubscription: async () =>
      browser.existingSubscription
        ? subscription('https://push.example.com/old', browser.existingKey, browser)
        : null,
    subscribe: async (init: PushSubscriptionOptionsInit) => {
      browser.subscribeCalls.push(init);
      return subscription('https://push.example.com/new', KEY, browser);
    },
  };
  const registration = { pushManager };
  // Each install makes a new container object. `watchSubscriptionChanges` remembers the container
  // it last listened on, so a fresh one gets its own listener instead of being skipped as already
  // watched.
  const serviceWorker = {
    getRegistration: async () => (browser.existingRegistration ? registration : undefined),
    register: async (url: string) => {
      browser.registered.push(url);
      return registration;
    },
    ready: Promise.resolve(registration),
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      browser.messageListeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      browser.messageListeners.delete(listener),
  };
  // It must stay configurable, since `removeBrowser` and later installs define `navigator` again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker },
    configurable: true,
    writable: true,
  });
  Object.assign(window, {
    PushManager: function PushManager() {},
    Notification: {
      // A getter, so that a permission changed on `browser` is seen at once by code that reads
      // `Notification.permission`.
      get permission() {
        return browser.permission;
      },
      requestPermission: jest.fn(async () => {
        browser.permission = browser.answer;
        return browser.answer;
      }),
    },
  });
  // The support check looks on `window`, but the code then uses the bare global name; both must
  // lead to the same object.
  Object.assign(globalThis, {
    Notification: (window as unknown as { Notification: unknown }).Notification,
  });
  return browser;
}

function removeBrowser() {
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true, writable: true });
  delete (window as { PushManager?: unknown }).PushManager;
  delete (window as { Notification?: unknown }).Notification;
}

const fetchMock = jest.fn();
let tokens: string[];
let stopTokens: () => void;

// The shared listener is added while no fake browser is installed, so this call registers tokens
// only and attaches nothing to a service worker.
beforeEach(() => {
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({ ok: true, json: async () => ({ publicKey: KEY }) });
  globalThis.fetch = fetchMock;
  tokens = [];
  stopTokens = onDeviceToken((token) => tokens.push(token));
});
afterEach(() => {
  stopTokens();
  removeBrowser();
});

describe('web push', () => {
  it('does nothing in a browser without push', async () => {
    removeBrowser();
    expect(await needsPushPermissionPrompt()).toBe(false);
    await requestDeviceTokenRefresh();
    await askPushPermission();
    expect(tokens).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('never asks the browser on a token refresh before the member agreed', async () => {
    const browser = installBrowser({ permission: 'default' });
    expect(await needsPushPermissionPrompt()).toBe(true);
    await requestDeviceTokenRefresh();
    expect(browser.registered).toEqual([]);
    expect(tokens).toEqual([]);
    browser.permission = 'denied';
    expect(await needsPushPermissionPrompt()).toBe(false);
    // A service without web push: nothing to explain.
    browser.permission = 'default';
    // An answer that is not ok makes `publicKey` return null, so the prompt is not due although
    // the browser itself could still ask.
    fetchMock.mockResolvedValue({ ok: false, json: async () => ({ message: 'Not set up' }) });
    expect(await needsPushPermissionPrompt()).toBe(false);
  });

  it('subscribes with the service key once allowed and hands over the subscription JSON', async () => {
    const browser = installBrowser({ permission: 'default', answer: 'granted' });
    await askPushPermission();
    expect(browser.registered).toEqual(['/sw.js']);
    // Only the end of the address is matched, because its start comes from `AppConfig.apiUrl`.
    expect(fetchMock).toHaveBeenCalledWith(
      expect.stringMatching(/\/web-push-key$/),
      expect.anything(),
    );
    const [init] = browser.subscribeCalls;
    expect(init.userVisibleOnly).toBe(true);
    // The service sends the key as base64url text, while `subscribe` gets bytes. 65 bytes make 87
    // characters without padding, and 87 % 4 is 3, so `keyBytes` adds one `=` before decoding.
    const key = init.applicationServerKey as Uint8Array;
    expect(key).toHaveLength(65);
    expect(key[0]).toBe(4);
    expect(tokens).toEqual([
      JSON.stringify({
        endpoint: 'https://push.example.com/new',
        keys: { p256dh: 'BPub-key_1', auth: 'auth-secret' },
      }),
    ]);
  });

  it("keeps the page's own service worker and a subscription made with the service's key", async () => {
    const browser = installBrowser({
      permission: 'granted',
      existingRegistration: true,
      existingSubscription: true,
    });
    // With a registration in place and equal key bytes, the refresh neither registers nor
    // subscribes; it still delivers the held subscription, so the service hears of it again.
    await requestDeviceTokenRefresh();
    expect(browser.registered).toEqual([]);
    expect(browser.subscribeCalls).toEqual([]);
    expect(browser.unsubscribed).toEqual([]);
    expect(JSON.parse(tokens[0])).toEqual({
      endpoint: 'https://push.example.com/old',
      keys: { p256dh: 'BPub-key_1', auth: 'auth-secret' },
    });
  });

  it("replaces a subscription made with another key than the service's", async () => {
    const OLD_KEY =
      'BNcRdreALRFXTkOOUHK1EtK2wtaz5Ry4YfYCA_0QTpQtUbVlUls0VJXg7A8u-Ts1XbjhazAkj7I99e8QcYP7DkM';
    const browser = installBrowser({
      permission: 'granted',
      existingRegistration: true,
      existingSubscription: true,
      existingKey: OLD_KEY,
    });
    // The differing key leads to `unsubscribe` first and `subscribe` second, and only the new
    // endpoint is delivered.
    await requestDeviceTokenRefresh();
    expect(browser.unsubscribed).toEqual(['https://push.example.com/old']);
    // Both sides are wrapped in a Buffer so that the bytes are compared, not the array types.
    expect(Buffer.from(browser.subscribeCalls[0].applicationServerKey as Uint8Array)).toEqual(
      Buffer.from(KEY, 'base64url'),
    );
    expect(tokens.map((token) => JSON.parse(token).endpoint)).toEqual([
      'https://push.example.com/new',
    ]);
  });

  it('registers the subscription again when the worker reports that the browser changed it', async () => {
    const browser = installBrowser({
      permission: 'granted',
      existingRegistration: true,
      existingSubscription: true,
    });
    const renewed: string[] = [];
    // This second call to `onDeviceToken` is needed: the one in `beforeEach` ran before the fake
    // browser existed, so only now is the worker's message listener attached.
    const stop = onDeviceToken((token) => renewed.push(token));
    const send = (data: unknown) =>
      browser.messageListeners.forEach((listener) => listener({ data } as MessageEvent));
    send({ type: 'something else' });
    expect(fetchMock).not.toHaveBeenCalled();
    send({ type: SUBSCRIPTION_MESSAGE });
    // The message handler starts the refresh without handing back a promise, so the test has to
    // poll until the token arrives.
    await waitFor(() =>
      expect(renewed.map((token) => JSON.parse(token).endpoint)).toEqual([
        'https://push.example.com/old',
      ]),
    );
    stop();
  });

  it('passes on a click on a notice, reported by the service worker', () => {
    const browser = installBrowser({ permission: 'granted' });
    const opened = jest.fn();
    const stop = onNotificationOpened(opened);
    const send = (data: unknown) =>
      browser.messageListeners.forEach((listener) => listener({ data } as MessageEvent));
    send({ type: 'something else', notice: { payload: {} } });
    // The notice has no body; `onWorkerMessage` builds all three fields itself, so the callback
    // gets `body` as undefined.
    send({
      type: OPENED_MESSAGE,
      notice: { payload: { kind: 'message', matchId: '4' }, title: 'Hi' },
    });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith({
      payload: { kind: 'message', matchId: '4' },
      title: 'Hi',
      body: undefined,
    });
    stop();
    // Zero is reached because `onDeviceToken` was not called after this install, leaving the
    // stopped listener as the only one there was.
    expect(browser.messageListeners.size).toBe(0);
  });
});
