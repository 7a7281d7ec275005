import { navigate } from '../../routing/NavigationService';

/** Hands a finished sign-in back to the launch router. */
export function backToLaunch(): void {
  navigate('AuthLoading', {});
}
