/*
 * Keeps the Facebook login's token record and profile side by side in one slice. Either request
 * raises `fetching` and clears the error; either update ends in the same `overlay`, whose payload
 * can carry token fields, profile fields or both. A failure drops the profile but keeps the token
 * record, and clearing returns to the initial state.
 */
import type { FacebookProfile } from '../services/FacebookGraphApi';
import { typedActionTable } from './createActionTable';
import { createReducer, merge } from './createReducer';

// The Facebook SDK's record of the current login; the app reads only `accessToken`.
export interface FacebookAccessToken {
  accessToken?: string;
  userId?: string;
  [field: string]: unknown;
}

export interface FacebookUpdatePayload {
  accessToken?: FacebookAccessToken;
  userInfo?: Partial<FacebookProfile>;
}

const { Types, Creators } = typedActionTable<{
  requestFbAccessToken: [];
  updateFbAccessToken: [payload: FacebookUpdatePayload];
  requestFbUserInfo: [];
  updateFbUserInfo: [payload: FacebookUpdatePayload];
  requestFailure: [error: string];
  clearData: [];
}>()('fb/', {
  requestFbAccessToken: [],
  updateFbAccessToken: ['payload'],
  requestFbUserInfo: [],
  updateFbUserInfo: ['payload'],
  requestFailure: ['error'],
  clearData: [],
});

export const FacebookTypes = Types;
export const FacebookActions = Creators;
export type FacebookAction = ReturnType<(typeof Creators)[keyof typeof Creators]>;

export interface FacebookState {
  readonly accessToken?: Readonly<FacebookAccessToken>;
  readonly userInfo?: Readonly<Partial<FacebookProfile>>;
  readonly fetching?: boolean;
  readonly error?: string;
}

export const FACEBOOK_INITIAL_STATE: FacebookState = Object.freeze({});

// Both updates overlay their part onto the current records; afterwards both are records.
function overlay(
  state: FacebookState,
  { payload }: { type: string; payload: FacebookUpdatePayload },
) {
  // Spreading an absent part adds nothing, so a payload with only `userInfo` leaves the token
  // fields as they were. With `{ accessToken: 'a', userId: '7' }` held, an update of `{
  // accessToken: 'b' }` for that record gives `{ accessToken: 'b', userId: '7' }`. A key present
  // with the value undefined does overwrite.
  return merge(state, {
    fetching: false,
    error: undefined,
    accessToken: Object.freeze({ ...state.accessToken, ...payload.accessToken }),
    userInfo: Object.freeze({ ...state.userInfo, ...payload.userInfo }),
  });
}

export const facebookReducer = createReducer<FacebookState>(FACEBOOK_INITIAL_STATE, {
  [Types.REQUEST_FB_ACCESS_TOKEN]: (state) => merge(state, { fetching: true, error: undefined }),
  [Types.UPDATE_FB_ACCESS_TOKEN]: overlay,
  [Types.REQUEST_FB_USER_INFO]: (state) => merge(state, { fetching: true, error: undefined }),
  [Types.UPDATE_FB_USER_INFO]: overlay,
  [Types.REQUEST_FAILURE]: (state, { error }: ReturnType<typeof Creators.requestFailure>) =>
    merge(state, { fetching: false, error, userInfo: undefined }),
  [Types.CLEAR_DATA]: () => FACEBOOK_INITIAL_STATE,
});

type Root = { facebook: FacebookState };

export const FacebookSelectors = {
  // The outer `accessToken` is the login record, the inner one its token text; with either absent
  // the fallback keeps the result a string.
  selectAccessToken: (root: Root): string => root.facebook.accessToken?.accessToken ?? '',
  getUserInfo: (root: Root) => root.facebook.userInfo,
};
