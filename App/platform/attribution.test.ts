/*
 * Checks the phone adapter for install attribution against a mocked AppsFlyer SDK: off without a
 * key, started once with one. Each case loads its own copy of the adapter, because the started
 * flag lives in the module and would carry over.
 */
import appsFlyer from 'react-native-appsflyer';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { iosAppId: 'id123456789' } } },
}));

// Each case gets a fresh adapter: it remembers whether it started.
function freshAdapter(): typeof import('./attribution') {
  let adapter: typeof import('./attribution') | undefined;
  jest.isolateModules(() => {
    adapter = jest.requireActual<typeof import('./attribution')>('./attribution');
  });
  // The isolateModules callback runs synchronously, so the adapter is set by now.
  return adapter as typeof import('./attribution');
}

// Clears recorded calls, which the count of initSdk calls below relies on.
beforeEach(() => jest.clearAllMocks());

describe('install attribution on phones', () => {
  it('stays off without a developer key and says so once', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const attribution = freshAdapter();
    await attribution.startAttribution('');
    await attribution.setCustomerUserId('42');
    // Only the start without a key logs: setCustomerUserId returns early while attribution is off.
    // Lines on other subjects are filtered out.
    expect(log.mock.calls.filter(([line]) => /attribution/i.test(String(line)))).toHaveLength(1);
    log.mockRestore();
  });

  it('starts the SDK with the key and the iOS app id, then hands it the customer id', async () => {
    const attribution = freshAdapter();
    const { initSdk, setCustomerUserId } = jest.mocked(appsFlyer);
    await attribution.startAttribution('DevKey0123456789abcdef');
    // The repeated start returns at the flag, hence a single initSdk call.
    await attribution.startAttribution('DevKey0123456789abcdef');
    expect(initSdk).toHaveBeenCalledTimes(1);
    expect(initSdk).toHaveBeenCalledWith(
      expect.objectContaining({
        devKey: 'DevKey0123456789abcdef',
        appId: 'id123456789',
        isDebug: false,
        onInstallConversionDataListener: true,
      }),
    );
    await attribution.setCustomerUserId('42');
    expect(setCustomerUserId).toHaveBeenCalledWith('42', expect.any(Function));
  });
});
