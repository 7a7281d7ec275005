/*
 * Checks the member profile screen from opening to leaving: loading, footprint, like, roses,
 * reporting and blocking. The service APIs are mock functions handed in through one apis object,
 * while alerts, the action sheet, root navigation and the network state are module mocks. open()
 * mounts the screen with the record a list would pass and lets the first requests settle; a test
 * therefore sets getUserById before calling it. Alerts and sheets never appear on screen, so tests
 * read the recorded calls and run the button callbacks themselves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { navigate } from '../../routing/NavigationService';
import { showActionSheet } from '../../platform/actionSheet';
import { showAlert, type AlertButton } from '../../platform/alerts';
import { isOnline } from '../../platform/network';
import type { GalleryPhotoRef, UserRecord } from '../../services/types';
import { SearchTypes } from '../../store/SearchRedux';
import { makeDiscoveryStore, member, page, renderDiscovery } from '../../testing/discoveryTestKit';
import { ViewUserProfileScreen } from '.';
import { testServiceApis } from '../../testing/serviceApisKit';

/**
 * Builds a complete photo record of which only the id, the owner and the path matter to the tests.
 */
function photo(id: number, userId: number, path: string): GalleryPhotoRef {
  const at = '2026-03-07T10:00:00.000Z';
  return {
    id,
    userId,
    path,
    contentType: 'image/jpeg',
    category: 1,
    description: null,
    createdAt: at,
    updatedAt: at,
  };
}

jest.mock('../../platform/actionSheet', () => ({ showActionSheet: jest.fn() }));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../routing/NavigationService', () => ({ navigate: jest.fn() }));
const mockTrust = { block: jest.fn() };
jest.mock('../../platform/network', () => ({
  isOnline: jest.fn(() => true),
  // Subscribing gives back an unsubscribe function that does nothing, and no change is ever
  // reported; tests steer the network through isOnline alone.
  onConnectivityChange: () => () => {},
}));

const mockUsers = { getUserById: jest.fn() };
const mockViews = { create: jest.fn() };
const mockInteractions = { getLikeStatus: jest.fn(), like: jest.fn(), giveRose: jest.fn() };

/**
 * The signed-in member. Her gender decides the footprint cases and her id 1 is the sender in every
 * expected call.
 */
const me = member({ id: 1, gender: 'female', displayName: 'Me' });

/**
 * The search results start with two members, a default one and the one opened, so a test can see
 * the opened one leave the list. The given record may be as small as an id, as when the screen is
 * opened before the full record is known.
 */
async function open(user: Partial<UserRecord>, extra: object = {}) {
  const kit = makeDiscoveryStore(me, { data: page([member(), user as UserRecord]) });
  renderDiscovery(ViewUserProfileScreen, {
    store: kit.store,
    routeName: 'ViewUserProfileScreen',
    params: { user, ...extra },
    apis,
  });
  // An empty async act gives the promises started on mounting a chance to resolve, so tests begin
  // after the profile and like status have answered.
  await act(async () => undefined);
  return kit;
}

/**
 * The screen gets these same mock functions throughout the file; they are reset between tests, not
 * replaced. The constant stands below open(), which works because open() reads it only when a test
 * runs.
 */
const apis = testServiceApis({
  TrustApi: mockTrust,
  UserApi: mockUsers,
  ViewsApi: mockViews,
  InteractionApi: mockInteractions,
});

beforeEach(() => {
  // mockReset also drops implementations, so no answer leaks into the next test; getUserById then
  // returns undefined until a test sets it.
  [mockUsers, mockViews, mockInteractions].forEach((api) =>
    Object.values(api).forEach((fn) => fn.mockReset()),
  );
  // Harmless defaults follow: footprints and gifts succeed, and no earlier like exists.
  mockViews.create.mockResolvedValue({});
  mockInteractions.getLikeStatus.mockResolvedValue(page([]));
  mockInteractions.giveRose.mockResolvedValue({});
  // These three only forget their calls. isOnline is not touched here, so a test that changes it
  // has to set it back.
  jest.mocked(navigate).mockClear();
  jest.mocked(showActionSheet).mockClear();
  jest.mocked(showAlert).mockClear();
});

describe('ViewUserProfileScreen', () => {
  it('shows the own profile with "Edit" only, leaving no footprint and asking no like status', async () => {
    mockUsers.getUserById.mockResolvedValue({ ...me, totalReceivedRoses: 4 });
    // With isProfileReviewing "Edit" leads to the card of the sign-up flow on the same navigator;
    // the next test leaves the flag out and expects the root navigate() instead.
    await open({ id: 1 }, { isProfileReviewing: true });
    expect(mockViews.create).not.toHaveBeenCalled();
    expect(mockInteractions.getLikeStatus).not.toHaveBeenCalled();
    expect(screen.queryByText('Give rose')).toBeNull();
    expect(screen.queryByText('Like')).toBeNull();
    fireEvent.press(screen.getByText('Edit'));
    expect(await screen.findByText('at:GetStarted_ProfileCardScreen {}')).toBeTruthy();
  });

  it('edits from the main app in the profile editor of the profile tab', async () => {
    mockUsers.getUserById.mockResolvedValue(me);
    await open({ id: 1 });
    fireEvent.press(screen.getByText('Edit'));
    expect(navigate).toHaveBeenCalledWith('ProfileCardScreen', { isModifying: true });
  });

  it.each([
    ['the other gender', 'male', 1],
    ['the same gender', 'female', 0],
  ] as const)('leaves %s one footprint per opening: %s', async (_case, gender, footprints) => {
    const other = member({ id: 40, gender });
    mockUsers.getUserById.mockResolvedValue(other);
    await open({ id: 40 });
    // Compares the whole list of calls: a length of 1 expects exactly one footprint from 1 to 40,
    // a length of 0 expects none.
    expect(mockViews.create.mock.calls).toEqual(
      Array.from({ length: footprints }, () => [{ userId: 1, toUserId: 40 }]),
    );
  });

  // The service can fail in two shapes, a resolved record that carries an error code or a rejected
  // promise, and the screen has to treat both as a failed load.
  it.each([
    ['answers with an error record', () => Promise.resolve({ name: 'GeneralError', code: 500 })],
    ['cannot reach the service', () => Promise.reject(new Error('Failed to fetch'))],
  ])(
    'keeps the opening record, says so and leaves no footprint when the fetch %s',
    async (_case, answer) => {
      mockUsers.getUserById.mockImplementation(answer);
      await open({ id: 41, displayName: 'From the list' });
      // The name band and the name row.
      expect(screen.getAllByText('From the list')).toHaveLength(2);
      // No made-up count of 0 roses.
      expect(screen.getByTestId('rose-quantity').props.children).toBe('–');
      expect(screen.getByText('The profile could not be loaded.')).toBeTruthy();
      // The full list of calls shows that the failure is announced once, not once per attempt or
      // render.
      expect(jest.mocked(showAlert).mock.calls).toEqual([
        ['Error', 'This profile could not be loaded. Please try again later.'],
      ]);
      expect(mockViews.create).not.toHaveBeenCalled();
    },
  );

  it('shows the photos in a strip and the tapped one large', async () => {
    const other = member({
      id: 42,
      picture: 'https://x.test/main.jpg',
      otherPhotos: [
        photo(1, 42, 'https://x.test/two.jpg'),
        photo(2, 42, 'https://x.test/three.jpg'),
      ],
    });
    mockUsers.getUserById.mockResolvedValue(other);
    await open({ id: 42 });
    // The main picture comes first and the other photos follow: three thumbnails, with index 2
    // being three.jpg.
    expect(screen.getAllByTestId(/^profile-thumb-/)).toHaveLength(3);
    // An image source may be one object or an array of them; wrapping and flattening gives a list
    // either way.
    const large = () => [screen.getByTestId('profile-large-photo').props.source].flat();
    expect(large()).toEqual([{ uri: 'https://x.test/main.jpg' }]);
    fireEvent.press(screen.getByTestId('profile-thumb-2'));
    expect(large()).toEqual([{ uri: 'https://x.test/three.jpg' }]);
  });

  it('shows a man’s income and owner rows, and "Secret" for income class 7', async () => {
    const man = member({
      id: 43,
      gender: 'male',
      jobPosition: 'Pilot',
      monthlyIncome: 7,
      ownApartmentFlag: true,
      ownCarFlag: false,
      birthday: '1990-03-05T00:00:00.000Z',
      height: 140,
    });
    mockUsers.getUserById.mockResolvedValue(man);
    await open({ id: 43 });
    // The expected age is the difference of calendar years, whether or not this year's birthday
    // has passed: in 2030 it would be 40.
    const age = new Date().getFullYear() - 1990;
    expect(screen.getByText(`${age} / Pilot / Secret`)).toBeTruthy();
    // A text query matches the whole string, so this finds the detail row and not the base line
    // above, which merely ends with the same word.
    expect(screen.getByText('Secret')).toBeTruthy();
    expect(screen.getByText('Male')).toBeTruthy();
    expect(screen.getByText('Mar 5, 1990')).toBeTruthy();
    expect(screen.getByText('< 140 cm')).toBeTruthy();
    // getByText throws on more than one match, so the two flags must give exactly one "Yes" and
    // one "No".
    expect(screen.getByText('Yes')).toBeTruthy();
    expect(screen.getByText('No')).toBeTruthy();
  });

  it('shows a woman without income, house or car rows, her base line ending with the job', async () => {
    // An income is set on purpose: its row must be missing because of the gender and not for want
    // of a value.
    const woman = member({ id: 44, gender: 'female', jobPosition: 'Model', monthlyIncome: 3 });
    mockUsers.getUserById.mockResolvedValue(woman);
    await open({ id: 44 });
    // The end anchor proves that nothing follows the job, where a man's line goes on with the
    // income.
    expect(screen.getByText(/ \/ Model$/)).toBeTruthy();
    expect(screen.queryByText('Monthly income')).toBeNull();
    expect(screen.queryByText('House owner')).toBeNull();
    expect(screen.queryByText('Car owner')).toBeNull();
  });

  it.each([
    ['a like status with total 0 leaves "Like" active', page([]), 'Like'],
    ['an earlier like shows "Liked"', { total: 1, limit: 10, skip: 0, data: [{}] }, 'Liked'],
  ])('%s', async (_case, status, label) => {
    mockUsers.getUserById.mockResolvedValue(member({ id: 45 }));
    mockInteractions.getLikeStatus.mockResolvedValue(status);
    await open({ id: 45 });
    expect(mockInteractions.getLikeStatus).toHaveBeenCalledWith({ userId: 1, toUserId: 45 });
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('likes at once; an accepted like takes the member out of the results', async () => {
    const other = member({ id: 46 });
    mockUsers.getUserById.mockResolvedValue(other);
    mockInteractions.like.mockResolvedValue({ id: 3 });
    const { store, ofType } = await open(other);
    // Waiting inside act lets the answer to the like arrive, as the search action is dispatched
    // only for an accepted one.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Like' })));
    expect(mockInteractions.like).toHaveBeenCalledWith({ userId: 1, toUserId: 46 });
    expect(screen.getByRole('button', { name: 'Liked' })).toBeDisabled();
    const [action] = ofType(SearchTypes.SET_INTERACTED_WITH);
    expect([(action.toUser as UserRecord).id, action.interactionType]).toEqual([46, 1]);
    // toMatchObject wants arrays of equal length, so one expected entry means that one of the two
    // members has gone from the results.
    expect(store.getState().search.data).toMatchObject({ data: [expect.anything()] });
  });

  it('returns to "Like" when the like is refused, and says so', async () => {
    mockUsers.getUserById.mockResolvedValue(member({ id: 47 }));
    mockInteractions.like.mockRejectedValue(Object.assign(new Error('refused'), { code: 500 }));
    const { ofType } = await open({ id: 47 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Like' })));
    // The button changes before the service answers, so a refusal has to undo it; enabled again,
    // it allows another try.
    expect(screen.getByRole('button', { name: 'Like' })).toBeEnabled();
    expect(ofType(SearchTypes.SET_INTERACTED_WITH)).toEqual([]);
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Error', 'Something went wrong. Please try again.'],
    ]);
  });

  it.each([
    ['a like', 'Like'],
    ['a rose gift', 'Give rose'],
  ])('turns into "not found" when %s meets a member who has gone (404)', async (_case, name) => {
    // An error with code 404 means the member is gone, whichever action met it; other codes undo
    // the action and raise an alert.
    const gone = Object.assign(new Error('No member with id 52'), { code: 404 });
    mockUsers.getUserById.mockResolvedValue(member({ id: 52, totalReceivedRoses: 2 }));
    mockInteractions.like.mockRejectedValue(gone);
    mockInteractions.giveRose.mockRejectedValue(gone);
    await open({ id: 52 });
    // The rose dialog opens first; its own "Give rose" sends.
    if (name === 'Give rose') fireEvent.press(screen.getByRole('button', { name }));
    await act(async () => {
      // With the dialog open two buttons are named "Give rose", and the dialog's comes last in the
      // tree. For "Like" there is just one, so the last is also the first.
      fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
    });
    expect(screen.getByText('Member not found')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Like' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Give rose' })).toBeNull();
    // The "not found" view is the whole message; an alert on top would say it twice.
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('gives roses: the count rises at once and the dialog remembers the last offer', async () => {
    mockUsers.getUserById.mockResolvedValue(member({ id: 48, totalReceivedRoses: 3 }));
    await open({ id: 48 });
    expect(screen.getByTestId('rose-quantity').props.children).toBe('3');

    fireEvent.press(screen.getByRole('button', { name: 'Give rose' }));
    expect(screen.getByRole('radio', { name: '5 Roses' })).toBeChecked();
    fireEvent.press(screen.getByRole('radio', { name: '10 Roses' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Give rose' }).at(-1)!);
    // Sender, receiver and amount, in that order: member 1 gives ten roses to member 48.
    expect(mockInteractions.giveRose).toHaveBeenCalledWith(1, 48, 10);
    // Read without waiting for the service: 3 and 10 make 13 as soon as the gift is confirmed.
    expect(screen.getByTestId('rose-quantity').props.children).toBe('13');
    expect(screen.queryByRole('radio', { name: '10 Roses' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Give rose' }));
    // The dialog stays mounted while hidden, so its second opening starts at the last choice and
    // not at five.
    expect(screen.getByRole('radio', { name: '10 Roses' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '1 Rose' })).not.toBeChecked();
  });

  it.each([
    ['offline', new Error('Failed to fetch')],
    ['refused', Object.assign(new Error('Too many roses'), { code: 429 })],
    ['failing on the service', Object.assign(new Error('Internal error'), { code: 500 })],
  ])('takes the roses back and says so when the gift is %s', async (_case, failure) => {
    // The preselected five roses lift 16 to 21 at once; the failure must bring back 16 exactly.
    mockUsers.getUserById.mockResolvedValue(member({ id: 51, totalReceivedRoses: 16 }));
    mockInteractions.giveRose.mockRejectedValue(failure);
    await open({ id: 51 });
    fireEvent.press(screen.getByRole('button', { name: 'Give rose' }));
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Give rose' }).at(-1)!);
    });
    expect(screen.getByTestId('rose-quantity').props.children).toBe('16');
    expect(jest.mocked(showAlert).mock.calls).toEqual([
      ['Error', 'The roses could not be given. Please try again.'],
    ]);
  });

  it.each([
    ['refused at once without network', false, () => undefined],
    ['taken back when the service refuses it', true, () => Promise.reject(new Error('offline'))],
  ])('a rose gift %s leaves the true count', async (_case, online, answer) => {
    // Set before opening, so the profile loads under the network state of the case.
    jest.mocked(isOnline).mockReturnValue(online);
    mockInteractions.giveRose.mockImplementation(answer);
    mockUsers.getUserById.mockResolvedValue(member({ id: 50, totalReceivedRoses: 3 }));
    await open({ id: 50 });
    fireEvent.press(screen.getByRole('button', { name: 'Give rose' }));
    // From here the network is down. In the second case the single true queued on the next line
    // lets the gift pass the check before sending; the check after the rejection then finds no
    // network, and the offline alert is chosen over the general one.
    jest.mocked(isOnline).mockReturnValue(false);
    if (online) jest.mocked(isOnline).mockReturnValueOnce(true);
    await act(async () =>
      fireEvent.press(screen.getAllByRole('button', { name: 'Give rose' }).at(-1)!),
    );
    // Without network nothing may reach the service at all, while in the other case one gift goes
    // out and is taken back; both end at 3.
    expect(mockInteractions.giveRose).toHaveBeenCalledTimes(online ? 1 : 0);
    expect(screen.getByTestId('rose-quantity').props.children).toBe('3');
    expect(showAlert).toHaveBeenCalledWith(
      'You are offline',
      expect.stringContaining('nothing was sent'),
    );
    // Put back by hand, since the shared setup leaves isOnline alone and later tests expect a
    // network.
    jest.mocked(isOnline).mockReturnValue(true);
    jest.mocked(showAlert).mockClear();
  });

  it('says an unknown or hidden member is not found, with only the way back to press', async () => {
    // Here the 404 comes as a resolved record, not as an error. Unlike the code 500 above, it
    // replaces the whole profile instead of keeping the opening record.
    mockUsers.getUserById.mockResolvedValue({
      name: 'NotFound',
      message: 'No member with id 99999',
      code: 404,
      className: 'not-found',
    });
    await open({ id: 99999 });
    expect(screen.getByText('Member not found')).toBeTruthy();
    // Comparing the complete list of buttons rules out any other control, not just the ones known
    // by name.
    expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'Back' })]);
    expect(screen.queryByText('Like')).toBeNull();
    // The service's own wording, with the id in it, must not reach the member.
    expect(screen.queryByText(/No member with id/)).toBeNull();
    expect(showAlert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText(/^at:Previous/)).toBeTruthy();
  });

  it('keeps the rose dialog open on the hardware back key; "Cancel" closes it', async () => {
    mockUsers.getUserById.mockResolvedValue(member({ id: 49 }));
    await open({ id: 49 });
    fireEvent.press(screen.getByRole('button', { name: 'Give rose' }));
    // More than one Modal can be mounted, hidden ones included, so the visible one is picked.
    // onRequestClose is what React Native calls for the hardware back key on Android.
    const dialog = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    act(() => dialog?.props.onRequestClose());
    expect(screen.getByRole('radio', { name: '5 Roses' })).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByRole('radio', { name: '5 Roses' })).toBeNull();
    expect(mockInteractions.giveRose).not.toHaveBeenCalled();
  });

  it('reports from the information menu', async () => {
    mockUsers.getUserById.mockResolvedValue(member({ id: 50, displayName: 'Ann' }));
    await open({ id: 50 });
    fireEvent.press(screen.getByLabelText('More'));
    // The sheet is mocked, so the test takes the choice callback from the recorded call and
    // answers with the index of an option: 0 reports, 1 blocks, 2 cancels.
    const [choice, onChoice] = jest.mocked(showActionSheet).mock.calls[0];
    expect(choice).toMatchObject({
      options: ['Report', 'Block', 'Cancel'],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 2,
    });
    act(() => onChoice(0));
    expect(await screen.findByText('at:ReportScreen {"userId":50,"userName":"Ann"}')).toBeTruthy();
  });

  it('blocks from the information menu after the confirmation, then searches again and leaves', async () => {
    mockUsers.getUserById.mockResolvedValue(member({ id: 51, displayName: 'Ken' }));
    // mockTrust is not part of the shared reset, so its calls are cleared here before the answer
    // is set.
    mockTrust.block.mockReset().mockResolvedValue({ id: 3 });
    const kit = await open({ id: 51 });
    fireEvent.press(screen.getByLabelText('More'));
    const [, onChoice] = jest.mocked(showActionSheet).mock.calls[0];
    act(() => onChoice(1));
    // Choosing "Block" only asks; the service is called from the second button of this alert,
    // which the test presses through its onPress.
    const [title, message, buttons] = jest.mocked(showAlert).mock.lastCall!;
    expect(title).toBe('Block Ken?');
    expect(message).toContain('your match ends');
    expect((buttons as AlertButton[]).map((button) => button.text)).toEqual(['Cancel', 'Block']);
    await act(async () => (buttons as AlertButton[])[1].onPress?.());
    expect(mockTrust.block).toHaveBeenCalledWith(51);
    // One search request exactly: the results are fetched again after the block, so the list can
    // follow it.
    expect(kit.actions.filter((action) => action.type === SearchTypes.SEARCH_REQUEST)).toHaveLength(
      1,
    );
    expect(await screen.findByText(/^at:Previous/)).toBeTruthy();
  });
});
