import { type RefObject, useEffect, useMemo } from 'react';

import { onAppStateChange } from '../../platform/appState';
import { reloadApp } from '../../platform/updates';
import type { UserRecord } from '../../services/types';
import { UserApi } from '../../services/UserApi';
import { log } from './reviewLog';
import { isVerdict } from './verdict';

export const STATUS_POLL_MS = 30000;

// Asks the service for the member's status every while and on return to the app.
export function useReviewStatusPoll(
  memberIdRef: RefObject<number | undefined>,
  statusRef: RefObject<UserRecord['status'] | undefined>,
) {
  const userApi = useMemo(() => UserApi.create(), []);
  // The verdict reaches the app by a restart, which routes afresh on the new status.
  useEffect(() => {
    const check = async () => {
      const id = memberIdRef.current;
      if (id === undefined || id === null) return;
      try {
        const answer: unknown = await userApi.getUserById(id);
        if (answer && typeof answer === 'object' && 'id' in answer) {
          const status = (answer as UserRecord).status;
          // A verdict the record holds already (told in real time) has moved the screen on.
          if (isVerdict(status) && status !== statusRef.current) await reloadApp();
        }
      } catch (e) {
        log('Review status check failed:', e);
      }
    };
    const timer = setInterval(() => void check(), STATUS_POLL_MS);
    const stopWatching = onAppStateChange((state) => {
      if (state === 'active') void check();
    });
    return () => {
      clearInterval(timer);
      stopWatching();
    };
  }, [userApi, memberIdRef, statusRef]);
}
