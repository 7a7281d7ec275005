/*
 * Compares each app state with the one before it and acts only on a step from inactive or
 * background to active, with a member loaded and the socket down. The sign-in is not awaited, so
 * the match list request goes out without waiting for it.
 */
import { useEffect } from 'react';

import { currentAppState, onAppStateChange, type AppActivity } from '../../platform/appState';
import type { Connection } from '../../services/connection';
import { MessageActions } from '../../store/MessageRedux';
import { type AppStore, authenticateChannel } from './channel';
import { useAppDispatch } from '../../store/hooks';

// Back from the background with the channel down: sign it in again and reload the matches.
export function useChannelReturn(connection: Connection, store: AppStore): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    let appState: AppActivity = currentAppState();
    return onAppStateChange((next) => {
      const me = store.getState().user.data;
      if (
        (appState === 'inactive' || appState === 'background') &&
        next === 'active' &&
        me &&
        connection.socket.disconnected
      ) {
        authenticateChannel(connection, store);
        if (me.id !== undefined) dispatch(MessageActions.getMatchListRequest(me.id));
      }
      // Recorded on ignored changes too: in active, inactive, background, active only the last
      // step counts as a return.
      appState = next;
    });
  }, [connection, dispatch, store]);
}
