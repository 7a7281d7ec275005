/*
 * Drives the suspension hook with a plain event emitter standing in for the live socket. Alerts,
 * sign-out and navigation are mocked, so a test emits the event and then looks at the calls that
 * came out. The last cases check separately how a refusal message is recognised as a suspension.
 */
import { act, renderHook } from '@testing-library/react-native';
import { EventEmitter } from 'node:events';

import { showAlert } from '../platform/alerts';
import type { Connection } from '../services/connection';
import { signOut } from '../services/signOut';
import { navigate } from '../routing/NavigationService';
import { isSuspension, SUSPENDED_EVENT } from '../services/suspensionNotice';
import { useSuspensionWatch } from './suspension';

jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../services/signOut', () => ({ signOut: jest.fn(() => Promise.resolve()) }));
jest.mock('../routing/NavigationService', () => ({ navigate: jest.fn() }));

/**
 * Only `socket` is filled in. The cast hides that the rest of the connection is undefined, so code
 * that starts reading more of it needs it added here.
 */
function connectionWith(socket: EventEmitter): Connection {
  return { socket } as unknown as Connection;
}

describe('the suspension notice', () => {
  // Clearing forgets recorded calls but keeps implementations, so `signOut` still returns a
  // resolved promise.
  beforeEach(() => jest.clearAllMocks());

  it('signs this device out, opens the login screen and says why', async () => {
    const socket = new EventEmitter();
    const connection = connectionWith(socket);
    const { unmount } = renderHook(() => useSuspensionWatch(connection));
    // The async form lets the awaited sign-out settle. Navigation and the alert come after that
    // await, so a synchronous emit would be checked too early.
    await act(async () => {
      socket.emit(SUSPENDED_EVENT, { message: 'This account is suspended' });
    });
    expect(signOut).toHaveBeenCalledWith({ connection });
    expect(navigate).toHaveBeenCalledWith('LoginScreen', { isLogout: true });
    expect(showAlert).toHaveBeenCalledWith(
      'Account suspended',
      'Your account has been suspended by our staff. If you think this is a mistake, please contact us.',
    );
    unmount();
    expect(socket.listenerCount(SUSPENDED_EVENT)).toBe(0);
  });

  it('still opens the login screen when the sign-out fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection is used up by one call; later calls resolve again.
    jest.mocked(signOut).mockRejectedValueOnce(new Error('keychain locked'));
    const socket = new EventEmitter();
    renderHook(() => useSuspensionWatch(connectionWith(socket)));
    await act(async () => {
      socket.emit(SUSPENDED_EVENT);
    });
    expect(navigate).toHaveBeenCalledWith('LoginScreen', { isLogout: true });
  });

  it.each([
    ['This account is suspended', true],
    ['This account no longer exists', false],
    [undefined, false],
  ])('tells the service refusal %p apart: %p', (message, expected) => {
    expect(isSuspension(message)).toBe(expected);
  });
});
