/*
 * Renders the referral screen over a test store and checks what reaches the clipboard, the alert
 * and the share sheet. Those three platform modules are mocked, so the assertions read the
 * recorded calls. One case has a lower-case code, the other has none.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { AppConfig } from '../../settings/AppConfig';
import { createTestStore } from '../../testing/shellTestStore';
import { showAlert } from '../../platform/alerts';
import { copyText } from '../../platform/clipboard';
import { shareContent } from '../../platform/share';
import { UserActions } from '../../store/UserRedux';
import { ReferralScreen } from '.';

// Jest hoists these mocks above the imports, so the screen receives the fakes too.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
// The fake must return a promise because the screen awaits the copy before it alerts.
jest.mock('../../platform/clipboard', () => ({ copyText: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/share', () => ({
  shareContent: jest.fn(() => Promise.resolve('shared')),
}));

/**
 * Leaving the code out stores undefined, which the screen turns into an empty string.
 */
function renderReferral(referralCode?: string) {
  const { store } = createTestStore();
  store.dispatch(UserActions.userSuccess({ id: 5, referralCode }));
  render(
    <Provider store={store}>
      <ReferralScreen />
    </Provider>,
  );
}

// Clears recorded calls only; the resolving implementations given in the mock factories stay.
beforeEach(() => jest.clearAllMocks());

describe('ReferralScreen', () => {
  it('shows, copies and shares a code in small letters in capitals', async () => {
    renderReferral('ab12cd');
    expect(screen.getByTestId('referral-code')).toHaveTextContent('AB12CD');
    // The async act lets the awaited copy settle, so the "Copied" alert has been raised by the
    // time it is checked.
    await act(async () => {
      fireEvent(screen.getByText('AB12CD'), 'longPress');
    });
    expect(copyText).toHaveBeenCalledWith('AB12CD');
    expect(showAlert).toHaveBeenCalledWith('Copied', '');
    fireEvent.press(screen.getByRole('button', { name: 'Share the code' }));
    expect(shareContent).toHaveBeenCalledWith({
      title: 'Share Tavrendo Referral code',
      message: 'Try Tavrendo with my invitation code: AB12CD',
      url: AppConfig.webUrl,
      subject: 'Share Tavrendo Referral code',
      tintColor: 'green',
    });
  });

  it('without a code copies an empty text, still says "Copied", and shares the bare message', async () => {
    renderReferral(undefined);
    // With no code there is no text to search for, so the element is found by its test id. The
    // long press on the text reaches the handler of the Pressable around it.
    await act(async () => {
      fireEvent(screen.getByTestId('referral-code'), 'longPress');
    });
    expect(copyText).toHaveBeenCalledWith('');
    expect(showAlert).toHaveBeenCalledWith('Copied', '');
    fireEvent.press(screen.getByRole('button', { name: 'Share the code' }));
    // Nothing follows the colon: the empty code is put into the same message template.
    expect(jest.mocked(shareContent).mock.lastCall?.[0].message).toBe(
      'Try Tavrendo with my invitation code: ',
    );
  });
});
