import { navigate } from '../../navigation/NavigationService';

/** Hands a finished sign-in back to the launch router. */
export function backToLaunch(): void {
  navigate('AuthLoading', {});
}
