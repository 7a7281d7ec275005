/*
 * Holds the signed-in user's record together with the device data, the experienced flag and the
 * markers behind the unread dots. Create, update and fetch requests share one handler that marks
 * the slice as loading, and a shared success or failure ends it. The dots are not stored: the
 * selectors work them out from pairs of last and seen values each time they are read.
 */
import type { UserRecord } from '../services/types';
import { typedActionTable } from './createActionTable';
import { createReducer, merge } from './createReducer';

export interface SnsData {
  userId?: number;
  os?: string;
  device_token?: string;
}

/**
 * Values come in pairs, the latest event and the latest one seen; a dot shows while the two
 * differ.
 */
export interface UnreadDot {
  lastRoseId?: number;
  seenRoseId?: number;
  lastFootPrintUpdateAt?: string;
  seenFootPrintUpdateAt?: string;
  lastLikeUpdateAt?: string;
  seenLikeUpdateAt?: string;
}

export type UserPayload = Partial<UserRecord> & Record<string, unknown>;

const { Types, Creators } = typedActionTable<{
  userCreate: [payload: UserPayload];
  userUpdate: [payload: UserPayload];
  /**
   * `sendInitializeDone` travels in the action only; the reducer doesn't store it.
   */
  userRequest: [payload: number, sendInitializeDone?: boolean];
  userSuccess: [data: Partial<UserRecord>];
  userFailure: [error: unknown];
  setExperienced: [value: boolean];
  updateSns: [data: SnsData];
  updateUnreadDotData: [data: UnreadDot];
  clearData: [];
  clearSns: [];
}>()('User/', {
  userCreate: ['payload'],
  userUpdate: ['payload'],
  userRequest: ['payload', 'sendInitializeDone'],
  userSuccess: ['data'],
  userFailure: ['error'],
  setExperienced: ['value'],
  updateSns: ['data'],
  updateUnreadDotData: ['data'],
  clearData: [],
  clearSns: [],
});

export const UserTypes = Types;
export const UserActions = Creators;
export type UserAction = ReturnType<(typeof Creators)[keyof typeof Creators]>;

export interface UserState {
  data?: UserRecord;
  fetching?: boolean;
  /**
   * What the running request was given: a record for create and update, a numeric id for a fetch.
   * Success and failure both clear it.
   */
  payload?: unknown;
  // A text from updateUser/createUser, the service's error record from getUser.
  error?: unknown;
  experienced: boolean;
  sns: SnsData;
  unreadDot: UnreadDot;
}

export const USER_INITIAL_STATE: UserState = {
  experienced: false,
  sns: { userId: undefined, os: undefined, device_token: undefined },
  unreadDot: {},
};

type Of<K extends keyof typeof Creators> = ReturnType<(typeof Creators)[K]>;

/**
 * Clears the previous error but keeps `data`, so the earlier record stays readable during the
 * request.
 */
const request = (state: UserState, { payload }: { type: string; payload?: unknown }) =>
  merge(state, { fetching: true, payload, error: undefined });

export const userReducer = createReducer<UserState>(USER_INITIAL_STATE, {
  [Types.USER_CREATE]: request,
  [Types.USER_UPDATE]: request,
  [Types.USER_REQUEST]: request,
  // Merges: a field the answer lacks keeps its earlier value.
  [Types.USER_SUCCESS]: (state, { data }: Of<'userSuccess'>) =>
    merge(state, {
      fetching: false,
      error: undefined,
      payload: undefined,
      data: { ...state.data, ...data } as UserRecord,
    }),
  // `data` isn't touched, so a failed update or fetch leaves the last known record.
  [Types.USER_FAILURE]: (state, { error }: Of<'userFailure'>) =>
    merge(state, { fetching: false, error, payload: undefined }),
  [Types.SET_EXPERIENCED]: (state, { value }: Of<'setExperienced'>) =>
    merge(state, { experienced: value }),
  // Replaces the record as a whole: a field missing from `data` becomes `undefined`, and fields
  // other than these three are not copied.
  [Types.UPDATE_SNS]: (state, { data }: Of<'updateSns'>) =>
    merge(state, {
      sns: { userId: data.userId, device_token: data.device_token, os: data.os },
    }),
  // Merges, unlike `sns`: an update with only `seenRoseId` keeps the other markers.
  [Types.UPDATE_UNREAD_DOT_DATA]: (state, { data }: Of<'updateUnreadDotData'>) =>
    merge(state, { unreadDot: { ...state.unreadDot, ...data } }),
  // Resets the whole slice, including `experienced`, `sns` and `unreadDot`, not just `data`.
  [Types.CLEAR_DATA]: () => USER_INITIAL_STATE,
});

// Present: neither absent nor empty nor zero. Values compare exactly (times as received texts).
function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0;
}
/**
 * Tests for difference, not order. With last 12 and seen 9, or nothing seen yet, the result is
 * true; with 12 and 12 it is false. A last value of 0 is false whatever was seen, since no event
 * has happened.
 */
function isUnseen(last: unknown, seen: unknown): boolean {
  return isPresent(last) && last !== seen;
}

/**
 * Roses and footprints share this dot, so it goes out only when both pairs are settled.
 */
export function hasUnreadProfileDot(dot: UnreadDot): boolean {
  return (
    isUnseen(dot.lastRoseId, dot.seenRoseId) ||
    isUnseen(dot.lastFootPrintUpdateAt, dot.seenFootPrintUpdateAt)
  );
}

export function hasUnreadLikeDot(dot: UnreadDot): boolean {
  return isUnseen(dot.lastLikeUpdateAt, dot.seenLikeUpdateAt);
}

type Root = { user: UserState };

export const UserSelectors = {
  getId: (root: Root) => root.user.data?.id,
  getData: (root: Root) => root.user.data,
  // `??` keeps a status of 0; the empty text appears only when there is no user or no status.
  getAccountStatus: (root: Root): number | '' => root.user.data?.status ?? '',
  getUnreadDotStatus: (root: Root) => hasUnreadProfileDot(root.user.unreadDot),
  getUnreadDotStatusForLike: (root: Root) => hasUnreadLikeDot(root.user.unreadDot),
  getUnreadDot: (root: Root) => root.user.unreadDot,
  getSns: (root: Root) => root.user.sns,
  isExperienced: (root: Root) => root.user.experienced,
  getError: (root: Root) => root.user.error,
};
