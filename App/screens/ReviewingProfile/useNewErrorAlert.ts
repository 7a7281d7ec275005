import { useEffect, useRef } from 'react';

import { showAlert } from '../../platform/alerts';
import { t } from '../../i18n';

export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message) return message;
  }
  return t('shown.somethingWrong');
}

// Each error that arrives is shown once, not again at every redraw. A request clears the slice's
// error, so the same text failing twice in a row is shown twice.
export function useNewErrorAlert(error: unknown, active: boolean): boolean {
  const shown = useRef<unknown>(undefined);
  const present = error !== undefined && error !== null && error !== '';
  useEffect(() => {
    if (!present) {
      shown.current = undefined;
      return;
    }
    if (!active || shown.current === error) return;
    shown.current = error;
    showAlert(errorText(error));
  }, [error, present, active]);
  return present;
}
