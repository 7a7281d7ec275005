import { CATALOGUES, fill, type Language, type ReasonKey } from './texts';

export type NoticeKind = 'match' | 'message' | 'like' | 'superLike' | 'rose' | 'verdict';

/** What an outbox row holds for its notice; names are read when the event happens. */
export interface NoticePayload {
  matchId?: number;
  memberId?: number;
  name?: string | null;
  text?: string;
  amount?: number;
  status?: number;
  reason?: string | null;
}

/** One notice, ready for a transport: texts in the device's language and the app's data. */
export interface Delivery {
  title: string;
  body: string;
  /** What the app needs to open the right screen; values are texts (FCM data is text only). */
  data: Record<string, string>;
  /** Notices with the same key replace each other on the device. */
  collapseKey?: string;
}

const BODY_LIMIT = 180;

function clip(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > BODY_LIMIT ? `${flat.slice(0, BODY_LIMIT - 1)}…` : flat;
}

export function collapseKeyOf(kind: NoticeKind, payload: NoticePayload): string | undefined {
  if (kind === 'message' && payload.matchId !== undefined) return `match-${payload.matchId}`;
  if (kind === 'verdict') return 'review';
  return undefined;
}

export function renderNotice(
  kind: NoticeKind,
  payload: NoticePayload,
  language: Language,
): Delivery {
  const { texts, reasons } = CATALOGUES[language];
  const name = payload.name?.trim() || texts.someone;
  const data: Record<string, string> = { kind };
  if (payload.matchId !== undefined) data.matchId = String(payload.matchId);
  if (payload.memberId !== undefined) data.memberId = String(payload.memberId);
  const collapseKey = collapseKeyOf(kind, payload);
  const make = (title: string, body: string): Delivery => ({
    title,
    body: clip(body),
    data,
    collapseKey,
  });
  switch (kind) {
    case 'match':
      return make(texts.matchTitle, fill(texts.matchBody, { name }));
    case 'message':
      return make(fill(texts.messageTitle, { name }), payload.text ?? '');
    case 'like':
      return make(texts.likeTitle, fill(texts.likeBody, { name }));
    case 'superLike':
      return make(texts.superLikeTitle, fill(texts.superLikeBody, { name }));
    case 'rose': {
      const amount = payload.amount ?? 1;
      const body = amount === 1 ? texts.roseBodyOne : texts.roseBodyMany;
      return make(texts.roseTitle, fill(body, { name, amount }));
    }
    case 'verdict': {
      data.status = String(payload.status ?? '');
      if (payload.status === 1) return make(texts.approvedTitle, texts.approvedBody);
      if (payload.status === 2) {
        const reason =
          payload.reason && payload.reason in reasons
            ? reasons[payload.reason as ReasonKey]
            : reasons.OTHER;
        return make(texts.rejectedTitle, fill(texts.rejectedBody, { reason }));
      }
      return make(texts.questionTitle, texts.questionBody);
    }
  }
}
