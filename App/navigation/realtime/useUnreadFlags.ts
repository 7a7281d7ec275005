/*
 * Gathers three store selectors into one flags object. Only a strict true lights a dot, so
 * undefined or null counts as off.
 */
import { useMemo } from 'react';

import { MessageSelectors } from '../../store/MessageRedux';
import { UserSelectors } from '../../store/UserRedux';
import type { UnreadFlags } from '../UnreadFlags';
import { useAppSelector } from '../../store/hooks';

// The dots on the tabs, from the store.
export function useUnreadFlags(): UnreadFlags {
  const unReadStatus = useAppSelector((state) => MessageSelectors.getUnreadStatus(state));
  const unreadDotStatus = useAppSelector(UserSelectors.getUnreadDotStatus);
  const unreadDotStatusForLike = useAppSelector(UserSelectors.getUnreadDotStatusForLike);
  // The object goes into a context, where a new one on every render would redraw each consumer.
  return useMemo<UnreadFlags>(
    () => ({
      unReadStatus: unReadStatus === true,
      unreadDotStatus: unreadDotStatus === true,
      unreadDotStatusForLike: unreadDotStatusForLike === true,
    }),
    [unReadStatus, unreadDotStatus, unreadDotStatusForLike],
  );
}
