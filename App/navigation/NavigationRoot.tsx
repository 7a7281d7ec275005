import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';
import { useStore } from 'react-redux';

import { AppConfig } from '../config/AppConfig';
import { firstScreenDrawn } from '../config/firstScreen';
import { type Connection, getConnection } from '../services/connection';

import type { RootState } from '../store';
import { NavActions, toNavState } from '../store/NavRedux';
import { Colors } from '../theme';
import { AppNavigator } from './AppNavigator';
import { MatchModal } from './matchAnnouncement';
import { flushPending, navigationRef } from './NavigationService';
import { usePushPermissionPrompt } from './pushPermission';
import { useChannelReturn } from './realtime/useChannelReturn';
import { useReauthCheck, useUnreadPoll } from './realtime/useChannelChecks';
import { useHardwareBack } from './realtime/useHardwareBack';
import { useInstallAttribution } from './realtime/useInstallAttribution';
import { useMatchAnnouncement } from './realtime/useMatchAnnouncement';
import { useMessageBanner } from './realtime/useMessageBanner';
import { usePresence } from './realtime/usePresence';
import { useSeenMarkers } from './realtime/useSeenMarkers';
import { UnreadFlagsProvider } from './realtime/UnreadFlagsProvider';
import { useSuspensionWatch } from './suspension';
import { useVerdictEvents } from './verdictEvents';
import { linking, openPendingAddress } from './webLinking';
import { useAppDispatch } from '../store/hooks';

export { REAUTH_CHECK_MS, UNREAD_POLL_MS } from './realtime/useChannelChecks';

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
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const connection = useMemo(() => given ?? getConnection(), [given]);
  useSuspensionWatch(connection);
  useVerdictEvents(connection, store, dispatch);
  usePushPermissionPrompt(store);
  usePresence(connection, store);

  useInstallAttribution();
  useChannelReturn(connection, store);
  useMessageBanner(connection, store);
  const { match, matchVisible, sendMessage, close } = useMatchAnnouncement(connection, store);
  useReauthCheck(connection, store);
  useUnreadPoll(connection, store);
  useHardwareBack(matchVisible);
  useSeenMarkers();

  const mirrorState = useCallback(() => {
    const state = navigationRef.getRootState();
    if (state) dispatch(NavActions.setNavState(toNavState(state)));
    // Past the launch router, the web's early picture of the first screen has had its day.
    const top = state?.routes[state.index]?.name;
    if (top !== undefined && top !== 'AuthLoading') {
      firstScreenDrawn(top === 'MainApp' ? 'main' : 'other');
    }
    openPendingAddress(state);
  }, [dispatch]);

  const onReady = useCallback(() => {
    mirrorState();
    flushPending();
  }, [mirrorState]);

  return (
    <UnreadFlagsProvider>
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
    </UnreadFlagsProvider>
  );
}
