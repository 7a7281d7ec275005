import { useEffect } from 'react';
import type { Dispatch, Store } from 'redux';

import { type Connection, whenConnected } from '../services/connection';
import type { RootState } from '../store';
import { UserActions } from '../store/UserRedux';

interface VerdictEvent {
  id?: number;
  status?: number;
  review_reason?: string | null;
  review_detail?: string | null;
}

/**
 * The service tells the member's own channel when staff decide on the review: the record takes
 * the new status at once, and the review screen moves on (its poll stays as the fallback).
 */
export function useVerdictEvents(
  connection: Connection,
  store: Pick<Store<RootState>, 'getState'>,
  dispatch: Dispatch,
): void {
  useEffect(() => {
    const onVerdict = (event: VerdictEvent) => {
      const me = store.getState().user.data?.id;
      if (me === undefined || event.id !== me || typeof event.status !== 'number') return;
      dispatch(
        UserActions.userSuccess({
          status: event.status,
          review_reason: event.review_reason ?? undefined,
          review_detail: event.review_detail ?? undefined,
        }),
      );
    };
    return whenConnected(connection, (live) => {
      const users = live.appSocket.service('users');
      users.on('verdict', onVerdict);
      return () => {
        users.removeListener('verdict', onVerdict);
      };
    });
  }, [connection, store, dispatch]);
}
