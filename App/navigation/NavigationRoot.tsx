/*
 * Draws the navigation container with the match announcement beside it, and starts the hooks that
 * watch the service connection. One connection and one store are handed to those hooks, so they
 * work on the same live data. Navigation state flows outward: the container owns it, and a copy
 * goes to the store when the container is ready and after each change. A language change remounts
 * the container under a new key, seeded with the stack read just before.
 */
import {
  DarkTheme,
  NavigationContainer,
  type InitialState,
  type Theme,
} from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useStore } from 'react-redux';

import { useServiceConnection } from '../data/conversations';
import { AppConfig } from '../settings/AppConfig';

import type { RootState } from '../store';
import { NavActions, toNavState } from '../store/NavRedux';
import { Colors } from '../theme';
import { AppNavigator } from './AppNavigator';
import { MatchModal } from './matchAnnouncement';
import { flushPending, navigationRef } from '../routing/NavigationService';
import { usePushPermissionPrompt } from './pushPermission';
import { useChannelReturn } from './realtime/useChannelReturn';
import { useReauthCheck, useUnreadPoll } from './realtime/useChannelChecks';
import { useHardwareBack } from './realtime/useHardwareBack';
import { useInstallAttribution } from './realtime/useInstallAttribution';
import { useMatchAnnouncement } from './realtime/useMatchAnnouncement';
import { useMessageBanner } from './realtime/useMessageBanner';
import { useEndedMatches } from './realtime/useEndedMatches';
import { usePresence } from './realtime/usePresence';
import { useSeenMarkers } from './realtime/useSeenMarkers';
import { UnreadFlagsProvider } from './realtime/UnreadFlagsProvider';
import { useSuspensionWatch } from './suspension';
import { useVerdictEvents } from './verdictEvents';
import { linking, openPendingAddress } from './webLinking';
import { useAppDispatch } from '../store/hooks';
import { currentLanguage, subscribeToLanguage } from '../i18n';

export { REAUTH_CHECK_MS, UNREAD_POLL_MS } from './realtime/useChannelChecks';

/**
 * Spreading DarkTheme twice keeps what is not overridden: the outer spread brings its other theme
 * fields, the inner one the colours not named here. Without the inner spread, `colors` would hold
 * just these four.
 */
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

// Another language redraws every screen from scratch (texts are read as screens draw), on the
// same stack of screens the member was on.
function useNavigationAcrossLanguages(): { language: string; initialState?: InitialState } {
  // At first there is no initialState, so the container picks its own starting screen. After a
  // language change the language and the stack arrive in one update, so the container mounted
  // under the new key already has the old stack to start from.
  const [shown, setShown] = useState<{ language: string; initialState?: InitialState }>(() => ({
    language: currentLanguage(),
  }));
  // Heard before anything redraws: the stack is read while the old screens are still up.
  useEffect(
    () =>
      subscribeToLanguage(() =>
        setShown({
          language: currentLanguage(),
          initialState: navigationRef.isReady() ? navigationRef.getRootState() : undefined,
        }),
      ),
    [],
  );
  return shown;
}

// The navigation root and everything that watches the member's live data beside it.
export function NavigationRoot() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const connection = useServiceConnection();
  useSuspensionWatch(connection);
  useVerdictEvents(connection, store, dispatch);
  usePushPermissionPrompt(store);
  usePresence(connection, store);

  useInstallAttribution();
  useChannelReturn(connection, store);
  useMessageBanner(connection, store);
  useEndedMatches(connection);
  const { match, matchVisible, sendMessage, close } = useMatchAnnouncement(connection, store);
  useReauthCheck(connection, store);
  useUnreadPoll(connection, store);
  useHardwareBack(matchVisible);
  useSeenMarkers();
  const { language, initialState } = useNavigationAcrossLanguages();

  // Reads the state from the ref instead of taking an argument, so one callback serves both
  // onReady and onStateChange. Dispatching the copy does not loop back, because the navigation
  // middleware forwards NAVIGATE, BACK and RESET, not this action.
  const mirrorState = useCallback(() => {
    const state = navigationRef.getRootState();
    if (state) dispatch(NavActions.setNavState(toNavState(state)));
    openPendingAddress(state);
  }, [dispatch]);

  // onStateChange does not report the state the container starts with, so it is mirrored here.
  // Mirroring comes before the flush, so the store knows the starting screen before any held
  // navigation changes it.
  const onReady = useCallback(() => {
    mirrorState();
    flushPending();
  }, [mirrorState]);

  // The announcement stands outside the keyed container, so a language change does not remount it
  // along with the screens.
  return (
    <UnreadFlagsProvider>
      <NavigationContainer
        key={language}
        initialState={initialState}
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
