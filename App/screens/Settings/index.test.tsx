/*
 * Drives the Settings screen through its visible texts and buttons, with the platform, navigation
 * and sign-out calls replaced by mocks. renderSettings signs in member 5 on a test store, a press
 * usually ends in the mocked showAlert, and answer then plays the member's reply by calling the
 * matching button's handler. The account actions, the blocked list and the language choice run for
 * real, so the tests cover the path from a press to the service call, the alert or the navigation.
 * Mocks are shared by all tests and set back before each one, as far as beforeEach names them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { navigate } from '../../routing/NavigationService';
import { createTestStore } from '../../testing/shellTestStore';
import { showAlert, type AlertButton } from '../../platform/alerts';
import { signOut } from '../../services/signOut';
import { UserActions } from '../../store/UserRedux';
import { deliverDataFile } from '../../platform/dataFile';
import { SharingUnavailable } from '../../platform/dataFileTypes';
import { chooseLanguage } from '../../i18n';
import { ja } from '../../i18n/ja';
import { entries } from '../../testing/memorySecureStore';
import { notificationPermission, openNotificationSettings } from '../../platform/push';
import { SettingsScreen } from '.';
import { testServiceApis, withServiceApis } from '../../testing/serviceApisKit';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
jest.mock('../../services/signOut', () => ({ signOut: jest.fn() }));
jest.mock('../../routing/NavigationService', () => ({ navigate: jest.fn() }));
const mockTrust = {
  blockedMembers: jest.fn(),
  unblock: jest.fn(),
  exportData: jest.fn(),
  deleteAccount: jest.fn(),
};
/**
 * The screen gets these very objects through withServiceApis, so a test can program mockTrust and
 * compare connection by identity.
 */
const apis = testServiceApis({ TrustApi: mockTrust });
jest.mock('../../platform/dataFile', () => ({ deliverDataFile: jest.fn() }));
// The language choice is written here, which lets a test read it back through entries.
jest.mock('../../platform/secureStore', () =>
  jest.requireActual('../../testing/memorySecureStore'),
);
// The flag is a plain constant fixed to true, so these tests cover only systems whose notification
// settings can be opened.
jest.mock('../../platform/push', () => ({
  canOpenNotificationSettings: true,
  notificationPermission: jest.fn(async () => 'granted'),
  openNotificationSettings: jest.fn(async () => undefined),
}));

/**
 * The device token and the id must be in the store before a press, because the screen reads both
 * from it when asking to sign out or to delete.
 */
function renderSettings() {
  const test = createTestStore();
  test.store.dispatch(UserActions.updateSns({ userId: 5, device_token: 'device-1', os: 'ios' }));
  test.store.dispatch(UserActions.userSuccess({ id: 5, displayName: 'Lan' }));
  // Marks the end of the set-up actions, so dispatched returns only what came after them.
  const from = test.actions.length;
  render(
    withServiceApis(
      <Provider store={test.store}>
        <SettingsScreen />
      </Provider>,
      apis,
    ),
  );
  return { dispatched: () => test.actions.slice(from) };
}

/**
 * Replies to the latest alert by calling the handler of the button with this label. A button
 * without a handler, such as "No", does nothing, and so does a label that is not there, which
 * makes a mistyped label show up only in the later expectations. The async act lets the work
 * started by the handler settle, as the handler itself returns no promise.
 */
function answer(label: string) {
  const buttons = jest.mocked(showAlert).mock.lastCall![2] as AlertButton[];
  return act(async () => {
    buttons.find((button) => button.text === label)?.onPress?.();
  });
}

beforeEach(() => {
  // mockReset also drops implementations, so the paged lists and rejections of one test do not
  // reach the next. The blocked list then needs an answer again, since every render of the screen
  // loads it.
  Object.values(mockTrust).forEach((fn) => fn.mockReset());
  mockTrust.blockedMembers.mockResolvedValue({ total: 0, limit: 50, skip: 0, data: [] });
  jest.mocked(deliverDataFile).mockReset().mockResolvedValue(undefined);
  jest.mocked(showAlert).mockClear();
  jest.mocked(signOut).mockReset().mockResolvedValue(undefined);
  jest.mocked(navigate).mockClear();
});

describe('SettingsScreen', () => {
  it('lists the version, the legal texts and the Logout button', () => {
    renderSettings();
    expect(screen.getByText('Version: 1.0')).toBeTruthy();
    // The version row has no handler, so pressing it must lead nowhere.
    fireEvent.press(screen.getByText('Version: 1.0'));
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  });

  it('asks before signing out; "Yes" signs out and opens the login screen', async () => {
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    const [title, message, buttons] = jest.mocked(showAlert).mock.lastCall!;
    expect([title, message]).toEqual(['Do you want to sign out?', '']);
    expect(buttons?.map((button) => button.text)).toEqual(['Yes', 'No']);
    await answer('Yes');
    // The token is the one renderSettings put in the store.
    expect(signOut).toHaveBeenCalledWith({ deviceToken: 'device-1', connection: apis.connection });
    expect(navigate).toHaveBeenCalledWith('LoginScreen', { isLogout: true });
  });

  it('"No" changes nothing', async () => {
    const { dispatched } = renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await answer('No');
    expect(signOut).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    // The set-up actions are already cut off, so an empty list means that the press and the answer
    // dispatched nothing.
    expect(dispatched()).toEqual([]);
  });

  it('stays when the sign-out fails part-way', async () => {
    // The failure is logged as a warning as well; silencing the console keeps the expected one out
    // of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The text of this error is expected again as the second argument of the alert, below the
    // translated title.
    jest.mocked(signOut).mockRejectedValue(new Error('keychain locked'));
    renderSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await answer('Yes');
    expect(navigate).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenLastCalledWith(
      'You could not be signed out. Please try again.',
      'keychain locked',
    );
  });

  it('opens the terms, which close only through their chevron', () => {
    renderSettings();
    fireEvent.press(screen.getByText('Term & Conditions'));
    expect(screen.getByText('1. Acceptance of the terms')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.queryByText('1. Acceptance of the terms')).toBeNull();
  });

  it('lists the blocked members; "Unblock" takes one off the list', async () => {
    mockTrust.blockedMembers.mockResolvedValue({
      total: 2,
      limit: 50,
      skip: 0,
      data: [
        {
          id: 2,
          userId: 5,
          toUserId: 9,
          createdAt: '',
          BlockedUser: { id: 9, displayName: 'Ken' },
        },
        {
          id: 1,
          userId: 5,
          toUserId: 8,
          createdAt: '',
          BlockedUser: { id: 8, displayName: 'Hiro' },
        },
      ],
    });
    mockTrust.unblock.mockResolvedValue([]);
    renderSettings();
    expect(await screen.findByText('Ken')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unblock Ken' })));
    // Unblocking goes by the member's id, 9, and not by the id of the block entry, 2.
    expect(mockTrust.unblock).toHaveBeenCalledWith(9);
    expect(screen.queryByText('Ken')).toBeNull();
    expect(screen.getByText('Hiro')).toBeTruthy();
  });

  describe('more blocked members than one page', () => {
    // The service's list, newest first, answered page by page like the blocks service.
    let list: {
      id: number;
      userId: number;
      toUserId: number;
      createdAt: string;
      BlockedUser: { id: number; displayName: string };
    }[];
    // Index 0 gives block 120 for member 1000, shown as "Member 1"; index 119 gives block 1 for
    // member 1119, shown as "Member 120". Ids fall while the names count up, which is the
    // newest-first order.
    beforeEach(() => {
      list = Array.from({ length: 120 }, (_, index) => ({
        id: 120 - index,
        userId: 5,
        toUserId: 1000 + index,
        createdAt: '',
        BlockedUser: { id: 1000 + index, displayName: `Member ${index + 1}` },
      }));
      // Slices the list as it stands at the time of the call: skip 100 gives the last 20 of 120
      // entries, and total follows each removal.
      mockTrust.blockedMembers.mockImplementation(async (skip = 0) => ({
        total: list.length,
        limit: 50,
        skip,
        data: list.slice(skip, skip + 50),
      }));
      // Removing an entry moves all later ones up by one place, so an offset worked out before the
      // removal then skips an entry.
      mockTrust.unblock.mockImplementation(async (toUserId: number) => {
        list = list.filter((block) => block.toUserId !== toUserId);
        return [];
      });
    });

    it('lists every one of them, page after page', async () => {
      renderSettings();
      expect(await screen.findByText('Member 120')).toBeTruthy();
      // These are the edges of the pages: 1 and 50 enclose the first, 51 and 100 the second, and
      // 101 opens the third.
      for (const n of [1, 50, 51, 100, 101]) expect(screen.getByText(`Member ${n}`)).toBeTruthy();
      expect(screen.getAllByRole('button', { name: /^Unblock / })).toHaveLength(120);
      // Three pages hold 50, 50 and 20 entries. With all 120 in hand there must be no fourth
      // request.
      expect(mockTrust.blockedMembers.mock.calls.map(([skip]) => skip)).toEqual([0, 50, 100]);
    });

    it('misses no one when a member is unblocked while the next page loads', async () => {
      // Taken before the mock is replaced below; looked up later, it would be the new
      // implementation, which would then call itself without end.
      const firstPage = mockTrust.blockedMembers.getMockImplementation()!;
      // The promise constructor runs its callback at once, so release is the real resolver by the
      // next statement. The empty function only gives the variable a value to start with.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      mockTrust.blockedMembers.mockImplementation(async (skip = 0) => {
        // The hold comes before the slice, so a held request sees the list as it is after the
        // unblocking. For skip 50 the answer then starts at "Member 52", because "Member 51" has
        // moved up to index 49.
        if (skip > 0) await held;
        return firstPage(skip);
      });
      renderSettings();
      const unblock = await screen.findByRole('button', { name: 'Unblock Member 1' });
      await act(async () => fireEvent.press(unblock));
      await act(async () => release());
      expect(await screen.findByText('Member 120')).toBeTruthy();
      expect(screen.queryByText('Member 1')).toBeNull();
      // 119 is everyone but "Member 1". It includes "Member 51", who was neither on the first page
      // nor in the late answer for skip 50, so the list must have made up for the shift.
      expect(screen.getAllByRole('button', { name: /^Unblock / })).toHaveLength(119);
    });
  });

  it('says so when nobody is blocked', async () => {
    renderSettings();
    expect(await screen.findByText('You have not blocked anyone.')).toBeTruthy();
  });

  it('keeps a member whose unblock the service refused, and says so', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockTrust.blockedMembers.mockResolvedValue({
      total: 1,
      limit: 50,
      skip: 0,
      data: [
        {
          id: 2,
          userId: 5,
          toUserId: 9,
          createdAt: '',
          BlockedUser: { id: 9, displayName: 'Ken' },
        },
      ],
    });
    mockTrust.unblock.mockRejectedValue(new Error('offline'));
    renderSettings();
    const unblock = await screen.findByRole('button', { name: 'Unblock Ken' });
    // The refusal has to settle inside act; otherwise the name would be checked while the request
    // is still under way.
    await act(async () => fireEvent.press(unblock));
    expect(screen.getByText('Ken')).toBeTruthy();
    expect(showAlert).toHaveBeenLastCalledWith(
      'This member could not be unblocked. Please try again.',
    );
  });

  it('downloads the data export as a JSON file named after the member', async () => {
    mockTrust.exportData.mockResolvedValue({ profile: { id: 5 }, messagesSent: [] });
    renderSettings();
    await act(async () => fireEvent.press(screen.getByText('Download my data')));
    // The 5 in the file name is the member's id from the store, and the JSON is indented by two
    // spaces.
    expect(deliverDataFile).toHaveBeenCalledWith({
      fileName: 'tavrendo-data-5.json',
      title: 'My Tavrendo data',
      json: JSON.stringify({ profile: { id: 5 }, messagesSent: [] }, null, 2),
    });
  });

  it('tells the member when the export fails', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockTrust.exportData.mockRejectedValue(new Error('offline'));
    renderSettings();
    await act(async () => fireEvent.press(screen.getByText('Download my data')));
    expect(deliverDataFile).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenLastCalledWith(
      'Your data could not be prepared. Please try again.',
    );
  });
  it('tells the member when the phone cannot share the file', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    mockTrust.exportData.mockResolvedValue({ profile: { id: 5 } });
    // The kind of error picks the text. Only dataFile is mocked, so this class is the same one
    // that the action tests with instanceof.
    jest.mocked(deliverDataFile).mockRejectedValue(new SharingUnavailable());
    renderSettings();
    await act(async () => fireEvent.press(screen.getByText('Download my data')));
    expect(showAlert).toHaveBeenLastCalledWith(
      'This device cannot share files. Please download your data from the web app.',
    );
  });

  it('asks before deleting the account, saying what is erased; "Delete" erases, signs out, logs in again', async () => {
    mockTrust.deleteAccount.mockResolvedValue({ id: 5 });
    renderSettings();
    fireEvent.press(screen.getByText('Delete my account'));
    const [title, message, buttons] = jest.mocked(showAlert).mock.lastCall!;
    expect(title).toBe('Delete your account?');
    expect(message).toMatch(/profile, photos, likes, matches, messages.*erased for good/);
    expect(buttons?.map((button) => button.text)).toEqual(['Cancel', 'Delete']);
    // Showing the question must not erase anything yet; that starts with the answer on the next
    // line.
    expect(mockTrust.deleteAccount).not.toHaveBeenCalled();
    await answer('Delete');
    expect(mockTrust.deleteAccount).toHaveBeenCalledWith(5);
    expect(signOut).toHaveBeenCalled();
    expect(navigate).toHaveBeenCalledWith('LoginScreen', { isLogout: true });
  });

  it('stays signed in when the service refuses the erasure', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The erasure comes first and its failure ends the sequence, so neither the sign-out nor the
    // navigation may follow.
    mockTrust.deleteAccount.mockRejectedValue(new Error('offline'));
    renderSettings();
    fireEvent.press(screen.getByText('Delete my account'));
    await answer('Delete');
    expect(signOut).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
    expect(showAlert).toHaveBeenLastCalledWith(
      'Your account could not be deleted. Please try again.',
    );
  });

  describe('Language', () => {
    // The language is kept outside the rendered screen, so without going back to the device's
    // language the later tests would not find their English texts.
    afterEach(() => act(() => chooseLanguage(null)));

    it('offers the device language and the five, each in its own name', () => {
      renderSettings();
      fireEvent.press(screen.getByRole('button', { name: /^Language: Device language/ }));
      const options = screen.getAllByRole('radio');
      expect(options).toHaveLength(6);
      // The device option comes first and is the one ticked as long as nothing has been chosen;
      // the other five are the languages.
      expect(screen.getByRole('radio', { checked: true })).toBe(options[0]);
      for (const name of ['English', 'Bahasa Indonesia', '日本語', 'ไทย', 'Tiếng Việt']) {
        expect(screen.getByRole('radio', { name })).toBeTruthy();
      }
    });

    it('applies the chosen language at once and keeps it on the device', async () => {
      renderSettings();
      fireEvent.press(screen.getByRole('button', { name: /^Language: / }));
      await act(async () => fireEvent.press(screen.getByText('日本語')));
      // The Logout button belongs to the screen and not to the language row, so finding it in
      // Japanese shows that the whole screen was drawn anew.
      expect(screen.getByRole('button', { name: ja.logOut })).toBeTruthy();
      expect(screen.getByText(`${ja.language.title}: 日本語`)).toBeTruthy();
      expect(entries.get('@language')).toBe('ja');
    });
  });

  it.each([
    ['granted', false],
    ['undetermined', false],
    ['denied', true],
  ] as const)(
    'with notifications %s, leads to the system settings: %p',
    async (permission, offered) => {
      jest.mocked(notificationPermission).mockResolvedValue(permission);
      renderSettings();
      // Gives the permission promise time to settle. The two cases without a row have nothing on
      // screen to wait for, and would otherwise pass before the answer arrived.
      await act(async () => undefined);
      expect(screen.queryByText('Open settings') !== null).toBe(offered);
    },
  );

  it('with notifications denied, says so and opens the system settings', async () => {
    jest.mocked(notificationPermission).mockResolvedValue('denied');
    renderSettings();
    await act(async () => undefined);
    expect(
      screen.getByText(
        'Notifications are off for Tavrendo. Open the system settings to turn them on.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Open settings'));
    expect(openNotificationSettings).toHaveBeenCalledTimes(1);
  });
});
