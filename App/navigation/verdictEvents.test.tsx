/*
 * Runs the verdict hook against a real test store and a fake member channel. Events emitted on the
 * channel reach the hook's listener, which dispatches into the store, and the test reads the user
 * record back after each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Connection } from '../services/connection';
import { UserActions } from '../store/UserRedux';
import { createTestStore } from '../testing/shellTestStore';
import { useVerdictEvents } from './verdictEvents';

type Listener = (event: unknown) => void;

/**
 * Keeps listeners under a "service event" key, such as "users verdict", and exposes the map so
 * that a test can see what is still subscribed.
 */
function fakeChannel() {
  const listeners = new Map<string, Listener[]>();
  const connection = {
    appSocket: {
      service: (name: string) => ({
        on: (event: string, listener: Listener) =>
          listeners.set(`${name} ${event}`, [
            ...(listeners.get(`${name} ${event}`) ?? []),
            listener,
          ]),
        // Removes by identity, so the hook must hand over the same function it subscribed. The key
        // stays with an empty array, which is why the check after unmounting expects `[]`.
        removeListener: (event: string, listener: Listener) =>
          listeners.set(
            `${name} ${event}`,
            (listeners.get(`${name} ${event}`) ?? []).filter((l) => l !== listener),
          ),
      }),
    },
  } as unknown as Connection;
  const emit = (event: unknown) =>
    act(() => (listeners.get('users verdict') ?? []).forEach((listener) => listener(event)));
  return { connection, emit, listeners };
}

describe('the verdict on the member channel', () => {
  it('puts the member own verdict into the record at once and ignores any other', () => {
    const { store } = createTestStore();
    store.dispatch(UserActions.userSuccess({ id: 5, displayName: 'Lan', status: 0 }));
    const { connection, emit, listeners } = fakeChannel();
    const { unmount } = renderHook(() => useVerdictEvents(connection, store, store.dispatch));

    // Id 6 is not the signed-in member 5, so the hook returns before dispatching and the status
    // stays 0.
    emit({ id: 6, status: 1 });
    expect(store.getState().user.data).toMatchObject({ status: 0 });

    // The event carries no `displayName`, yet the name must survive: the dispatched fields are
    // merged into the record, not put in its place.
    emit({ id: 5, status: 2, review_reason: 'TOO_MUCH_EDIT', review_detail: 'No filters.' });
    expect(store.getState().user.data).toEqual({
      id: 5,
      displayName: 'Lan',
      status: 2,
      review_reason: 'TOO_MUCH_EDIT',
      review_detail: 'No filters.',
    });

    // The hook turns null into undefined, and that overwrites the reason left by the previous
    // verdict.
    emit({ id: 5, status: 1, review_reason: null, review_detail: null });
    expect(store.getState().user.data).toMatchObject({ status: 1, review_reason: undefined });

    unmount();
    expect(listeners.get('users verdict')).toEqual([]);
  });
});
