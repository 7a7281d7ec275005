import { type RefObject, useEffect } from 'react';

import { useUserApi } from '../../data/members';
import { onAppStateChange } from '../../platform/appState';
import { reloadApp } from '../../platform/updates';
import { hasId, type UserRecord } from '../../services/types';
import { useAppDispatch } from '../../store/hooks';
import { UserActions } from '../../store/UserRedux';
import { log } from './reviewLog';
import { isVerdict } from './verdict';

export const STATUS_POLL_MS = 30000;

// Asks the service for the member's status every while and on return to the app.
export function useReviewStatusPoll(
  memberIdRef: RefObject<number | undefined>,
  statusRef: RefObject<UserRecord['status'] | undefined>,
) {
  const userApi = useUserApi();
  const dispatch = useAppDispatch();
  // The verdict reaches the app by a restart, which routes afresh on the new status; a build
  // that cannot restart itself takes the record as the live channel would and moves on.
  useEffect(() => {
    // An answer that arrives after the screen was left (the live event moved it on) is stale:
    // acting on it would restart the app under the member's next screen.
    let live = true;
    const check = async () => {
      const id = memberIdRef.current;
      if (id === undefined || id === null) return;
      try {
        const answer = await userApi.getUserById(id);
        if (!live || !hasId<UserRecord>(answer)) return;
        const { status } = answer;
        // A verdict the record holds already (told in real time) has moved the screen on.
        if (isVerdict(status) && status !== statusRef.current && !(await reloadApp())) {
          dispatch(
            UserActions.userSuccess({
              status,
              review_reason: answer.review_reason ?? undefined,
              review_detail: answer.review_detail ?? undefined,
            }),
          );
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
      live = false;
      clearInterval(timer);
      stopWatching();
    };
  }, [userApi, memberIdRef, statusRef, dispatch]);
}
