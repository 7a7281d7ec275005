/*
 * Connects the login view to the store and the route. On opening after a sign-out it clears the
 * Facebook and member data, and it watches the auth error for a suspension. The view gets one busy
 * flag drawn from three parts of the store, and the sign-in functions get the store's dispatch, so
 * their progress comes back to the screen through that state.
 */
import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';

import type { GetStartedScreenProps } from '../../routing/screenProps';
import { isSuspension, showSuspendedNotice } from '../../services/suspensionNotice';
import type { RootState } from '../../store';
import { AppActions } from '../../store/AppRedux';
import { FacebookActions } from '../../store/FacebookRedux';
import { UserActions } from '../../store/UserRedux';
import { AppleSignInButton, useAppleSignInAvailable } from '../../platform/appleSignIn';
import { signInThroughApple } from './appleSignIn';
import { signInWithFacebook } from './facebookSignIn';
import { LoginView } from './LoginView';
import { useAppDispatch, useAppSelector } from '../../store/hooks';

type Props = GetStartedScreenProps<'LoginScreen'>;

/**
 * Any one of the three is enough to be busy, since a sign-in passes through them in turn and the
 * buttons should not return in between.
 */
const isFetching = (state: RootState) =>
  state.auth.fetching === true || state.user.fetching === true || state.facebook.fetching === true;

export function LoginScreen() {
  const dispatch = useAppDispatch();
  const route = useRoute<Props['route']>();
  // A first launch may bring no params at all; that counts as not a sign-out.
  const isLogout = route.params?.isLogout === true;
  const fetching = useAppSelector(isFetching);
  const authError = useAppSelector((state) => state.auth.error);

  // A sign-in the service refused because the staff suspended the account.
  useEffect(() => {
    // Runs again only when the error value changes, so a redraw with the same error does not
    // repeat the notice.
    if (isSuspension(authError)) showSuspendedNotice();
  }, [authError]);

  // Opened by a sign-out: the member's data goes now, before anyone signs in again.
  useEffect(() => {
    if (!isLogout) return;
    dispatch(FacebookActions.clearData());
    dispatch(UserActions.clearData());
    dispatch(AppActions.initializeDone(false));
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The promise can be dropped because signInWithFacebook turns its failures into alerts itself.
  const signIn = useCallback(() => void signInWithFacebook(dispatch), [dispatch]);

  const appleAvailable = useAppleSignInAvailable();
  // Where Apple's sign-in is not available the view gets undefined and draws the Facebook button
  // alone.
  const apple = appleAvailable ? (
    <AppleSignInButton onPress={() => void signInThroughApple(dispatch)} />
  ) : undefined;

  return <LoginView busy={fetching} onSignIn={signIn} otherSignIn={apple} />;
}
