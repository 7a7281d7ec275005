import { useEffect } from 'react';

import { t } from '../../i18n';
import { showBanner } from '../../platform/banner';
import { partnerOfMatch } from '../../screens/ChatSingle/partnerOfMatch';
import { type Connection, whenConnected } from '../../services/connection';
import type { MessageRecord } from '../../services/types';
import { MessageActions } from '../../store/MessageRedux';
import { findInnermostRoute } from '../../store/NavRedux';
import { Colors } from '../../theme';
import { navigate } from '../../routing/NavigationService';
import type { AppStore } from './channel';
import { useAppDispatch } from '../../store/hooks';

// New messages: kept in the store; seen at once in the open conversation, otherwise announced
// by a banner titled with the sender's name that opens the inbox (not for the member's own, sent from another device).
export function useMessageBanner(connection: Connection, store: AppStore): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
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
      if (me !== undefined && message.userId === me) return;
      const sender = partnerOfMatch(state.message.matches.data[message.matchId], me);
      showBanner({
        title: sender?.displayName || t('chat.newMessage'),
        description: message.text,
        backgroundColor: Colors.primaryColor,
        // White on gold reads at 2.4:1; the palette's black at 8.7:1.
        textColor: Colors.secondaryColor,
        onPress: () => navigate('ChatMainScreen', {}),
      });
    };
    // Listens from the moment the real-time channel exists.
    return whenConnected(connection, (live) => {
      const messages = live.appSocket.service('messages');
      messages.on('created', onMessage);
      return () => {
        messages.removeListener('created', onMessage);
      };
    });
  }, [connection, dispatch, store]);
}
