/*
 * Mounts the development sign-in and alert hosts side by side.
 */
import { AlertHost } from './alerts.web';
import { DevSignInHost } from './devSignIn.web';

export function PlatformHosts() {
  return (
    <>
      <DevSignInHost />
      <AlertHost />
    </>
  );
}
