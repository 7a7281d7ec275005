import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { AppConfig } from '../config/AppConfig';
import { showAlert } from '../platform/alerts';
import { currentAppState, onAppStateChange, type AppActivity } from '../platform/appState';
import { onInstallConversionData, startAttribution } from '../platform/attribution';
import { onHardwareBack } from '../platform/backHandler';
import { showBanner } from '../platform/banner';
import { type Connection, getConnection, whenConnected } from '../services/connection';
import { getItem, SecureKeys, type SecureKey } from '../services/SecureStore';
import type { MatchRecord, MessageRecord, UserRecord } from '../services/types';
import type { RootState } from '../store';
import { MessageActions, MessageSelectors } from '../store/MessageRedux';
import { findInnermostRoute, NavActions, toNavState } from '../store/NavRedux';
import { UserActions, UserSelectors } from '../store/UserRedux';
import { Colors } from '../theme';
import { AppNavigator } from './AppNavigator';
import { MatchModal } from './matchAnnouncement';
import { flushPending, navigate, navigationRef } from './NavigationService';
import { useSuspensionWatch } from './suspension';
import { usePushPermissionPrompt } from './pushPermission';
import { pollUnreadData } from './unreadPoll';
import { linking, openPendingAddress } from './webLinking';
import { type UnreadFlags, UnreadFlagsContext } from './UnreadFlags';
import { useVerdictEvents } from './verdictEvents';

export const REAUTH_CHECK_MS = 3000;
export const UNREAD_POLL_MS = 300000;

type Member = Partial<UserRecord>;

interface MatchAnnouncement {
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

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: Colors.primaryColor,
    background: Colors.backgroundColor,
    card: Colors.backgroundColor,
    text: Colors.snow,
  },
};

export interface NavigationRootProps {
  // Tests hand in a stand-in for the service connection.
  connection?: Connection;
}

// The navigation root and everything that watches the member's live data beside it.
export function NavigationRoot({ connection: given }: NavigationRootProps) {
  const dispatch = useDispatch();
  const store = useStore<RootState>();
  const connection = useMemo(() => given ?? getConnection(), [given]);
  useSuspensionWatch(connection);

  const unReadStatus = useSelector((state: RootState) => MessageSelectors.getUnreadStatus(state));
  const unreadDotStatus = useSelector(UserSelectors.getUnreadDotStatus);
  const unreadDotStatusForLike = useSelector(UserSelectors.getUnreadDotStatusForLike);
  const flags = useMemo<UnreadFlags>(
    () => ({
      unReadStatus: unReadStatus === true,
      unreadDotStatus: unreadDotStatus === true,
      unreadDotStatusForLike: unreadDotStatusForLike === true,
    }),
    [unReadStatus, unreadDotStatus, unreadDotStatusForLike],
  );

  useVerdictEvents(connection, store, dispatch);
  usePushPermissionPrompt(store);

  const [match, setMatch] = useState<MatchAnnouncement>(NO_MATCH);
  const matchVisible = useRef(false);
  useEffect(() => {
    matchVisible.current = match.matchModalVisible;
  }, [match.matchModalVisible]);

  useEffect(() => {
    const currentUser = () => store.getState().user.data;
    const accessToken = () => store.getState().auth.data?.accessToken;
    const authenticateChannel = () => {
      const token = accessToken();
      if (!token) return;
      connection.appSocket.authenticate({ strategy: 'jwt', accessToken: token }).catch(() => {
        // tried again by the next check while the channel stays down
      });
    };

    // 1. Install attribution.
    startAttribution(AppConfig.attributionDevKey).catch((error: unknown) =>
      console.warn('Install attribution did not start', error),
    );
    let stopConversionData: (() => void) | null = onInstallConversionData((data) =>
      console.log('Install conversion data', data),
    );
    const cancelConversionData = () => {
      stopConversionData?.();
      stopConversionData = null;
    };

    // 3. App state.
    let appState: AppActivity = currentAppState();
    const stopAppState = onAppStateChange((next) => {
      const me = currentUser();
      if (
        (appState === 'inactive' || appState === 'background') &&
        next === 'active' &&
        me &&
        connection.socket.disconnected
      ) {
        authenticateChannel();
        if (me.id !== undefined) dispatch(MessageActions.getMatchListRequest(me.id));
      }
      if (next === 'background') cancelConversionData();
      appState = next;
    });

    // 4. New messages.
    const onMessage = (message: MessageRecord) => {
      dispatch(MessageActions.gotNewMessage(message));
      const state = store.getState();
      const me = state.user.data?.id;
      const route = findInnermostRoute(state.nav);
      const open =
        route?.routeName === 'ChatSingleScreen' &&
        route.params?.matchId !== undefined &&
        Number(route.params.matchId) === Number(message.matchId);
      if (open) {
        if (me !== undefined) dispatch(MessageActions.updateSeenIds(message.matchId, me));
        return;
      }
      // The member's own message, sent from another device, needs no banner.
      if (me !== undefined && message.userId === me) return;
      showBanner({
        title: 'Message',
        description: message.text,
        backgroundColor: Colors.primaryColor,
        textColor: 'white',
        onPress: () => navigate('ChatMainScreen', {}),
      });
    };

    // 5. New matches.
    const onMatch = (record: MatchRecord) => {
      const me = currentUser();
      if (!me) return;
      if (me.id !== undefined) dispatch(MessageActions.getMatchListRequest(me.id));
      setMatch({
        matchModalVisible: true,
        matchedFromUser: record.FromUser ?? {},
        matchedToUser: record.ToUser ?? {},
        newMatchId: record.id,
      });
    };

    // Both listen from the moment the real-time channel exists.
    const stopListening = whenConnected(connection, (live) => {
      const messages = live.appSocket.service('messages');
      const matches = live.appSocket.service('matches');
      messages.on('created', onMessage);
      matches.on('created', onMatch);
      return () => {
        messages.removeListener('created', onMessage);
        matches.removeListener('created', onMatch);
      };
    });

    // 6. Re-authentication of the real-time channel.
    const reauth = setInterval(() => {
      if (currentUser() && connection.socket.disconnected) authenticateChannel();
    }, REAUTH_CHECK_MS);

    // 7. Unread-dot poll.
    const poll = setInterval(() => {
      const id = currentUser()?.id;
      if (id !== undefined && id !== null) {
        void pollUnreadData(connection.serviceClient, id, dispatch);
      }
    }, UNREAD_POLL_MS);

    // 8. Hardware back: never closes the app.
    const releaseBack = onHardwareBack(() => {
      if (matchVisible.current) showAlert('Modal has been closed.');
      else dispatch(NavActions.back());
      return true;
    });

    // 9. Seen markers saved by earlier launches.
    const restore = (key: SecureKey, apply: (value: string) => void) => {
      getItem(key)
        .then((value) => {
          if (value) apply(value);
        })
        .catch((error: unknown) => console.warn(`Reading ${key} failed`, error));
    };
    restore(SecureKeys.seenRoseId, (value) => {
      const seenRoseId = Number(value);
      if (Number.isFinite(seenRoseId)) dispatch(UserActions.updateUnreadDotData({ seenRoseId }));
    });
    restore(SecureKeys.seenFootPrintUpdateAt, (seenFootPrintUpdateAt) =>
      dispatch(UserActions.updateUnreadDotData({ seenFootPrintUpdateAt })),
    );
    restore(SecureKeys.seenLikeUpdateAt, (seenLikeUpdateAt) =>
      dispatch(UserActions.updateUnreadDotData({ seenLikeUpdateAt })),
    );

    return () => {
      stopAppState();
      cancelConversionData();
      releaseBack();
      clearInterval(reauth);
      clearInterval(poll);
      stopListening();
    };
  }, [connection, dispatch, store]);

  const mirrorState = useCallback(() => {
    const state = navigationRef.getRootState();
    if (state) dispatch(NavActions.setNavState(toNavState(state)));
    openPendingAddress(state);
  }, [dispatch]);

  const onReady = useCallback(() => {
    mirrorState();
    flushPending();
  }, [mirrorState]);

  const sendMessage = useCallback(() => {
    const me = store.getState().user.data;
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

  return (
    <UnreadFlagsContext.Provider value={flags}>
      <NavigationContainer
        ref={navigationRef}
        linking={linking}
        theme={navigationTheme}
        onReady={onReady}
        onStateChange={mirrorState}
        documentTitle={{ formatter: () => AppConfig.appName }}
      >
        <AppNavigator />
      </NavigationContainer>
      <MatchModal
        modalVisible={match.matchModalVisible}
        peopleA={match.matchedFromUser}
        peopleB={match.matchedToUser}
        onClickSendMessage={sendMessage}
        onConfirm={close}
      />
    </UnreadFlagsContext.Provider>
  );
}
