/*
 * Turns a 'created' event of the matches service into state for an announcement and hands back the
 * two ways out of it: open the conversation or just close. The listener is attached through
 * whenConnected and removed by the cleanup it returns. Visibility is kept twice, as state for
 * drawing and as a ref for callers outside the render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { type Connection, whenConnected } from '../../services/connection';
import type { MatchRecord, UserRecord } from '../../services/types';
import { MessageActions } from '../../store/MessageRedux';
import { navigate } from '../../routing/NavigationService';
import type { AppStore } from './channel';
import { useAppDispatch } from '../../store/hooks';

type Member = Partial<UserRecord>;

export interface MatchAnnouncement {
  matchModalVisible: boolean;
  matchedFromUser: Member;
  matchedToUser: Member;
  newMatchId?: number;
}

const NO_MATCH: MatchAnnouncement = {
  matchModalVisible: false,
  matchedFromUser: {},
  matchedToUser: {},
};

// New matches: the match list reloaded and the pair announced, with the way to the conversation.
export function useMatchAnnouncement(connection: Connection, store: AppStore) {
  const dispatch = useAppDispatch();
  const [match, setMatch] = useState<MatchAnnouncement>(NO_MATCH);
  // Read by the hardware back button, which must not close the app behind the announcement.
  const matchVisible = useRef(false);
  // The ref object stays the same across renders, so a listener holding it reads the current value
  // without being registered again.
  useEffect(() => {
    matchVisible.current = match.matchModalVisible;
  }, [match.matchModalVisible]);

  useEffect(() => {
    const onMatch = (record: MatchRecord) => {
      const me = store.getState().user.data;
      if (!me) return;
      if (me.id !== undefined) dispatch(MessageActions.getMatchListRequest(me.id));
      // Replaces the whole announcement, so a second match arriving while one is shown takes its
      // place.
      setMatch({
        matchModalVisible: true,
        matchedFromUser: record.FromUser ?? {},
        matchedToUser: record.ToUser ?? {},
        newMatchId: record.id,
      });
    };
    return whenConnected(connection, (live) => {
      const matches = live.appSocket.service('matches');
      matches.on('created', onMatch);
      return () => {
        matches.removeListener('created', onMatch);
      };
    });
  }, [connection, dispatch, store]);

  const sendMessage = useCallback(() => {
    const me = store.getState().user.data;
    // With me.id 4 and matchedFromUser.id 4 the partner is matchedToUser, otherwise
    // matchedFromUser. The undefined check keeps two missing ids from counting as equal.
    const partner =
      me?.id !== undefined && me.id === match.matchedFromUser.id
        ? match.matchedToUser
        : match.matchedFromUser;
    setMatch((current) => ({ ...current, matchModalVisible: false }));
    navigate('ChatSingleScreen', { partner, matchId: match.newMatchId });
  }, [match, store]);

  const close = useCallback(() => {
    setMatch((current) => ({ ...current, matchModalVisible: false }));
  }, []);

  return { match, matchVisible, sendMessage, close };
}
