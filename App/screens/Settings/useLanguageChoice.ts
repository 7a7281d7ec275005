/*
 * Holds the state of a language picker: whether it is open, whether a change is running, and the
 * choice now in force. The choice itself lives in the i18n module and is read again on each
 * render.
 */
import { useCallback, useState } from 'react';

import { chooseLanguage, languageChoice, t, type LanguageCode } from '../../i18n';
import { useLanguage } from '../../i18n/useLanguage';
import { showAlert } from '../../platform/alerts';
import { logger } from '../../logging/logger';

// The member's language on this device: null follows the device.
export function useLanguageChoice() {
  // The return value is dropped: the call is made for what the hook does, while languageChoice()
  // below is a plain read.
  useLanguage();
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const chosen = languageChoice();

  const choose = useCallback(async (next: LanguageCode | null) => {
    setBusy(true);
    try {
      await chooseLanguage(next);
      // Reached only when the change went through; after a failure the picker stays open behind
      // the alert for another try.
      setOpen(false);
    } catch (error) {
      logger.warn('Changing the language failed', error);
      showAlert(t('language.failedTitle'), t('language.failedMessage'));
    } finally {
      setBusy(false);
    }
  }, []);

  return { chosen, open, busy, toggle: () => setOpen((was) => !was), choose };
}
