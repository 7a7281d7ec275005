/*
 * Decides, without side effects, what the launch should do next from a snapshot of the sign-in
 * state. The checks run in a fixed order: errors, then readiness, then profile completeness, then
 * the review status. The answer is a LaunchStep for the caller to carry out, and `wait` means that
 * a later snapshot has to be judged again.
 */
import type { UserRecord } from '../services/types';
import type { RouteTarget } from '../routing/routes';

export interface LaunchInput {
  initializeDone: boolean;
  user: { data?: Partial<UserRecord>; error?: unknown; experienced?: boolean };
  authError?: unknown;
  facebookError?: unknown;
  facebookUserInfo?: unknown;
}

export type LaunchStep =
  | { kind: 'wait' }
  | ({ kind: 'navigate' } & RouteTarget)
  | { kind: 'enterMainApp'; userId: number }
  | { kind: 'requestFacebook' }
  // An approved member who has not acknowledged the approval on this device yet.
  | { kind: 'checkApprovalSeen'; userId: number; status: number };

export const PROFILE_FIELDS = [
  'displayName',
  'gender',
  'birthday',
  'picture',
  'jobPosition',
  'description',
  'city',
  'bodyType',
] as const;

const REVIEW = { pending: 0, approved: 1, disabled: 2, question: 3 } as const;

/**
 * Zero counts as present, so a field holding 0 does not make a profile incomplete, while an empty
 * text, null or false does.
 */
function isPresent(value: unknown) {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

export function isProfileComplete(record: Partial<UserRecord>) {
  return PROFILE_FIELDS.every((field) => isPresent(record[field]));
}

// Where the launch router sends the user once sign-in has settled.
export function decideLaunch(input: LaunchInput): LaunchStep {
  // Errors are judged before readiness: a failed sign-in may never bring a record, and checking
  // that first would answer `wait` for good.
  if (isPresent(input.user.error) || isPresent(input.authError) || isPresent(input.facebookError)) {
    return { kind: 'navigate', routeName: 'GetStarted' };
  }
  const record = input.user.data;
  if (input.initializeDone !== true || !record) return { kind: 'wait' };

  if (!isProfileComplete(record)) {
    return input.facebookUserInfo
      ? {
          kind: 'navigate',
          routeName: 'GetStarted_ProfileCardScreen',
          params: { isShowGoodBadModal: true },
        }
      : { kind: 'requestFacebook' };
  }

  const experienced = input.user.experienced === true;
  switch (record.status) {
    case REVIEW.pending:
    case REVIEW.question:
      return { kind: 'navigate', routeName: 'ReviewingProfileScreen' };
    case REVIEW.approved:
      // Status 1 with `experienced` true enters the main app; with it false or unset, the
      // acknowledgement is checked first.
      return experienced
        ? { kind: 'enterMainApp', userId: record.id as number }
        : { kind: 'checkApprovalSeen', userId: record.id as number, status: record.status };
    case REVIEW.disabled:
      return experienced
        ? { kind: 'navigate', routeName: 'GetStarted_ProfileCardScreen' }
        : {
            kind: 'navigate',
            routeName: 'ReviewResultScreen',
            params: { reviewResult: record.status },
          };
    // Also reached when the record has no status, since its fields are optional.
    default:
      return { kind: 'navigate', routeName: 'GetStarted' };
  }
}
