/*
 * Reads three stored markers on mount and dispatches each one found into the unread dot data. The
 * reads run side by side and may finish in any order, so each dispatch carries only its own field.
 * A missing or empty value is skipped, and a failed read is logged without stopping the others.
 */
import { useEffect } from 'react';

import { getItem, SecureKeys, type SecureKey } from '../../platform/secureItems';
import { useAppDispatch } from '../../store/hooks';
import { UserActions } from '../../store/UserRedux';
import { logger } from '../../logging/logger';

// What the member had seen at earlier launches, so the unread dots do not light up again.
export function useSeenMarkers(): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    const restore = (key: SecureKey, apply: (value: string) => void) => {
      getItem(key)
        .then((value) => {
          if (value) apply(value);
        })
        .catch((error: unknown) => logger.warn(`Reading ${key} failed`, error));
    };
    restore(SecureKeys.seenRoseId, (value) => {
      // Storage holds text: '42' becomes 42, while 'abc' becomes NaN and is dropped.
      const seenRoseId = Number(value);
      if (Number.isFinite(seenRoseId)) dispatch(UserActions.updateUnreadDotData({ seenRoseId }));
    });
    restore(SecureKeys.seenFootPrintUpdateAt, (seenFootPrintUpdateAt) =>
      dispatch(UserActions.updateUnreadDotData({ seenFootPrintUpdateAt })),
    );
    restore(SecureKeys.seenLikeUpdateAt, (seenLikeUpdateAt) =>
      dispatch(UserActions.updateUnreadDotData({ seenLikeUpdateAt })),
    );
  }, [dispatch]);
}
