import { useCallback, useEffect, useRef, useState } from 'react';

import { t } from '../../i18n';
import { isOnline } from '../../platform/network';
import { logger } from '../../logging/logger';
import type { MessageApi } from '../../services/MessageApi';
import { useAppDispatch } from '../../store/hooks';
import { MessageActions } from '../../store/MessageRedux';

/** A message of the member's on its way, or refused, with why and whether to offer a retry. */
export interface OutgoingMessage {
  clientKey: string;
  text: string;
  failed: boolean;
  reason?: string;
  canRetry: boolean;
}

interface Refusal {
  reason: string;
  canRetry: boolean;
  // The service says the match is over: the conversation closes too.
  ended: boolean;
}

function statusCode(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

/** Why a send failed, in the member's words. */
export function refusalOf(error: unknown, online: boolean): Refusal {
  const code = statusCode(error);
  if (code === 403 || code === 404) {
    return { reason: t('chat.reasonEnded'), canRetry: false, ended: true };
  }
  if (code === 429) return { reason: t('chat.reasonTooMany'), canRetry: true, ended: false };
  if (!online) return { reason: t('chat.reasonOffline'), canRetry: true, ended: false };
  return { reason: t('chat.reasonFailed'), canRetry: true, ended: false };
}

const newKey = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;

/**
 * The member's messages until the service has them: shown as sending, then either handed to
 * the conversation (the service's record) or kept as not sent, with the reason. A retry sends
 * the same key, so a message stored by an attempt whose answer was lost is not stored twice.
 */
export function useOutbox(
  api: Pick<MessageApi, 'send'>,
  matchId: number | undefined,
  myId: number | undefined,
) {
  const dispatch = useAppDispatch();
  const [items, setItems] = useState<OutgoingMessage[]>([]);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const update = useCallback((clientKey: string, change: Partial<OutgoingMessage> | null) => {
    if (!mounted.current) return;
    setItems((current) =>
      change === null
        ? current.filter((item) => item.clientKey !== clientKey)
        : current.map((item) => (item.clientKey === clientKey ? { ...item, ...change } : item)),
    );
  }, []);

  const deliver = useCallback(
    (item: Pick<OutgoingMessage, 'clientKey' | 'text'>) => {
      if (matchId === undefined || myId === undefined) return;
      const { clientKey, text } = item;
      api
        .send({ matchId, userId: myId, text, clientKey })
        .then((record) => {
          // The channel may be down: the service's answer shows the message as well.
          if (record && record.id !== undefined && Number(record.matchId) === matchId) {
            dispatch(MessageActions.gotNewMessage(record));
          }
          update(clientKey, null);
        })
        .catch((error: unknown) => {
          logger.warn('Message not sent:', error);
          const refusal = refusalOf(error, isOnline());
          if (refusal.ended) dispatch(MessageActions.matchEnded(matchId));
          update(clientKey, { failed: true, reason: refusal.reason, canRetry: refusal.canRetry });
        });
    },
    [api, dispatch, matchId, myId, update],
  );

  const send = useCallback(
    (text: string) => {
      const item: OutgoingMessage = { clientKey: newKey(), text, failed: false, canRetry: false };
      setItems((current) => [...current, item]);
      deliver(item);
    },
    [deliver],
  );

  const retry = useCallback(
    (clientKey: string) => {
      const item = items.find((candidate) => candidate.clientKey === clientKey);
      if (!item || !item.canRetry) return;
      update(clientKey, { failed: false, reason: undefined, canRetry: false });
      deliver(item);
    },
    [deliver, items, update],
  );

  return { items, send, retry };
}
