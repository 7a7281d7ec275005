import { showAlert } from '../platform/alerts';
import { t } from '../i18n';

// The system back button never closes these modals; only their own controls do.
export function refuseModalBack() {
  showAlert(t('shown.modalClosed'));
}
