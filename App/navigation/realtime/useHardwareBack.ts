import { type RefObject, useEffect } from 'react';

import { showAlert } from '../../platform/alerts';
import { onHardwareBack } from '../../platform/backHandler';
import { NavActions } from '../../store/NavRedux';
import { useAppDispatch } from '../../store/hooks';
import { t } from '../../i18n';

// The hardware back button goes back a screen and never closes the app.
export function useHardwareBack(modalVisible: RefObject<boolean>): void {
  const dispatch = useAppDispatch();
  useEffect(
    () =>
      onHardwareBack(() => {
        if (modalVisible.current) showAlert(t('shown.modalClosed'));
        else dispatch(NavActions.back());
        return true;
      }),
    [dispatch, modalVisible],
  );
}
