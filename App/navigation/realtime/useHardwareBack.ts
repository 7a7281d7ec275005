import { type RefObject, useEffect } from 'react';

import { showAlert } from '../../platform/alerts';
import { onHardwareBack } from '../../platform/backHandler';
import { NavActions } from '../../store/NavRedux';
import { useAppDispatch } from '../../store/hooks';

// The hardware back button goes back a screen and never closes the app.
export function useHardwareBack(modalVisible: RefObject<boolean>): void {
  const dispatch = useAppDispatch();
  useEffect(
    () =>
      onHardwareBack(() => {
        if (modalVisible.current) showAlert('Modal has been closed.');
        else dispatch(NavActions.back());
        return true;
      }),
    [dispatch, modalVisible],
  );
}
