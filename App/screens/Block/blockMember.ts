import type { Dispatch } from 'redux';

import { t } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import type { TrustApi } from '../../services/TrustApi';
import type { UserRecord } from '../../services/types';
import type { RootState } from '../../store';
import { MessageActions } from '../../store/MessageRedux';
import { SearchActions } from '../../store/SearchRedux';
import { logger } from '../../logging/logger';

export interface BlockRequest {
  member: Pick<UserRecord, 'id' | 'displayName'>;
  getState: () => Pick<RootState, 'user' | 'search'>;
  dispatch: Dispatch;
  // After the service has accepted the block (e.g. leave the member's screen).
  onBlocked: () => void;
  api: Pick<TrustApi, 'block'>;
}

// Asks first; once the service has the block, the inbox and the search results are loaded
// again without the member, then `onBlocked` runs.
export function confirmBlock({ member, getState, dispatch, onBlocked, api }: BlockRequest): void {
  const block = async () => {
    try {
      await api.block(member.id);
    } catch (error) {
      logger.warn('Blocking failed', error);
      showAlert(t('trust.blockFailed'));
      return;
    }
    const state = getState();
    const me = state.user.data?.id;
    if (me !== undefined && me !== null) dispatch(MessageActions.getMatchListRequest(me));
    // The same search again, from its first page.
    const { $skip: _skip, ...filters } = state.search?.filters ?? {};
    void _skip;
    dispatch(SearchActions.searchRequest(filters));
    onBlocked();
  };
  showAlert(t('trust.blockTitle', { name: member.displayName ?? '' }), t('trust.blockMessage'), [
    { text: t('buttons.cancel'), style: 'cancel' },
    { text: t('trust.block'), style: 'destructive', onPress: () => void block() },
  ]);
}
