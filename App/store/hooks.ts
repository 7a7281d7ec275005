import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppDispatch, AppStore } from '.';
import type { RootState } from './rootReducer';

// Views read and change the store through these, so selectors see the whole typed state.
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();
