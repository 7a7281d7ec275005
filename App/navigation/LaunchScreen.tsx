/*
 * Decides where the user goes once sign-in settles, and shows LaunchView until then. After the
 * first draw, each change in the watched store values runs decideLaunch, and the step it returns
 * is carried out here by navigating, dispatching or, for an approval, reading secure storage
 * first. A counter ties that read to the decision that started it.
 */
import { startTransition, useEffect, useRef } from 'react';

import { getItem, SecureKeys } from '../platform/secureItems';
import { AppActions } from '../store/AppRedux';
import { FacebookActions } from '../store/FacebookRedux';
import { LaunchView } from '../widgets/LaunchView';
import { startGridSearchEarly } from '../screens/SearchMain/earlySearch';
import { decideLaunch, type LaunchStep } from './launchRouting';
import { navigate } from '../routing/NavigationService';
import { logger } from '../logging/logger';
import { useAppDispatch, useAppSelector } from '../store/hooks';

/**
 * A failed read counts as not seen, so the launch goes on to the review result instead of
 * stopping.
 */
async function approvalSeen(): Promise<boolean> {
  try {
    return Boolean(await getItem(SecureKeys.confirmPassReview));
  } catch (error: unknown) {
    logger.warn('Reading the review acknowledgement failed', error);
    return false;
  }
}

// The launch router (`AuthLoading`): waits for sign-in to settle, then sends the user on.
export function LaunchScreen() {
  const dispatch = useAppDispatch();
  const initializeDone = useAppSelector((state) => state.app.initializeDone);
  const user = useAppSelector((state) => state.user);
  const authError = useAppSelector((state) => state.auth.error);
  const facebookError = useAppSelector((state) => state.facebook.error);
  const facebookUserInfo = useAppSelector((state) => state.facebook.userInfo);
  const nav = useAppSelector((state) => state.nav);
  const retrying = useAppSelector((state) => state.app.launchRetrying === true);

  // The first effect run decides nothing; a later change in the listed values starts the first
  // decision.
  const firstDraw = useRef(true);
  // Only the newest decision may still act once a storage read comes back.
  const decision = useRef(0);
  useEffect(
    () => () => {
      // Unmounting makes any pending ticket stale, so a late read cannot navigate.
      decision.current += 1;
    },
    [],
  );

  useEffect(() => {
    if (firstDraw.current) {
      firstDraw.current = false;
      return;
    }
    const step: LaunchStep = decideLaunch({
      initializeDone,
      user,
      authError,
      facebookError,
      facebookUserInfo,
    });
    // Taken for every step, 'wait' included: if ticket 1 is still reading when a change takes
    // ticket 2, the result of 1 is dropped.
    const ticket = ++decision.current;
    const enterMainApp = (userId: number) => {
      // The main app's first draw yields to the browser every few milliseconds.
      startTransition(() => navigate('MainApp'));
      dispatch(AppActions.getMetadata(userId));
      startGridSearchEarly(dispatch);
    };
    switch (step.kind) {
      case 'wait':
        return;
      case 'navigate':
        navigate(step.routeName, step.params);
        return;
      case 'requestFacebook':
        dispatch(FacebookActions.requestFbAccessToken());
        return;
      case 'enterMainApp':
        enterMainApp(step.userId);
        return;
      case 'checkApprovalSeen':
        // Needs no catch: approvalSeen turns a failed read into false.
        void approvalSeen().then((seen) => {
          if (ticket !== decision.current) return;
          if (seen) enterMainApp(step.userId);
          else navigate('ReviewResultScreen', { reviewResult: step.status });
        });
        return;
    }
  }, [dispatch, initializeDone, user, authError, facebookError, facebookUserInfo, nav]);

  return <LaunchView retrying={retrying} />;
}
