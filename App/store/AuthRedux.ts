/*
 * Keeps the state of a sign-in: the credentials while the request runs, then either the
 * authentication answer or an error text. A request clears the earlier answer and error, success
 * stores `data`, and failure stores the text. The selectors read the token and member id out of
 * `data`, so both are undefined from the moment a new request starts until it succeeds.
 */
import type { AuthResult, SignInCredentials } from '../services/types';
import { typedActionTable } from './createActionTable';
import { createReducer, merge } from './createReducer';

const { Types, Creators } = typedActionTable<{
  authRequest: [payload: SignInCredentials];
  authSuccess: [data: AuthResult];
  authFailure: [error: string];
  loadAccessToken: [accessToken: string];
  removeError: [];
}>()('Auth/', {
  authRequest: ['payload'],
  authSuccess: ['data'],
  authFailure: ['error'],
  loadAccessToken: ['accessToken'],
  removeError: [],
});

export const AuthTypes = Types;
export const AuthActions = Creators;
export type AuthAction = ReturnType<(typeof Creators)[keyof typeof Creators]>;

export interface AuthState {
  readonly data?: Readonly<AuthResult>;
  readonly fetching?: boolean;
  readonly payload?: Readonly<SignInCredentials>;
  readonly error?: string;
}

export const AUTH_INITIAL_STATE: AuthState = Object.freeze({});

type Of<K extends keyof typeof Creators> = ReturnType<(typeof Creators)[K]>;

export const authReducer = createReducer<AuthState>(AUTH_INITIAL_STATE, {
  [Types.AUTH_REQUEST]: (state, { payload }: Of<'authRequest'>) =>
    merge(state, { fetching: true, error: undefined, payload, data: undefined }),
  // The credentials leave the state as soon as an answer arrives, here and on failure; they are
  // held only while the request runs.
  [Types.AUTH_SUCCESS]: (state, { data }: Of<'authSuccess'>) =>
    merge(state, { fetching: false, error: undefined, data, payload: undefined }),
  [Types.AUTH_FAILURE]: (state, { error }: Of<'authFailure'>) =>
    merge(state, { fetching: false, error, payload: undefined }),
  // Clears the text alone: a sign-in in progress keeps `fetching` and its credentials.
  [Types.REMOVE_ERROR]: (state) => merge(state, { error: undefined }),
});

type Root = { auth: AuthState };

export const AuthSelectors = {
  getData: (root: Root) => root.auth.data,
  getError: (root: Root) => root.auth.error,
  getAccessToken: (root: Root) => root.auth.data?.accessToken,
  // The signed-in member's id from the decoded token (push registration needs it).
  getUserId: (root: Root) => root.auth.data?.payload?.userId,
};
