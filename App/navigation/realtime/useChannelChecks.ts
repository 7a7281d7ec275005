import { useEffect } from 'react';

import type { Connection } from '../../services/connection';
import { pollUnreadData } from '../unreadPoll';
import { type AppStore, authenticateChannel } from './channel';
import { useAppDispatch } from '../../store/hooks';

export const REAUTH_CHECK_MS = 3000;
export const UNREAD_POLL_MS = 300000;

// While signed in, a channel found down is signed in again, checked every few seconds.
export function useReauthCheck(connection: Connection, store: AppStore): void {
  useEffect(() => {
    const reauth = setInterval(() => {
      if (store.getState().user.data && connection.socket.disconnected) {
        authenticateChannel(connection, store);
      }
    }, REAUTH_CHECK_MS);
    return () => clearInterval(reauth);
  }, [connection, store]);
}

// The unread dots are asked for every few minutes, beside what arrives in real time.
export function useUnreadPoll(connection: Connection, store: AppStore): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const poll = setInterval(() => {
      const id = store.getState().user.data?.id;
      if (id !== undefined && id !== null) {
        void pollUnreadData(connection.serviceClient, id, dispatch);
      }
    }, UNREAD_POLL_MS);
    return () => clearInterval(poll);
  }, [connection, dispatch, store]);
}
