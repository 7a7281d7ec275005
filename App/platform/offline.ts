import { t } from '../i18n';
import { showAlert } from './alerts';
import { isOnline } from './network';

/** Refuses an action that needs the service while there is no network, saying why. */
export function refuseWhileOffline(): boolean {
  if (isOnline()) return false;
  showAlert(t('webApp.offline'), t('webApp.offlineNotSent'));
  return true;
}
