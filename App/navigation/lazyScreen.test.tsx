/*
 * Exercises screens whose code arrives late, fails to arrive, or comes in a file shared with
 * another screen. Two fake loaders drive the cases: one settles when the test says so, the other
 * fails a set number of times before succeeding. Both are jest mocks, so the tests can count
 * fetches as well as look at what is drawn. Connectivity and page reload are mocked, since
 * together they decide what a failed retry does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { isOnline } from '../platform/network';
import { reloadApp } from '../platform/updates';
import { lazyScreen, screenFile } from './lazyScreen';

jest.mock('../platform/network', () => ({ isOnline: jest.fn(() => true) }));
jest.mock('../platform/updates', () => ({ reloadApp: jest.fn(async () => true) }));

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

// Code that arrives when the test says so.
function deferredLoad() {
  // Does nothing until load is called; the promise then puts its own resolve and reject here.
  let arrive: (component: typeof Greeting) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const load = jest.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        arrive = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up the variables when called. Returning arrive itself would hand out the
  // initial no-op, because the real resolve is assigned only once load runs.
  return { load, arrive: (c: typeof Greeting) => arrive(c), fail: (e: Error) => fail(e) };
}

// Code whose first fetches fail (as many as `failures`), then arrives.
function flakyLoad(failures: number) {
  let failed = 0;
  return jest.fn(async () => {
    // With failures at 1, the first call throws and the second returns Greeting; with Infinity no
    // call succeeds.
    if (failed < failures) {
      failed += 1;
      throw new Error('Loading module failed');
    }
    return Greeting;
  });
}

describe('lazyScreen', () => {
  it('shows the placeholder, then the screen as soon as its code arrives, fetched once', async () => {
    // Fake timers let the test move exactly 100 ms, well short of React's hold-back, so a screen
    // revealed late would fail here.
    jest.useFakeTimers();
    const code = deferredLoad();
    const Screen = lazyScreen(code.load);
    render(<Screen name="Ann" />);
    expect(screen.getByTestId('screen-placeholder')).toBeTruthy();

    // As in the browser, outside the test renderer's act(): React holds back a suspended tree
    // for ~300 ms after its placeholder showed; the screen must not wait for that.
    const actEnvironment = Reflect.get(globalThis, 'IS_REACT_ACT_ENVIRONMENT');
    Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', false);
    try {
      code.arrive(Greeting);
      await jest.advanceTimersByTimeAsync(100);
    } finally {
      // Restored even if the wait throws, so the changed global does not leak into later tests.
      Reflect.set(globalThis, 'IS_REACT_ACT_ENVIRONMENT', actEnvironment);
      jest.useRealTimers();
    }
    expect(screen.getByText('Hello Ann')).toBeTruthy();
    expect(screen.queryByTestId('screen-placeholder')).toBeNull();

    // A new showing draws at once, with no second fetch.
    screen.unmount();
    // The loaded component is kept by the Screen made above, not by the mounted instance, so it
    // outlives the unmount.
    render(<Screen name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('draws a preloaded screen at once, and its code is fetched once', async () => {
    const code = deferredLoad();
    const Screen = lazyScreen(code.load);
    Screen.preload();
    // The second call joins the promise of the first, which is still pending, so load runs once.
    Screen.preload();
    await act(async () => code.arrive(Greeting));
    render(<Screen name="Cy" />);
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('a screen taken away before its code arrives is left alone', async () => {
    const code = deferredLoad();
    const Screen = lazyScreen(code.load);
    render(<Screen name="Di" />);
    // Unmounting drops the pending state update but not the fetch: the code that arrives next is
    // still stored, and the second render finds it at once.
    screen.unmount();
    await act(async () => code.arrive(Greeting));
    render(<Screen name="Di" />);
    expect(screen.getByText('Hello Di')).toBeTruthy();
  });
});

describe('lazyScreen whose code cannot be fetched', () => {
  beforeEach(() => {
    // Clears recorded calls only; the mock's implementation stays. The return value below is set
    // again because one case switches it to false.
    jest.mocked(reloadApp).mockClear();
    jest.mocked(isOnline).mockReturnValue(true);
  });

  it('shows the "could not load" view in the member\'s language; Try again draws the screen', async () => {
    const load = flakyLoad(1);
    const Screen = lazyScreen(load);
    render(<Screen name="Ed" />);
    expect(await screen.findByText('This screen could not be loaded')).toBeTruthy();
    expect(screen.queryByTestId('screen-placeholder')).toBeNull();

    // Retrying raises attempts from 1 to 2 and clears the failure, which makes the effect fetch
    // again.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Hello Ed')).toBeTruthy();
    expect(screen.queryByTestId('screen-load-failure')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
    // The mocked service is online, yet a first failure does not reload; that takes a failure with
    // attempts above 1.
    expect(reloadApp).not.toHaveBeenCalled();
  });

  it('a failed preload does not stick: the first showing fetches again', async () => {
    const load = flakyLoad(1);
    const Screen = lazyScreen(load);
    Screen.preload();
    // Lets the rejection settle, which forgets the failed promise. Rendering before that would
    // join the failing fetch instead of starting a second one.
    await act(async () => undefined);
    render(<Screen name="Flo" />);
    expect(await screen.findByText('Hello Flo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['reachable: the file is gone, so the page reloads', true, 1],
    ['unreachable: the view stays for a later try', false, 0],
  ])('a retry that fails again with the service %s', async (_case, online, reloads) => {
    jest.mocked(isOnline).mockReturnValue(online);
    // Both the first fetch and the retry fail, so the second failure arrives with attempts at 2
    // and connectivity alone decides about the reload.
    const load = flakyLoad(Infinity);
    const Screen = lazyScreen(load);
    render(<Screen name="Gus" />);
    fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
    await act(async () => undefined);
    expect(load).toHaveBeenCalledTimes(2);
    expect(reloadApp).toHaveBeenCalledTimes(reloads);
    // The failure view appears in both cases, since the state is set to failed whether or not a
    // reload was asked for.
    expect(screen.getByText('This screen could not be loaded')).toBeTruthy();
  });
});

function Inbox() {
  return <Text>inbox</Text>;
}
function Conversation() {
  return <Text>conversation</Text>;
}

describe('screenFile', () => {
  it('draws a screen at once when its file came for another screen, and fetches it once', async () => {
    // One file holding both screens, so a single call must serve both.
    const load = jest.fn(async () => ({ Inbox, Conversation }));
    const fromFile = screenFile(load);
    const InboxScreen = fromFile((file) => file.Inbox);
    const ConversationScreen = fromFile((file) => file.Conversation);

    // Fetching for the inbox stores the whole file, from which the conversation screen then picks
    // its component without calling load.
    await act(async () => InboxScreen.preload());
    render(<ConversationScreen />);
    // No placeholder pass: the text is there in the first drawing.
    expect(screen.getByText('conversation')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder until a file nobody fetched yet arrives', async () => {
    const fromFile = screenFile(async () => ({ Inbox }));
    const InboxScreen = fromFile((file) => file.Inbox);
    render(<InboxScreen />);
    // Even a loader that resolves immediately does so after the first render, so the text cannot
    // be there yet.
    expect(screen.queryByText('inbox')).toBeNull();
    expect(await screen.findByText('inbox')).toBeTruthy();
  });
});
