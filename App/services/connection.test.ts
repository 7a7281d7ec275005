/*
 * Checks that the app's connection is made lazily and once, that waiting listeners attach at the
 * right moment, and that a first launch makes none at all. Tests load a fresh copy of the module
 * through `loadModule`, with the client factory replaced by a counting mock. `made` collects what
 * that mock produced, so a test can compare the shared object's parts with those of the connection
 * behind it.
 */
import type { Connection } from './connection';

// A stand-in for the service clients, counting how often the real parts are made.
function fakeClients() {
  const made: Connection[] = [];
  const createConnection = jest.fn(() => {
    const connection = {
      serviceClient: { name: 'rest' },
      socket: { name: 'socket' },
      appSocket: { name: 'channel' },
      httpClient: { name: 'http' },
      close: jest.fn(),
    } as unknown as Connection;
    made.push(connection);
    return connection;
  });
  return { made, createConnection };
}

// A fresh copy of the module (it holds the process's one connection) over fresh stand-ins.
function loadModule() {
  const clients = fakeClients();
  // The order matters: the reset drops the previous test's module state, and the mock must be
  // registered before the connection module first requires `./serviceClients`. `doMock` is not
  // hoisted, so it can use `clients`.
  jest.resetModules();
  jest.doMock('./serviceClients', () => ({ createConnection: clients.createConnection }));
  const module = jest.requireActual<typeof import('./connection')>('./connection');
  return { ...module, ...clients };
}

describe('the app connection', () => {
  it('is made by the first use of any of its parts, once, and its parts are those of that one', () => {
    const { getConnection, createConnection, made } = loadModule();
    const connection = getConnection();
    expect(getConnection()).toBe(connection);
    // Getting the shared object is not a use of it; only reading one of its parts calls the
    // factory.
    expect(createConnection).not.toHaveBeenCalled();

    // This first read makes the connection. The reads after it must find the same one, which the
    // call count below confirms.
    expect(connection.appSocket).toBe(made[0]?.appSocket);
    expect(connection.serviceClient).toBe(made[0]?.serviceClient);
    expect(connection.socket).toBe(made[0]?.socket);
    expect(connection.httpClient).toBe(made[0]?.httpClient);
    connection.close();
    expect(createConnection).toHaveBeenCalledTimes(1);
    expect(made[0]?.close).toHaveBeenCalledTimes(1);
  });

  it('closing it before it was made makes nothing', () => {
    const { getConnection, createConnection } = loadModule();
    // `close` is the one member that does not make the connection, so there is nothing to close
    // here.
    getConnection().close();
    expect(createConnection).not.toHaveBeenCalled();
  });

  it('attaches listeners when it is made, at once when it is, and a cancelled wait never attaches', () => {
    const { getConnection, whenConnected, made } = loadModule();
    const shared = getConnection();
    const attached: string[] = [];
    // Records both attaching and detaching, so the order of the entries shows when each listener
    // ran and on which socket.
    const attach = (name: string) => (live: Connection) => {
      attached.push(`${name} on ${(live.socket as unknown as { name: string }).name}`);
      return () => attached.push(`${name} off`);
    };

    const stopEarly = whenConnected(shared, attach('early'));
    const cancelled = whenConnected(shared, attach('cancelled'));
    // Cancelled while still waiting, so neither "cancelled on" nor "cancelled off" may appear in
    // the list later.
    cancelled();
    expect(attached).toEqual([]);

    // Reading the getter is enough to make the connection and run the waiting listeners, before
    // the next line executes.
    void shared.serviceClient;
    expect(attached).toEqual(['early on socket']);
    const stopLate = whenConnected(shared, attach('late'));
    expect(attached).toEqual(['early on socket', 'late on socket']);

    stopEarly();
    stopLate();
    expect(attached).toEqual(['early on socket', 'late on socket', 'early off', 'late off']);
    expect(made).toHaveLength(1);
  });

  it('attaches at once to a connection handed in, leaving the app connection unmade', () => {
    const { whenConnected, createConnection } = loadModule();
    // Comes from a separate set of fakes, so making it does not count towards the loaded module's
    // `createConnection`.
    const given = fakeClients().createConnection();
    const seen: unknown[] = [];
    const stop = whenConnected(given, (live) => {
      seen.push(live);
      return () => seen.push('off');
    });
    stop();
    expect(seen).toEqual([given, 'off']);
    expect(createConnection).not.toHaveBeenCalled();
  });
});

describe('a first launch', () => {
  it('starts the store and settles sign-in without making a connection', async () => {
    const { createConnection } = loadModule();
    // Has to be registered before the store modules are loaded below, so that they pick up the
    // in-memory store.
    jest.doMock('../platform/secureStore', () =>
      jest.requireActual('../testing/memorySecureStore'),
    );
    const { createAppStore } =
      jest.requireActual<typeof import('../config/appStore')>('../config/appStore');
    const { StartupActions } =
      jest.requireActual<typeof import('../store/StartupRedux')>('../store/StartupRedux');
    const { store } = createAppStore();
    store.dispatch(StartupActions.startup());
    // Lets the promise work that start-up has queued finish before the state is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Proves that start-up ran through to its sign-in result; without this, the next check would
    // also pass if nothing had happened.
    expect(store.getState().auth.error).toBe('empty access token');
    expect(createConnection).not.toHaveBeenCalled();
  });
});
