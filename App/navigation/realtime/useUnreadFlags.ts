import { useMemo } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from '../../store';
import { MessageSelectors } from '../../store/MessageRedux';
import { UserSelectors } from '../../store/UserRedux';
import type { UnreadFlags } from '../UnreadFlags';

// The dots on the tabs, from the store.
export function useUnreadFlags(): UnreadFlags {
  const unReadStatus = useSelector((state: RootState) => MessageSelectors.getUnreadStatus(state));
  const unreadDotStatus = useSelector(UserSelectors.getUnreadDotStatus);
  const unreadDotStatusForLike = useSelector(UserSelectors.getUnreadDotStatusForLike);
  return useMemo<UnreadFlags>(
    () => ({
      unReadStatus: unReadStatus === true,
      unreadDotStatus: unreadDotStatus === true,
      unreadDotStatusForLike: unreadDotStatusForLike === true,
    }),
    [unReadStatus, unreadDotStatus, unreadDotStatusForLike],
  );
}
