/*
 * Joins the slice reducers into the single reducer a store runs. An action is offered to all
 * slices, each of which sees and replaces only the state under its own key.
 */
import { combineReducers } from 'redux';

import { appReducer } from './AppRedux';
import { authReducer } from './AuthRedux';
import { facebookReducer } from './FacebookRedux';
import { footStepReducer } from './FootStepRedux';
import { galleryReducer } from './GalleryRedux';
import { interactionReducer } from './InteractionRedux';
import { messageReducer } from './MessageRedux';
import { navReducer } from './NavRedux';
import { roseReducer } from './RoseRedux';
import { searchReducer } from './SearchRedux';
import { userReducer } from './UserRedux';

// The slices, in this order.
export const rootReducer = combineReducers({
  app: appReducer,
  nav: navReducer,
  facebook: facebookReducer,
  auth: authReducer,
  user: userReducer,
  search: searchReducer,
  gallery: galleryReducer,
  footStep: footStepReducer,
  rose: roseReducer,
  message: messageReducer,
  interaction: interactionReducer,
});

/**
 * Derived from the reducer, so a slice added above appears here under its key, and a renamed key
 * breaks selectors at compile time.
 */
export type RootState = ReturnType<typeof rootReducer>;
