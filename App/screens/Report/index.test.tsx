/*
 * Drives the report screen inside a discovery test harness with a fake report service. Alerts are
 * mocked and never appear, so a test answers one by finding its recorded call and running the
 * chosen button's handler. The cases cover when sending is allowed, what the header names, how a
 * reason is replaced, and what happens after "Yes" or "No", including a refused report.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { showAlert } from '../../platform/alerts';
import { makeDiscoveryStore, member, renderDiscovery } from '../../testing/discoveryTestKit';
import { ReportScreen } from '.';
import { testServiceApis } from '../../testing/serviceApisKit';

jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn() }));
const mockReports = { report: jest.fn() };
const apis = testServiceApis({ ReportApi: mockReports });

/**
 * The same mock function with its Jest types, so the recorded arguments can be read without casts.
 */
const alert = jest.mocked(showAlert);

function open(params: object) {
  renderDiscovery(ReportScreen, {
    store: makeDiscoveryStore(member({ id: 1 })).store,
    routeName: 'ReportScreen',
    params,
    apis,
  });
}

/**
 * A function and not a stored element, so each check looks at the button as last rendered.
 */
const send = () => screen.getByRole('button', { name: 'Send' });

/**
 * The field's accessible name includes its current value, as in "The reason: Spam". Matching only
 * the start finds it before and after a choice.
 */
function chooseReason(reason: string) {
  fireEvent.press(screen.getByRole('button', { name: /^The reason: / }));
  fireEvent.press(screen.getByText(reason));
}

/**
 * Takes the latest alert with that title, since a test may open the same one twice. A button
 * without a handler, such as "No", does nothing here, and act flushes the state changes a handler
 * causes.
 */
function answer(title: string, button: string) {
  const call = alert.mock.calls.filter(([t]) => t === title).at(-1);
  act(() => call?.[2]?.find((b) => b.text === button)?.onPress?.());
}

// The reset also drops a rejection set by an earlier test; the service then resolves again by
// default.
beforeEach(() => {
  alert.mockClear();
  mockReports.report.mockReset();
  mockReports.report.mockResolvedValue({ id: 1 });
});

describe('ReportScreen', () => {
  it('enables "Send" only with both a reason and a detail, saying what is missing', () => {
    open({ userId: 7 });
    const reasonHint = 'Choose the reason to send the report.';
    const detailHint = 'Write the details to send the report.';
    expect(screen.getByText('Choose the reason')).toBeTruthy();
    expect(send()).toBeDisabled();
    expect(screen.getByText(reasonHint)).toBeTruthy();
    chooseReason('Spam');
    expect(send()).toBeDisabled();
    expect(screen.getByText(detailHint)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Detail'), 'Sends links');
    expect(send()).toBeEnabled();
    // The second query runs only if the first finds nothing, so a null result means neither hint
    // is on screen.
    expect(screen.queryByText(reasonHint) ?? screen.queryByText(detailHint)).toBeNull();
    // Emptying the detail must disable the button again, which shows that the check follows the
    // current text.
    fireEvent.changeText(screen.getByLabelText('Detail'), '');
    expect(send()).toBeDisabled();
    expect(screen.getByText(detailHint)).toBeTruthy();
  });

  // Each row gives the route params, the expected heading and whether a thumbnail appears.
  it.each([
    ['a member', { userId: 7, userName: 'Ann' }, 'Report Ann', false],
    [
      'a photo',
      { postId: 33, userName: 'Ann', photo: 'https://x.test/33.jpg' },
      "Report Ann's photo",
      true,
    ],
    ['a member without a known name', { userId: 7 }, 'Report', false],
  ])('names %s in its header', (_case, params, title, thumbnail) => {
    open(params);
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.queryByTestId('reported-photo') !== null).toBe(thumbnail);
  });

  it('replaces the reason when another is chosen', () => {
    open({ userId: 7 });
    chooseReason('Spam');
    // The reason picked first must not stop the field from being opened and changed again.
    chooseReason('Fake photo / profile');
    expect(screen.getByRole('button', { name: 'The reason: Fake photo / profile' })).toBeTruthy();
  });

  it('"No" keeps everything; "Yes" sends once, thanks and goes back', async () => {
    open({ userId: 7 });
    chooseReason('Spam');
    fireEvent.changeText(screen.getByLabelText('Detail'), 'Sends links');
    fireEvent.press(send());
    // Only title and message are compared; the third argument holds the buttons with their
    // handlers.
    expect(alert.mock.lastCall?.slice(0, 2)).toEqual(['Confirm', 'Are you sure?']);
    answer('Confirm', 'No');
    expect(mockReports.report).not.toHaveBeenCalled();
    // Declining must leave the typed detail in place, so the second press can send the same
    // report.
    expect(screen.getByDisplayValue('Sends links')).toBeTruthy();

    fireEvent.press(send());
    answer('Confirm', 'Yes');
    expect(mockReports.report).toHaveBeenCalledTimes(1);
    expect(mockReports.report).toHaveBeenCalledWith({
      userId: 7,
      reason: 'Spam',
      details: 'Sends links',
    });
    // Checked before anything is awaited, so the thanks cannot depend on the service's answer.
    expect(alert.mock.lastCall?.slice(0, 2)).toEqual(['Thank you very much for reporting us!', '']);
    expect(await screen.findByText('at:Previous {}')).toBeTruthy();
  });

  it('names the photo of a report opened from the photo feed, and thanks even when refused', async () => {
    // The rejection must stay unseen by the member: the same thanks and the same way back are
    // expected.
    mockReports.report.mockRejectedValue(new Error('offline'));
    open({ postId: 33 });
    chooseReason('Other');
    // Three spaces count as a detail because the screen compares only with the empty string, and
    // they are sent untrimmed.
    fireEvent.changeText(screen.getByLabelText('Detail'), '   ');
    fireEvent.press(send());
    answer('Confirm', 'Yes');
    expect(mockReports.report).toHaveBeenCalledWith({
      postId: 33,
      reason: 'Other',
      details: '   ',
    });
    expect(alert.mock.lastCall?.[0]).toBe('Thank you very much for reporting us!');
    expect(await screen.findByText('at:Previous {}')).toBeTruthy();
  });
});
