import { useCallback, useEffect, useRef, useState } from 'react';

import { useTrustApi } from '../../data/safety';
import { t } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { type BlockRecord } from '../../services/TrustApi';
import { logger } from '../../logging/logger';

export interface BlockedMembers {
  blocks: BlockRecord[];
  loading: boolean;
  unblock: (toUserId: number) => Promise<void>;
}

// The members this member blocked, loaded when Settings opens (the first page shows at once, the
// others follow until the list is complete); "Unblock" takes one off at once.
export function useBlockedMembers(): BlockedMembers {
  const api = useTrustApi();
  const [blocks, setBlocks] = useState<BlockRecord[]>([]);
  const [loading, setLoading] = useState(true);
  // What is shown, kept outside the render too: the next page starts after it. The service's
  // list is newest first, so the entries shown are its first ones less those unblocked since.
  const shown = useRef<BlockRecord[]>([]);
  const unblocks = useRef(0);

  const show = useCallback((next: BlockRecord[]) => {
    shown.current = next;
    setBlocks(next);
  }, []);

  useEffect(() => {
    let live = true;
    (async () => {
      for (;;) {
        const unblocksBefore = unblocks.current;
        const page = await api.blockedMembers(shown.current.length);
        if (!live) return;
        // An unblock while the page was on its way may have moved the list under it: ask again.
        if (unblocks.current !== unblocksBefore) continue;
        const known = new Set(shown.current.map((block) => block.id));
        const added = page.data.filter((block) => !known.has(block.id));
        show([...shown.current, ...added]);
        setLoading(false);
        if (added.length === 0 || shown.current.length >= page.total) return;
      }
    })()
      .catch((error: unknown) => logger.warn('Loading the blocked members failed', error))
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [api, show]);

  const unblock = useCallback(
    async (toUserId: number) => {
      try {
        await api.unblock(toUserId);
        unblocks.current += 1;
        show(shown.current.filter((block) => block.toUserId !== toUserId));
      } catch (error) {
        logger.warn('Unblocking failed', error);
        showAlert(t('trust.unblockFailed'));
      }
    },
    [api, show],
  );

  return { blocks, loading, unblock };
}
