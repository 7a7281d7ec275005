import { useCallback, useRef } from 'react';

import { logger } from '../../logging/logger';
import type { MessageApi } from '../../services/MessageApi';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { isSeenBy, MessageActions } from '../../store/MessageRedux';

// The conversation's seen marks: in the store at once, on the service without waiting.
export function useSeenMarks(api: MessageApi) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // One seen mark on its way at a time: marks asked for meanwhile collapse into the newest,
  // sent when the one on its way is answered.
  const seenMarks = useRef<{ sending: boolean; next?: [number, string | number] }>({
    sending: false,
  });
  const saveSeenIds = useCallback(
    (id: number, seenIds: string | number) => {
      const marks = seenMarks.current;
      if (marks.sending) {
        marks.next = [id, seenIds];
        return;
      }
      const send = (mark: [number, string | number]) => {
        marks.sending = true;
        api
          .updateMatchSeenIds(...mark)
          .catch((error: unknown) => logger.info('Seen mark not saved:', error))
          .finally(() => {
            marks.sending = false;
            const next = marks.next;
            marks.next = undefined;
            if (next) send(next);
          });
      };
      send([id, seenIds]);
    },
    [api],
  );

  // Marks the match seen by the member: in the store, and on the service without waiting.
  const markSeen = useCallback(
    (id: number) => {
      const myId = store.getState().user.data?.id;
      const match = store.getState().message.matches.data[id];
      if (myId === undefined || myId === null || !match || isSeenBy(match, myId)) return;
      const old =
        match.seenIds === undefined || match.seenIds === null ? '' : String(match.seenIds);
      dispatch(MessageActions.updateSeenIds(id, myId));
      saveSeenIds(id, old === '' ? myId : `${old},${myId}`);
    },
    [dispatch, saveSeenIds, store],
  );
  return { saveSeenIds, markSeen };
}
