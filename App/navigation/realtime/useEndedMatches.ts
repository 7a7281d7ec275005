import { useEffect } from 'react';

import { type Connection, whenConnected } from '../../services/connection';
import type { MatchRecord } from '../../services/types';
import { MessageActions } from '../../store/MessageRedux';
import { useAppDispatch } from '../../store/hooks';

// A match ended by either member (or by a block, a suspension or an erased account) leaves the
// inbox, and an open conversation of it closes, as soon as the service says so.
export function useEndedMatches(connection: Connection): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const onPatched = (record: Pick<MatchRecord, 'id' | 'active'>) => {
      if (record?.active === false && record.id !== undefined) {
        dispatch(MessageActions.matchEnded(Number(record.id)));
      }
    };
    return whenConnected(connection, (live) => {
      const matches = live.appSocket.service('matches');
      matches.on('patched', onPatched);
      return () => {
        matches.removeListener('patched', onPatched);
      };
    });
  }, [connection, dispatch]);
}
