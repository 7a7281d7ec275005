import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { getItem } from '../platform/secureItems';
import type { UserRecord } from '../services/types';
import { AppActions } from '../store/AppRedux';
import { AuthActions } from '../store/AuthRedux';
import type { AnyAction } from '../store/createActionTable';
import { FacebookActions } from '../store/FacebookRedux';
import { UserActions } from '../store/UserRedux';
import { LaunchScreen } from './LaunchScreen';
import { navigate } from '../routing/NavigationService';
import { createTestStore } from '../testing/shellTestStore';

jest.mock('../routing/NavigationService', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  reset: jest.fn(),
}));
jest.mock('../platform/secureItems', () => ({
  ...jest.requireActual('../platform/secureItems'),
  getItem: jest.fn(),
}));

const navigateMock = jest.mocked(navigate);
const getItemMock = jest.mocked(getItem);

function member(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7,
    displayName: 'Mai',
    gender: 'female',
    birthday: '1995-04-02T00:00:00.000Z',
    picture: 'https://pictures.example/mai.jpg',
    jobPosition: 'Doctor',
    description: 'Hello',
    city: 'Hanoi',
    bodyType: 'Slim',
    status: 1,
    ...overrides,
  };
}

const signedIn = (record: UserRecord, experienced = false): AnyAction[] => [
  ...(experienced ? [UserActions.setExperienced(true)] : []),
  UserActions.userSuccess(record),
  AppActions.initializeDone(true),
];

async function launch(actions: AnyAction[], stored?: string) {
  getItemMock.mockResolvedValue(stored);
  const { store, typesSince } = createTestStore();
  render(
    <Provider store={store}>
      <LaunchScreen />
    </Provider>,
  );
  const before = typesSince().length;
  await act(async () => {
    actions.forEach((action) => store.dispatch(action));
  });
  return { dispatched: typesSince(before).filter((type) => !actions.some((a) => a.type === type)) };
}

beforeEach(() => {
  navigateMock.mockClear();
  getItemMock.mockReset();
});

describe('launch router', () => {
  it('decides nothing on its first draw', () => {
    const { store } = createTestStore();
    store.dispatch(AuthActions.authFailure('empty access token'));
    render(
      <Provider store={store}>
        <LaunchScreen />
      </Provider>,
    );
    expect(navigateMock).not.toHaveBeenCalled();
  });

  it.each<[string, AnyAction[], string | undefined, [string, object?] | null, string | null]>([
    [
      'first launch (no saved token)',
      [AuthActions.authFailure('empty access token')],
      undefined,
      ['GetStarted'],
      null,
    ],
    [
      'a user load failure',
      [UserActions.userFailure({ message: 'Not found' })],
      undefined,
      ['GetStarted'],
      null,
    ],
    [
      'a Facebook failure',
      [FacebookActions.requestFailure('FB request error')],
      undefined,
      ['GetStarted'],
      null,
    ],
    ['a record before sign-in settled', [UserActions.userSuccess(member())], undefined, null, null],
    ['pending', signedIn(member({ status: 0 })), undefined, ['ReviewingProfileScreen'], null],
    ['question', signedIn(member({ status: 3 })), undefined, ['ReviewingProfileScreen'], null],
    ['approved, experienced', signedIn(member(), true), undefined, ['MainApp'], 'App/GET_METADATA'],
    ['approved, acknowledged', signedIn(member()), 'true', ['MainApp'], 'App/GET_METADATA'],
    [
      'approved, not acknowledged',
      signedIn(member()),
      undefined,
      ['ReviewResultScreen', { reviewResult: 1 }],
      null,
    ],
    [
      'disabled, experienced',
      signedIn(member({ status: 2 }), true),
      undefined,
      ['GetStarted_ProfileCardScreen'],
      null,
    ],
    [
      'disabled',
      signedIn(member({ status: 2 })),
      undefined,
      ['ReviewResultScreen', { reviewResult: 2 }],
      null,
    ],
    ['an unknown status', signedIn(member({ status: 7 })), undefined, ['GetStarted'], null],
    [
      'an empty description with Facebook data',
      [
        FacebookActions.updateFbUserInfo({ userInfo: { name: 'Mai' } }),
        ...signedIn(member({ description: '' })),
      ],
      undefined,
      ['GetStarted_ProfileCardScreen', { isShowGoodBadModal: true }],
      null,
    ],
    [
      'an incomplete profile without Facebook data',
      signedIn(member({ picture: undefined })),
      undefined,
      null,
      'fb/REQUEST_FB_ACCESS_TOKEN',
    ],
  ])('routes %s', async (_case, actions, stored, route, dispatched) => {
    const { dispatched: extra } = await launch(actions, stored);
    expect(navigateMock.mock.lastCall ?? null).toEqual(route ? [route[0], route[1]] : null);
    expect(extra).toEqual(dispatched ? expect.arrayContaining([dispatched]) : []);
  });

  it('enters the main app with the member id', async () => {
    const { store, actions } = createTestStore();
    getItemMock.mockResolvedValue('true');
    render(
      <Provider store={store}>
        <LaunchScreen />
      </Provider>,
    );
    await act(async () => {
      signedIn(member({ id: 42 })).forEach((action) => store.dispatch(action));
    });
    expect(actions).toContainEqual({ type: 'App/GET_METADATA', userId: 42 });
    expect(getItemMock).toHaveBeenCalledWith('@confirm_pass_review');
  });

  it('counts a failed read of the acknowledgement as not acknowledged', async () => {
    const { store } = createTestStore();
    getItemMock.mockRejectedValue(new Error('locked'));
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(
      <Provider store={store}>
        <LaunchScreen />
      </Provider>,
    );
    await act(async () => {
      signedIn(member()).forEach((action) => store.dispatch(action));
    });
    expect(navigateMock).toHaveBeenLastCalledWith('ReviewResultScreen', { reviewResult: 1 });
  });

  it('says it is retrying while the saved sign-in cannot be checked, and stays put', async () => {
    const { store } = createTestStore();
    const screen = render(
      <Provider store={store}>
        <LaunchScreen />
      </Provider>,
    );
    expect(screen.queryByText('Could not reach Tavrendo. Retrying…')).toBeNull();
    await act(async () => {
      store.dispatch(AppActions.launchRetrying(true));
    });
    expect(screen.getByText('Could not reach Tavrendo. Retrying…')).toBeTruthy();
    expect(navigateMock).not.toHaveBeenCalled();
    await act(async () => {
      store.dispatch(AppActions.launchRetrying(false));
    });
    expect(screen.queryByText('Could not reach Tavrendo. Retrying…')).toBeNull();
  });
});
