import type { MatchRecord } from '../../services/types';
import type { Member } from './chatMessages';

/** The other member of a match, as the match list holds it (a conversation opened by address). */
export function partnerOfMatch(
  match: Pick<MatchRecord, 'FromUser' | 'ToUser'> | undefined,
  myId: unknown,
): Member | undefined {
  if (!match) return undefined;
  const mine = Number(myId);
  if (match.FromUser && Number(match.FromUser.id) !== mine) return match.FromUser;
  if (match.ToUser && Number(match.ToUser.id) !== mine) return match.ToUser;
  return undefined;
}
