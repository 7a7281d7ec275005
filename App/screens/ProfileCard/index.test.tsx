/*
 * Drives the whole profile editor through its visible controls and checks what it dispatches,
 * which alert it raises and where it navigates. `open` renders the screen with a prepared record
 * and waits for loading to end; the tests then press rows and buttons as a member would. Alerts,
 * the image picker and secure storage are replaced by fakes, and the service calls by mocks.
 * `beforeEach` resets the recorded calls and the stored countdown, so tests do not see each
 * other's.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import { pickImage } from '../../platform/imagePicker';
import { UserTypes } from '../../store/UserRedux';
import { calls, resetMemorySecureStore } from '../../testing/memorySecureStore';
import { fakeUser, makeStore, renderScreen } from '../../testing/profileTestKit';
import { ProfileCardScreen } from '.';
import { testServiceApis } from '../../testing/serviceApisKit';

// Jest hoists these calls above the imports, so the screen and this test both get the fakes.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
// Gives undefined until a test supplies a photo.
jest.mock('../../platform/imagePicker', () => ({ pickImage: jest.fn() }));
// The real in-memory module stands in for the platform store. It is the module imported above, so
// `calls` records what the screen does to storage.
jest.mock('../../platform/secureStore', () =>
  jest.requireActual('../../testing/memorySecureStore'),
);

const mockGetUserById = jest.fn();
const mockCreatePost = jest.fn();
/**
 * The arrow functions pass calls on to the two mocks, whose results are set in `open` or in the
 * test itself.
 */
const apis = testServiceApis({
  UserApi: { getUserById: (id: number) => mockGetUserById(id) },
  GalleryApi: { createPost: (data: object) => mockCreatePost(data) },
});

const alertMock = showAlert as jest.Mock;
/**
 * `avatarUrl` comes back as `picture` in the payload when the record has no picture of its own.
 */
const FACEBOOK = { name: 'Fb Name', email: 'fb@example.test', avatarUrl: 'https://fb.test/a.jpg' };
/**
 * Birthdays are counted back from the current year, so the ages in the cases stay right as time
 * passes.
 */
const year = new Date().getFullYear();

/**
 * A record that passes the checks once the box is ticked; a test breaks one thing through
 * `overrides`, which are spread last and win. The income is null rather than absent, a difference
 * the save check makes: null passes and a missing field does not.
 */
function completeRecord(overrides: object = {}) {
  return fakeUser({
    id: 7,
    status: 0,
    gender: 'female',
    birthday: new Date(year - 30, 4, 4).toISOString(),
    city: 'Singapore',
    bodyType: 'Normal',
    jobPosition: 'Model',
    description: 'About me',
    monthlyIncome: null as unknown as number,
    facebookId: 'fb-7',
    email: 'me@example.test',
    otherPhotos: [],
    ...overrides,
  });
}

/**
 * `storeStatus` is the status in the store, which decides where saving leads; the record's own
 * `status` is set separately through `record`. The default route is the getting-started one.
 */
async function open(
  record: object,
  {
    storeStatus = 0,
    params = {},
    routeName = 'GetStarted_ProfileCardScreen',
    below = [] as string[],
  } = {},
) {
  // Has to be set before rendering, because the screen asks for the record as it opens.
  mockGetUserById.mockResolvedValue(record);
  const kit = makeStore({
    user: { data: { id: 7, status: storeStatus } },
    facebook: { userInfo: FACEBOOK },
  });
  renderScreen(ProfileCardScreen, { store: kit.store, routeName, params, below, apis });
  // Until the overlay is gone the form may not yet show the record, and presses would act on an
  // unfilled profile.
  await waitFor(() => expect(screen.queryByTestId('profile-busy')).toBeNull());
  return kit;
}

/**
 * Pressing the checkbox toggles it, so call this once per test. The button reads "Save" instead of
 * "Register" when the screen is opened with `isModifying`.
 */
function agreeAndSave(label = 'Register') {
  fireEvent.press(screen.getByTestId('agree-checkbox'));
  fireEvent.press(screen.getByText(label));
}

/**
 * Finds the source question among the recorded alerts, where the third argument is the button
 * list, and presses "Photo library" by calling its handler. The photo itself comes from the
 * `pickImage` mock. Clearing the alert afterwards keeps it out of later checks.
 */
async function choosePhoto(base64: string) {
  const call = alertMock.mock.calls.find(([title]) => title === 'Choose an image');
  const library = call[2].find((button: { text: string }) => button.text === 'Photo library');
  await act(async () => library.onPress());
  alertMock.mockClear();
  void base64;
}

beforeEach(() => {
  // This clears recorded calls but keeps mock implementations, so a test that needs `pickImage` or
  // `mockCreatePost` sets its own result.
  jest.clearAllMocks();
  // Puts a countdown in storage for a save to delete.
  resetMemorySecureStore({ '@countdown': '123' });
});

describe('ProfileCardScreen', () => {
  // Columns: case name, overrides, whether the box is ticked, and the expected alert title. An
  // unanswered item gives "Missing info", an age below 18 gives "Error".
  it.each([
    ['a missing job', { jobPosition: '' }, true, 'Missing info'],
    ['a record without an income field', { monthlyIncome: undefined }, true, 'Missing info'],
    ['the box not ticked', {}, false, 'Missing info'],
    [
      'a birthday 17 years back',
      { birthday: new Date(year - 17, 0, 1).toISOString() },
      true,
      'Error',
    ],
    [
      // Eighteen by the calendar year, but the birthday is still ahead: the service would refuse.
      'an 18th birthday later this year',
      { birthday: new Date(year - 18, 11, 31, 23, 59).toISOString() },
      true,
      'Error',
    ],
  ])('refuses to save with %s', async (_case, overrides, tick, title) => {
    const record = completeRecord(overrides);
    // Spreading `undefined` leaves the key in place with no value, so it is deleted to get a
    // record that truly lacks the field.
    if ('monthlyIncome' in overrides && overrides.monthlyIncome === undefined) {
      delete (record as { monthlyIncome?: number }).monthlyIncome;
    }
    const { ofType } = await open(record);
    if (tick) fireEvent.press(screen.getByTestId('agree-checkbox'));
    fireEvent.press(screen.getByText('Register'));
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    expect(alertMock.mock.calls[0][0]).toBe(title);
    // A refused save must not reach the store at all.
    expect(ofType(UserTypes.USER_UPDATE)).toHaveLength(0);
    // The member stays in the editor.
    expect(screen.queryByText(/^at:/)).toBeNull();
  });

  // With body type and description both empty, the alert names just the body type, the first gap.
  // The box is named when the answers themselves are complete.
  it.each([
    ['the unticked box', {}, false, 'I am over 18 years old and single.'],
    ['the first empty answer', { bodyType: '', description: '' }, true, 'What is your body type?'],
  ])('names %s in the missing-info alert', async (_case, overrides, tick, named) => {
    await open(completeRecord(overrides));
    if (tick) fireEvent.press(screen.getByTestId('agree-checkbox'));
    fireEvent.press(screen.getByText('Register'));
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    const [title, message] = alertMock.mock.calls[0];
    expect(title).toBe('Missing info');
    expect(message).toBe(
      `Please input all necessary information before register.\nStill missing: ${named}`,
    );
  });

  // Covers the whole payload: a rejected profile goes back with status 0, the photo ids are joined
  // as "31,40,47", and the empty picture is filled from Facebook.
  it('submits a rejected profile for review again with its photos and Facebook picture', async () => {
    const record = completeRecord({
      status: 2,
      picture: '',
      otherPhotos: [
        { id: 31, path: 'https://x.test/31.jpg' },
        { id: 40, path: 'https://x.test/40.jpg' },
        { id: 47, path: 'https://x.test/47.jpg' },
      ],
    });
    const { ofType } = await open(record, { storeStatus: 2 });
    agreeAndSave();
    // The screen navigates after dispatching, so once the new route shows, the update has been
    // recorded.
    await screen.findByText(/at:ReviewingProfileScreen/);
    const [update] = ofType(UserTypes.USER_UPDATE);
    // `toEqual` ignores undefined fields but not null ones, so this also proves that the record's
    // null income is left out.
    expect(update.payload).toEqual({
      id: 7,
      birthday: record.birthday,
      bodyType: 'Normal',
      city: 'Singapore',
      description: 'About me',
      displayName: record.displayName,
      email: 'me@example.test',
      facebookId: 'fb-7',
      gender: 'female',
      jobPosition: 'Model',
      language: 'English, Thai',
      otherPhotos: '31,40,47',
      picture: FACEBOOK.avatarUrl,
      status: 0,
    });
    // The countdown restarts: the key is gone before the update goes out.
    expect(calls).toEqual(['delete @countdown']);
  });

  // `below` puts the hub under the editor, so saving has something to go back to.
  it('saves an approved member without a status and returns to the hub', async () => {
    const { ofType } = await open(completeRecord({ status: 1 }), {
      storeStatus: 1,
      params: { isModifying: true },
      routeName: 'ProfileCardScreen',
      below: ['ProfileScreen'],
    });
    agreeAndSave('Save');
    await screen.findByText(/at:ProfileScreen/);
    // The editor is gone, not left under a second hub.
    await waitFor(() =>
      expect(screen.queryByText('Your Profile', { includeHiddenElements: true })).toBeNull(),
    );
    // An approved member's edit must not carry a status, unlike the status 0 sent for a rejected
    // profile.
    expect(ofType(UserTypes.USER_UPDATE)[0].payload).not.toHaveProperty('status');
  });

  // Here the service resolves with an error-shaped object instead of rejecting. The screen has to
  // recognise it, show the empty questions and refuse to save.
  it('starts from the Facebook profile when the record cannot be loaded', async () => {
    const { ofType } = await open({ name: 'NotFound', message: 'No record' });
    expect(screen.getByText('What is your gender?')).toBeTruthy();
    agreeAndSave();
    await waitFor(() => expect(alertMock).toHaveBeenCalledWith('Missing info', expect.any(String)));
    expect(ofType(UserTypes.USER_UPDATE)).toHaveLength(0);
  });

  it('opens with the photo guidance when asked, closed only by its button', async () => {
    await open(completeRecord(), { params: { isShowGoodBadModal: true } });
    expect(screen.getByText('GOOD PHOTOS EXAMPLES:')).toBeTruthy();
    fireEvent.press(screen.getByText('GOT IT'));
    await waitFor(() => expect(screen.queryByText('GOOD PHOTOS EXAMPLES:')).toBeNull());
  });

  // Nothing is chosen before "Back", yet the first option ends up in the profile: opening the list
  // on an unset value is enough to select it.
  it('takes the first height when the picker is closed on an unset height', async () => {
    await open(completeRecord());
    expect(screen.getByText('How tall are you?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Height, /));
    fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByText('< 140 cm')).toBeTruthy();
  });

  // Income 3 is shown as "4,001 - 5,000 USD". After the switch to "Female" the rows vanish, but
  // the job, income and car answers are still sent.
  it('shows the men-only rows for men and keeps their values for a woman', async () => {
    const { ofType } = await open(
      completeRecord({ gender: 'male', jobPosition: 'Pilot', monthlyIncome: 3, ownCarFlag: true }),
    );
    expect(screen.getByText('4,001 - 5,000 USD')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Gender, /));
    fireEvent.press(screen.getByText('Female'));
    expect(screen.queryByText('Car owner')).toBeNull();
    agreeAndSave();
    await screen.findByText(/at:ReviewingProfileScreen/);
    expect(ofType(UserTypes.USER_UPDATE)[0].payload).toMatchObject({
      gender: 'female',
      jobPosition: 'Pilot',
      monthlyIncome: 3,
      ownCarFlag: true,
    });
  });

  // The record starts with "English, Thai". Pressing both unticks them and stores an empty string;
  // pressing Korean adds it at the end.
  it.each([
    [['English', 'Thai'], ''],
    [['Korean'], 'English, Thai, Korean'],
  ])('toggling %j in the language picker stores %p', async (toggles, stored) => {
    const { ofType } = await open(completeRecord());
    fireEvent.press(screen.getByLabelText(/^Language, /));
    toggles.forEach((language) =>
      fireEvent.press(screen.getByRole('checkbox', { name: language })),
    );
    fireEvent.press(screen.getByText('Done'));
    agreeAndSave();
    await screen.findByText(/at:ReviewingProfileScreen/);
    expect(ofType(UserTypes.USER_UPDATE)[0].payload).toMatchObject({ language: stored });
  });

  // Follows one photo from picker to payload: the base64 data goes to the gallery service, which
  // answers with id 55, and that id is what the profile sends.
  it('uploads a chosen photo into its slot and sends its id', async () => {
    (pickImage as jest.Mock).mockResolvedValue({ base64: 'QUJD', uri: 'x', width: 1, height: 1 });
    mockCreatePost.mockResolvedValue({ id: 55, path: 'https://x.test/55.jpg' });
    const { ofType } = await open(completeRecord());
    fireEvent.press(screen.getByTestId('photo-slot-0'));
    await choosePhoto('QUJD');
    await waitFor(() => expect(mockCreatePost).toHaveBeenCalled());
    expect(mockCreatePost).toHaveBeenCalledWith({
      userId: 7,
      contentType: 'image/jpg',
      data: 'QUJD',
      category: 6,
    });
    // The slot is filled when the upload has finished, so saving earlier could miss the new id.
    await waitFor(() => expect(screen.queryByTestId('profile-busy')).toBeNull());
    agreeAndSave();
    await screen.findByText(/at:ReviewingProfileScreen/);
    expect(ofType(UserTypes.USER_UPDATE)[0].payload).toMatchObject({ otherPhotos: '55' });
  });

  // A service call can fail by a rejected promise or by throwing before it returns one. Both have
  // to end the busy state.
  it.each([
    ['is refused', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('no connection');
      },
    ],
  ])('clears the overlay and keeps the slot empty when the upload %s', async (_case, fail) => {
    (pickImage as jest.Mock).mockResolvedValue({ base64: 'QUJD', uri: 'x', width: 1, height: 1 });
    mockCreatePost.mockImplementation(fail);
    const { ofType } = await open(completeRecord());
    fireEvent.press(screen.getByTestId('photo-slot-1'));
    await choosePhoto('QUJD');
    await waitFor(() => expect(mockCreatePost).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByTestId('profile-busy')).toBeNull());
    // A failed upload does not block saving; the payload just carries no photo ids.
    agreeAndSave();
    await screen.findByText(/at:ReviewingProfileScreen/);
    expect(ofType(UserTypes.USER_UPDATE)[0].payload).toMatchObject({ otherPhotos: '' });
  });
});
