import { useCallback, useEffect, useMemo, useState } from 'react';

import { t } from '../../i18n';
import { showAlert } from '../../platform/alerts';
import { type BlockRecord, TrustApi } from '../../services/TrustApi';
import { logger } from '../../services/logger';

export interface BlockedMembers {
  blocks: BlockRecord[];
  loading: boolean;
  unblock: (toUserId: number) => Promise<void>;
}

// The members this member blocked, loaded when Settings opens; "Unblock" takes one off at once.
export function useBlockedMembers(): BlockedMembers {
  const api = useMemo(() => TrustApi.create(), []);
  const [blocks, setBlocks] = useState<BlockRecord[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    let live = true;
    api
      .blockedMembers()
      .then(
        (page) => {
          if (live) setBlocks(page.data);
        },
        (error: unknown) => logger.warn('Loading the blocked members failed', error),
      )
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [api]);

  const unblock = useCallback(
    async (toUserId: number) => {
      try {
        await api.unblock(toUserId);
        setBlocks((current) => current.filter((block) => block.toUserId !== toUserId));
      } catch (error) {
        logger.warn('Unblocking failed', error);
        showAlert(t('trust.unblockFailed'));
      }
    },
    [api],
  );

  return { blocks, loading, unblock };
}
