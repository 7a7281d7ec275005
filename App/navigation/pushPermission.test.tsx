/*
 * Runs usePushPermissionPrompt against a signed-in store, with alerts, push and secure storage
 * mocked, and checks when the explanation appears and what each button leaves behind. A case
 * renders the hook, lets its check settle, then presses a button by label. Nothing in beforeEach
 * gives back the prompt claim, so a case that takes it or shows the alert has to release it before
 * it ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { showAlert, type AlertButton } from '../platform/alerts';
import { askPushPermission, needsPushPermissionPrompt } from '../platform/push';
import { entries, resetMemorySecureStore } from '../testing/memorySecureStore';
import { makeLoggedStore } from '../testing/screenTestKit';
import { claimPushPrompt, releasePushPrompt } from '../services/pushPrompt';
import { usePushPermissionPrompt } from './pushPermission';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../platform/secureStore', () => jest.requireActual('../testing/memorySecureStore'));
jest.mock('../platform/push', () => ({
  needsPushPermissionPrompt: jest.fn(),
  askPushPermission: jest.fn(async () => undefined),
}));

const ASKED = '@push_permission_asked';

function inMainApp() {
  const { store } = makeLoggedStore({
    auth: { data: { accessToken: 'token', payload: { userId: 4 } } },
    user: { data: { id: 4, status: 1 } },
    nav: { index: 0, routes: [{ key: 'main', routeName: 'MainApp' }] },
  });
  return store;
}

async function prompt(store = inMainApp()) {
  renderHook(() => usePushPermissionPrompt(store));
  // The hook's check awaits before it alerts; this empty async act lets those promises settle, or
  // the expectations would run too early.
  await act(async () => undefined);
  return store;
}

function answer(label: string) {
  // Argument 2 of showAlert is the button list. A label that matches no button presses nothing and
  // raises no error.
  const buttons = jest.mocked(showAlert).mock.lastCall![2] as AlertButton[];
  return act(async () => buttons.find((button) => button.text === label)?.onPress?.());
}

beforeEach(() => {
  jest.clearAllMocks();
  resetMemorySecureStore();
  jest.mocked(needsPushPermissionPrompt).mockResolvedValue(true);
});

describe('the notification explanation in the main app', () => {
  it('is not shown when the system has its answer already', async () => {
    jest.mocked(needsPushPermissionPrompt).mockResolvedValue(false);
    await prompt();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['Not now', 0],
    ['Turn on', 1],
  ])('"%s" is remembered, and the system asks %p times', async (label, asks) => {
    await prompt();
    expect(jest.mocked(showAlert).mock.lastCall?.[0]).toBe('Stay in the loop');
    await answer(label);
    expect(askPushPermission).toHaveBeenCalledTimes(asks);
    expect(entries.get(ASKED)).toBe('true');
    // Claiming succeeds only if the answer released the prompt. It is released again so that only
    // the stored mark can hold back the second render.
    expect(claimPushPrompt()).toBe(true);
    releasePushPrompt();

    jest.mocked(showAlert).mockClear();
    await prompt();
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('waits while another explanation is on screen, and comes once it has gone', async () => {
    expect(claimPushPrompt()).toBe(true);
    const store = await prompt();
    expect(showAlert).not.toHaveBeenCalled();
    releasePushPrompt();
    // Releasing the claim wakes nobody: the hook checks again on a store notification, which any
    // dispatched action causes.
    await act(async () => {
      store.dispatch({ type: 'anything' });
    });
    expect(showAlert).toHaveBeenCalledTimes(1);
    await answer('Not now');
  });
});
