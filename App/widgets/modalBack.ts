import { showAlert } from '../platform/alerts';

// The system back button never closes these modals; only their own controls do.
export function refuseModalBack() {
  showAlert('Modal has been closed.');
}
