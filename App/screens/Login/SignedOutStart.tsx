import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Dispatch } from 'redux';

import { BelowOfflineNotice } from '../../widgets/OfflineNotice';
import { PlatformHosts } from '../../platform/hosts';
import { Colors } from '../../theme';
import { signInWithFacebook } from './facebookSignIn';
import { LoginView } from './LoginView';

export interface SignedOutStartProps {
  /** The rest of the app, drawn in this screen's place; settles with its store once the app
   * shows its own login screen. */
  handOver: () => Promise<Dispatch>;
}

/**
 * The login screen as a signed-out visit to the web app first draws it: the same view and
 * sign-in as the app's own login screen, without the store and the navigators, which load once
 * the member has chosen how to sign in. What the sign-in then asks of the store is handed to the
 * app's own, in order.
 */
export function SignedOutStart({ handOver }: SignedOutStartProps) {
  const [busy, setBusy] = useState(false);
  const signIn = useCallback(() => {
    let handing: Promise<Dispatch> | undefined;
    const dispatch: Dispatch = (action) => {
      if (!handing) {
        setBusy(true);
        handing = handOver();
      }
      void handing.then((appDispatch) => appDispatch(action));
      return action;
    };
    void signInWithFacebook(dispatch);
  }, [handOver]);
  return (
    <View style={styles.root}>
      <BelowOfflineNotice>
        <LoginView busy={busy} onSignIn={signIn} />
      </BelowOfflineNotice>
      <PlatformHosts />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.backgroundColor },
});
