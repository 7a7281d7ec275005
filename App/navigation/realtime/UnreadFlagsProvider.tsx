import type { ReactNode } from 'react';

import { UnreadFlagsContext } from '../UnreadFlags';
import { useUnreadFlags } from './useUnreadFlags';

// The tab dots from the store, handed down on their own: a change of a dot draws the screens
// that show it, not the navigation root and everything under it.
export function UnreadFlagsProvider({ children }: { children: ReactNode }) {
  const flags = useUnreadFlags();
  return <UnreadFlagsContext.Provider value={flags}>{children}</UnreadFlagsContext.Provider>;
}
