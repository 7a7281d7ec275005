import { createContext, useContext } from 'react';

export interface UnreadFlags {
  unReadStatus: boolean;
  unreadDotStatus: boolean;
  unreadDotStatusForLike: boolean;
}

export const NO_UNREAD: UnreadFlags = {
  unReadStatus: false,
  unreadDotStatus: false,
  unreadDotStatusForLike: false,
};

// Handed by the navigation root to the tab bar and every screen beneath it.
export const UnreadFlagsContext = createContext<UnreadFlags>(NO_UNREAD);

export function useUnreadFlags(): UnreadFlags {
  return useContext(UnreadFlagsContext);
}
