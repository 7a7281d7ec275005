import { useEffect, useState } from 'react';

import { getItem, setItem } from '../../platform/secureItems';
import { nowInSeconds } from './countdown';
import { log } from './reviewLog';

const COUNTDOWN_KEY = '@countdown';

// When the wait for the review began (in seconds), 0 until it is read.
export function useReviewStart(now: number): number {
  const [initCountdown, setInitCountdown] = useState(0);
  // The wait began when "@countdown" was first written; a missing key starts it now.
  useEffect(() => {
    let live = true;
    getItem(COUNTDOWN_KEY)
      .then((stored) => {
        const start = stored ? Number(stored) : NaN;
        if (Number.isFinite(start) && start > 0) {
          if (live) setInitCountdown(start);
          return;
        }
        if (live) setInitCountdown(now);
        setItem(COUNTDOWN_KEY, String(nowInSeconds())).catch((e: unknown) =>
          log('Could not store the review start:', e),
        );
      })
      .catch((e: unknown) => {
        log('Could not read the review start:', e);
        if (live) setInitCountdown(now);
      });
    return () => {
      live = false;
    };
  }, [now]);
  return initCountdown;
}
