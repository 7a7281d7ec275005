import { useEffect, useState } from 'react';

import { logger } from '../../logging/logger';
import type { MessageApi } from '../../services/MessageApi';
import type { MatchRecord } from '../../services/types';
import { useAppSelector } from '../../store/hooks';
import { type HeldMatch, MessageSelectors } from '../../store/MessageRedux';
import type { Member } from './chatMessages';
import { partnerOfMatch } from './partnerOfMatch';

export type ConversationStanding = 'open' | 'ended' | 'missing';

interface Found {
  match?: MatchRecord;
  missing?: boolean;
}

function hasMembers(match: HeldMatch | undefined): match is HeldMatch {
  return match?.FromUser != null || match?.ToUser != null;
}

function statusCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

/**
 * Whether the conversation can go on: open, ended (by either member, a block, a suspension or
 * an erased account, here or on the channel) or missing (no such match, or not the member's).
 * A match that is not in the inbox (ended, or opened by its address before the list came) is
 * asked for on its own, which also names the partner.
 */
export function useConversationMatch(
  api: Pick<MessageApi, 'getMatch'>,
  matchId: number | undefined,
  myId: unknown,
) {
  const listed = useAppSelector((state) =>
    matchId === undefined ? undefined : state.message.matches.data[matchId],
  );
  const endedHere = useAppSelector((state) => MessageSelectors.isEnded(state, matchId));
  // The inbox drops a match that ends; the conversation still names the partner.
  const [lastListed, setLastListed] = useState(listed);
  if (listed && listed !== lastListed && hasMembers(listed)) setLastListed(listed);
  const known = hasMembers(listed) ? listed : hasMembers(lastListed) ? lastListed : undefined;
  const isKnown = known !== undefined;
  const [found, setFound] = useState<Found>({});

  useEffect(() => {
    if (matchId === undefined || isKnown) return;
    let live = true;
    // A client that throws before it answers must not take the screen down with it.
    Promise.resolve()
      .then(() => api.getMatch(matchId))
      .then((match) => {
        if (live) setFound({ match });
      })
      .catch((error: unknown) => {
        if (!live) return;
        if (statusCode(error) === 404) setFound({ missing: true });
        else logger.warn('The conversation could not be checked:', error);
      });
    return () => {
      live = false;
    };
  }, [api, matchId, isKnown]);

  const partner: Member | undefined =
    partnerOfMatch(known, myId) ?? partnerOfMatch(found.match, myId);
  let standing: ConversationStanding = 'open';
  if (endedHere || found.match?.active === false) standing = 'ended';
  else if (found.missing) standing = 'missing';
  return { partner, standing };
}
