import { type RefObject, useEffect } from 'react';
import { useDispatch } from 'react-redux';

import {
  getLaunchNotification,
  onDeviceToken,
  onNotificationOpened,
  onNotificationReceived,
  requestDeviceTokenRefresh,
} from '../../platform/push';
import type { AuthResult } from '../../services/types';
import { UserActions } from '../../store/UserRedux';
import { log } from './reviewLog';

// While the member waits: the device registered for notices, and the notices noted.
export function useReviewPush(authRef: RefObject<AuthResult | undefined>) {
  const dispatch = useDispatch();
  useEffect(() => {
    requestDeviceTokenRefresh().catch((e: unknown) => log('Push token refresh failed:', e));
    const stopTokens = onDeviceToken((token) => {
      const current = authRef.current;
      if (!current) return;
      try {
        dispatch(
          UserActions.updateSns({
            userId: current.payload?.userId,
            device_token: token,
            os: 'android',
          }),
        );
      } catch (e) {
        log('Could not register the device:', e);
      }
    });
    const opened = (notice: unknown) =>
      setTimeout(() => log('Notification opened:', JSON.stringify(notice)), 1000);
    const stopReceived = onNotificationReceived((notice) =>
      log('Notification received:', JSON.stringify(notice)),
    );
    const stopOpened = onNotificationOpened(opened);
    getLaunchNotification()
      .then((notice) => {
        if (notice) opened(notice);
      })
      .catch((e: unknown) => log('Could not read the launch notification:', e));
    // The app root keeps its own token listener; these go with the screen so that each
    // visit does not add another registration.
    return () => {
      stopTokens();
      stopReceived();
      stopOpened();
    };
  }, [dispatch, authRef]);
}
