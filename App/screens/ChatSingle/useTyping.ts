import { useCallback, useEffect, useRef, useState } from 'react';

import { useServiceConnection } from '../../data/conversations';

export const TYPING_EVENT = 'typing';
/** At most one "typing" a member sends in this time while typing. */
export const TYPING_SEND_GAP_MS = 2000;
/** How long "typing…" stays without another word from the partner. */
export const TYPING_SHOWN_MS = 5000;

interface TypingEvent {
  matchId?: unknown;
  userId?: unknown;
}

/**
 * "typing…" between the two members of an open conversation, over the real-time channel only:
 * the member's typing goes out throttled; the partner's shows until a pause or their message.
 */
export function useTyping(
  matchId: number | undefined,
  partnerId: number | undefined,
  open: boolean,
  newestFromPartner: number | undefined,
) {
  // The partner's newest message when "typing" last came: a newer message ends the typing.
  const connection = useServiceConnection();
  const [typingAfter, setTypingAfter] = useState<{ after: number | undefined } | null>(null);
  const newest = useRef(newestFromPartner);
  useEffect(() => {
    newest.current = newestFromPartner;
  }, [newestFromPartner]);
  const lastSent = useRef(0);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const socket = connection.socket;
    if (!socket || matchId === undefined || !open) return;
    const onTyping = (event: TypingEvent) => {
      if (Number(event?.matchId) !== matchId || Number(event?.userId) !== Number(partnerId)) return;
      setTypingAfter({ after: newest.current });
      clearTimeout(hideTimer.current);
      hideTimer.current = setTimeout(() => setTypingAfter(null), TYPING_SHOWN_MS);
    };
    socket.on(TYPING_EVENT, onTyping);
    return () => {
      socket.off(TYPING_EVENT, onTyping);
      clearTimeout(hideTimer.current);
    };
  }, [connection, matchId, partnerId, open]);

  const onTyped = useCallback(
    (text: string) => {
      const socket = connection.socket;
      if (!socket || matchId === undefined || !open || text.trim() === '') return;
      const now = Date.now();
      if (now - lastSent.current < TYPING_SEND_GAP_MS) return;
      lastSent.current = now;
      socket.emit(TYPING_EVENT, { matchId });
    },
    [connection, matchId, open],
  );

  const partnerTyping = open && typingAfter !== null && typingAfter.after === newestFromPartner;
  return { partnerTyping, onTyped };
}
