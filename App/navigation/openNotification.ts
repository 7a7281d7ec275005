import type { Store } from 'redux';

import { hasId, type UserRecord } from '../services/types';
import type { UserApi } from '../services/UserApi';
import type { RootState } from '../store';
import { findInnermostRoute } from '../store/NavRedux';
import { UserActions } from '../store/UserRedux';
import { navigate } from '../routing/NavigationService';

// What the service's notices carry for the app (texts: FCM data holds texts only).
export interface NoticeData {
  kind?: string;
  matchId?: number;
  memberId?: number;
  status?: number;
}

const number = (value: unknown): number | undefined => {
  const n = typeof value === 'string' && value !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

export function noticeData(payload: unknown): NoticeData {
  if (!payload || typeof payload !== 'object') return {};
  const record = payload as Record<string, unknown>;
  return {
    kind: typeof record.kind === 'string' ? record.kind : undefined,
    matchId: number(record.matchId),
    memberId: number(record.memberId),
    status: number(record.status),
  };
}

type AppStore = Pick<Store<RootState>, 'getState' | 'dispatch' | 'subscribe'>;

// The conversation partner: from the loaded match list when it is there, else from the service.
async function partnerOf(store: AppStore, data: NoticeData, users: Pick<UserApi, 'getUserById'>) {
  const me = store.getState().user.data?.id;
  const match =
    data.matchId !== undefined ? store.getState().message.matches.data[data.matchId] : undefined;
  const held = [match?.FromUser, match?.ToUser].find((member) => member && member.id !== me);
  if (held) return held as Partial<UserRecord>;
  if (data.memberId === undefined) return undefined;
  const answer = await users.getUserById(data.memberId);
  return hasId<UserRecord>(answer) ? answer : { id: data.memberId };
}

/** Opens the screen a notice is about: the conversation, the likes, the roses, the verdict. */
export async function openNotification(
  store: AppStore,
  payload: unknown,
  users: Pick<UserApi, 'getUserById'>,
): Promise<void> {
  const data = noticeData(payload);
  switch (data.kind) {
    case 'message':
    case 'match': {
      if (data.matchId === undefined) return;
      const partner = await partnerOf(store, data, users);
      navigate('ChatSingleScreen', { partner, matchId: data.matchId });
      return;
    }
    case 'like':
    case 'superLike':
      navigate('LikeMainScreen');
      return;
    case 'rose':
      navigate('RoseRankingScreen');
      return;
    case 'verdict': {
      const me = store.getState().user.data?.id;
      if (me === undefined) return;
      // The record brings the verdict; the review screens move on from it.
      const answer = await users.getUserById(me);
      if (hasId<UserRecord>(answer)) store.dispatch(UserActions.userSuccess(answer));
      if (data.status === 1 || data.status === 2) {
        navigate('ReviewResultScreen', { reviewResult: data.status });
      }
      return;
    }
    default:
  }
}

const SETTLING = new Set(['AuthLoading', 'LoginScreen', undefined]);

/** Runs `open` once a member is signed in and routed (a notice can launch the app). */
export function whenSignedIn(store: AppStore, open: () => void): () => void {
  const ready = () => {
    const state = store.getState();
    return (
      state.app.initializeDone &&
      state.user.data?.id !== undefined &&
      !SETTLING.has(findInnermostRoute(state.nav)?.routeName)
    );
  };
  if (ready()) {
    open();
    return () => {};
  }
  const stop = store.subscribe(() => {
    if (!ready()) return;
    stop();
    open();
  });
  return stop;
}
