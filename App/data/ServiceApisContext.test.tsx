/*
 * Checks that the data hooks pass on what the provider holds, and that reading one without a
 * provider fails with a clear message. Stub APIs go in through the provider wrapper and come back
 * out through the hooks, so only their identity matters and none of their methods is called.
 */
import { renderHook } from '@testing-library/react-native';

import { testServiceApis, withServiceApis } from '../testing/serviceApisKit';
import { useMessageApi, useServiceConnection } from './conversations';
import { useUserApi } from './members';

describe('the data hooks', () => {
  it('hand out the provided instances themselves, not copies', () => {
    const users = { getUserById: jest.fn() };
    const messages = { send: jest.fn() };
    const connection = { socket: undefined };
    const apis = testServiceApis({ UserApi: users, MessageApi: messages, connection });
    const { result } = renderHook(
      () => ({
        users: useUserApi(),
        messages: useMessageApi(),
        connection: useServiceConnection(),
      }),
      { wrapper: ({ children }) => withServiceApis(children, apis) },
    );
    // Identity, not equality: toEqual would also accept a copy.
    expect(result.current.users).toBe(users);
    expect(result.current.messages).toBe(messages);
    expect(result.current.connection).toBe(connection);
  });

  it('say what is missing when a screen is drawn without the provider', () => {
    // React reports an error thrown while rendering through console.error; the mock keeps that
    // expected noise out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useUserApi())).toThrow(
      'The service APIs are read inside a ServiceApisProvider',
    );
  });
});
