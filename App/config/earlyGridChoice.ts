import { decideLaunch } from '../navigation/launchRouting';
import type { ResultPage, UserRecord } from '../services/types';

export interface EarlyGridInput {
  /** The member's record as the saved sign-in's early request got it. */
  record: UserRecord | undefined;
  /** Whether this device has seen the member's approval. */
  approvalSeen: boolean;
  /** The grid's first page as the early request got it. */
  page: ResultPage<UserRecord> | undefined;
  /** The page's address path. */
  path: string;
}

// Addresses at which the app, once signed in, shows the search grid.
const GRID_PATHS = new Set(['', '/', '/search']);

/**
 * The members an early picture of the grid shows: only where the app is sure to open on the
 * grid with those members (an approved member whose approval this device has seen,
 * at the grid's address, with members to show); otherwise none.
 */
export function earlyGridMembers(input: EarlyGridInput): UserRecord[] | undefined {
  const { record, page } = input;
  if (!record || !page || page.data.length === 0) return undefined;
  if (!GRID_PATHS.has(input.path)) return undefined;
  const step = decideLaunch({ initializeDone: true, user: { data: record } });
  const entersMainApp =
    step.kind === 'enterMainApp' || (step.kind === 'checkApprovalSeen' && input.approvalSeen);
  return entersMainApp ? page.data : undefined;
}
