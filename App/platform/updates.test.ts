/*
 * Runs the update adapter against a fake expo-updates whose calls are counted. Each test loads its
 * own copy of the adapter as a release build, and AppState.addEventListener is replaced so that
 * the test can play the moves between background and foreground itself. The fake answers that no
 * update is available, so the install question is not reached.
 */
import { AppState, type AppStateStatus } from 'react-native';

const mockUpdates = {
  isEnabled: true,
  checkForUpdateAsync: jest.fn(async () => ({ isAvailable: false })),
  fetchUpdateAsync: jest.fn(async () => ({ isNew: true })),
  reloadAsync: jest.fn(async () => {}),
};
jest.mock('expo-updates', () => mockUpdates);

type Adapter = typeof import('./updates');

// A release build (no developer tooling), with a fresh adapter each time.
function releaseAdapter(): Adapter {
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  let adapter: Adapter | undefined;
  // The adapter remembers in a module variable that it is watching; a reused copy would return
  // before checking in the next test.
  jest.isolateModules(() => {
    adapter = jest.requireActual<Adapter>('./updates');
  });
  return adapter as Adapter;
}

let appStateListener: ((state: AppStateStatus) => void) | undefined;
const devBefore = (globalThis as { __DEV__?: boolean }).__DEV__;

beforeEach(() => {
  jest.clearAllMocks();
  mockUpdates.isEnabled = true;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListener = listener as (state: AppStateStatus) => void;
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  (globalThis as { __DEV__?: boolean }).__DEV__ = devBefore;
});

/**
 * setImmediate fires after the pending promise callbacks, by which time the mocked check has
 * finished.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('over-the-air updates', () => {
  it('checks at launch and each time the app comes back to the foreground', async () => {
    const updates = releaseAdapter();
    updates.checkForUpdateOnLaunchAndResume();
    // The first check must end before the resume, since the adapter skips a check while another is
    // running.
    await settle();
    expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(1);
    appStateListener?.('background');
    appStateListener?.('active');
    await settle();
    expect(mockUpdates.checkForUpdateAsync).toHaveBeenCalledTimes(2);
  });

  it('restarts the app on request when the build has an update address', async () => {
    await releaseAdapter().reloadApp();
    expect(mockUpdates.reloadAsync).toHaveBeenCalledTimes(1);
  });

  it('leaves a build without an update address alone', async () => {
    mockUpdates.isEnabled = false;
    const updates = releaseAdapter();
    updates.checkForUpdateOnLaunchAndResume();
    await updates.reloadApp();
    await settle();
    expect(mockUpdates.checkForUpdateAsync).not.toHaveBeenCalled();
    expect(mockUpdates.reloadAsync).not.toHaveBeenCalled();
  });
});
