import { useEffect, useRef } from 'react';

import { useServiceConnection } from '../../data/conversations';
import { useAppDispatch, useAppStore } from '../../store/hooks';
import { isSeenBy, MessageActions, type MatchMessages } from '../../store/MessageRedux';

interface Sync {
  matchId: number | undefined;
  partnerId: number | undefined;
  held: MatchMessages | undefined;
  load: (id: number, isNextPage: boolean) => void;
  saveSeenIds: (id: number, seenIds: string | number) => void;
}

// Keeps an open conversation in step with the service: the newest page again after the
// real-time channel was down, and the partner's new messages marked seen.
export function useConversationSync({ matchId, partnerId, held, load, saveSeenIds }: Sync) {
  const dispatch = useAppDispatch();
  const connection = useServiceConnection();
  const store = useAppStore();
  // Messages sent while the real-time channel was down were never announced: when it comes
  // back, the newest page is asked for again.
  useEffect(() => {
    const socket = connection.socket;
    if (!socket || matchId === undefined) return;
    let wasDown = false;
    const onDisconnect = () => {
      wasDown = true;
    };
    const onConnect = () => {
      if (!wasDown) return;
      wasDown = false;
      load(matchId, false);
    };
    socket.on('disconnect', onDisconnect);
    socket.on('connect', onConnect);
    return () => {
      socket.off('disconnect', onDisconnect);
      socket.off('connect', onConnect);
    };
  }, [connection, load, matchId]);

  // A message from the partner arriving while the conversation is open has been seen: the
  // mark goes to the service too, so the dot does not come back at the next launch.
  const newest = held?.ids[0] === undefined ? undefined : held.data[held.ids[0]];
  const newestSeen = useRef<number | undefined>(undefined);
  useEffect(() => {
    if (!newest || matchId === undefined) return;
    const previous = newestSeen.current;
    newestSeen.current = newest.id;
    if (previous === undefined || previous === newest.id) return;
    if (Number(newest.userId) !== Number(partnerId)) return;
    // The real-time supervisor has marked it seen in the store already; the service, which
    // reset the mark to the sender, is told here.
    const myId = store.getState().user.data?.id;
    const match = store.getState().message.matches.data[matchId];
    if (myId === undefined || myId === null || !match) return;
    if (!isSeenBy(match, myId)) dispatch(MessageActions.updateSeenIds(matchId, myId));
    const seenIds = store.getState().message.matches.data[matchId]?.seenIds;
    if (seenIds) saveSeenIds(matchId, seenIds);
  }, [newest, matchId, partnerId, dispatch, saveSeenIds, store]);
}
