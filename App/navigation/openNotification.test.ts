/*
 * Checks where a tapped notice leads, using a test store, a stubbed user service and a mocked
 * navigate. Payloads go through openNotification, and the assertions look at the navigate call
 * and, for a verdict, at the record in the store as well. The last test covers whenSignedIn, which
 * holds back the opening until the store shows a signed-in member in the main app.
 */
import type { UserApi } from '../services/UserApi';
import { AppActions } from '../store/AppRedux';
import { MessageActions } from '../store/MessageRedux';
import { NavActions } from '../store/NavRedux';
import { UserActions } from '../store/UserRedux';
import { navigate } from '../routing/NavigationService';
import { openNotification, whenSignedIn } from './openNotification';
import { createTestStore } from '../testing/shellTestStore';

// Jest lifts this call above the imports, so openNotification receives the mocked navigate too.
jest.mock('../routing/NavigationService', () => ({ navigate: jest.fn() }));

const me = { id: 7, displayName: 'Mai', status: 1 };
const partner = { id: 21, displayName: 'Ken', picture: 'https://example.com/ken.jpg' };

/**
 * Signs in member 7 with one loaded match, number 40, whose other side is member 21. Match 41 is
 * deliberately absent from the store.
 */
function signedInStore() {
  const test = createTestStore();
  test.store.dispatch(UserActions.userSuccess(me));
  test.store.dispatch(
    MessageActions.getMatchListSuccess({
      total: 1,
      data: [{ id: 40, userId: 21, toUserId: 7, active: true, FromUser: partner, ToUser: me }],
    } as never),
  );
  return test;
}

/**
 * Answers with the same record whatever id is asked for, so a test that cares about the id must
 * check the call itself.
 */
function usersAnswering(record: object) {
  return { getUserById: jest.fn(async () => record) } as unknown as UserApi & {
    getUserById: jest.Mock;
  };
}

// The mock is shared by the whole file, and calls left from an earlier test would break the
// `not.toHaveBeenCalled` check.
beforeEach(() => jest.mocked(navigate).mockClear());

describe('opening a notice', () => {
  // FCM data arrives as texts, APNs and Web Push data as the same texts.
  it.each([
    [
      'a message of a loaded conversation',
      { kind: 'message', matchId: '40', memberId: '21' },
      partner,
    ],
    [
      'a new match not loaded yet',
      { kind: 'match', matchId: '41', memberId: '22' },
      { id: 22, displayName: 'New' },
    ],
  ])('opens the conversation for %s', async (_label, payload, expectedPartner) => {
    // The service would answer with member 22 in both cases. Expecting Ken for match 40 therefore
    // proves that the partner came from the loaded match, while match 41 has to use the service's
    // answer.
    const { store } = signedInStore();
    const users = usersAnswering({ id: 22, displayName: 'New' });
    await openNotification(store, payload, users);
    expect(navigate).toHaveBeenCalledWith('ChatSingleScreen', {
      partner: expectedPartner,
      matchId: Number(payload.matchId),
    });
  });

  it.each([
    [{ kind: 'like', memberId: '21' }, 'LikeMainScreen'],
    [{ kind: 'superLike', memberId: '21' }, 'LikeMainScreen'],
    [{ kind: 'rose', memberId: '21' }, 'RoseRankingScreen'],
  ])('opens the screen of %o', async (payload, route) => {
    await openNotification(signedInStore().store, payload, usersAnswering({}));
    expect(navigate).toHaveBeenCalledWith(route);
  });

  it('loads the verdict into the record and opens the review result', async () => {
    const { store } = createTestStore();
    // The store starts at status 0 and the service answers 2, so the final record shows that the
    // fresh one was stored. The review result is expected as the number 2, although the payload
    // carries the text '2'.
    store.dispatch(UserActions.userSuccess({ id: 7, status: 0 }));
    const users = usersAnswering({ id: 7, status: 2, review_reason: 'TOO_MUCH_EDIT' });
    await openNotification(store, { kind: 'verdict', status: '2' }, users);
    expect(users.getUserById).toHaveBeenCalledWith(7);
    expect(store.getState().user.data).toMatchObject({ status: 2, review_reason: 'TOO_MUCH_EDIT' });
    expect(navigate).toHaveBeenCalledWith('ReviewResultScreen', { reviewResult: 2 });
  });

  it('does nothing for a notice it does not know', async () => {
    await openNotification(signedInStore().store, { kind: 'other' }, usersAnswering({}));
    await openNotification(signedInStore().store, 'not a record', usersAnswering({}));
    expect(navigate).not.toHaveBeenCalled();
  });

  it('waits until a member is signed in and routed before opening one that launched the app', () => {
    const { store } = createTestStore();
    const open = jest.fn();
    whenSignedIn(store, open);
    store.dispatch(UserActions.userSuccess(me));
    store.dispatch(AppActions.initializeDone(true));
    // A member and a finished initialisation are not enough while no navigation state has been
    // mirrored.
    expect(open).not.toHaveBeenCalled();
    store.dispatch(
      NavActions.setNavState({
        index: 0,
        routes: [{ routeName: 'MainApp', key: 'main', params: undefined }],
      }),
    );
    expect(open).toHaveBeenCalledTimes(1);
    // A further store change must not open the same notice twice.
    store.dispatch(AppActions.initializeDone(true));
    expect(open).toHaveBeenCalledTimes(1);
  });
});
