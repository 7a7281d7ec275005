/*
 * Exercises the web alerts by queueing them with `showAlert` and drawing them through `AlertHost`.
 * The first tests cover buttons, queue order and the look of the main choice; the Escape group
 * sends page keys and checks which button, if any, was pressed. The queue belongs to the module,
 * so alerts outlive a host and can pass from one test to the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { installPageKeys } from '../testing/pageKeys';
import { AlertHost, showAlert, type AlertButton } from './alerts.web';

// The alerts import `./pageKeys` without a platform suffix; this makes that import give the web
// version, which the Escape tests depend on.
jest.mock('./pageKeys', () => jest.requireActual('./pageKeys.web'));

// The hosts mark their dialogs with role="dialog" for browsers; the test renderer sees the prop.
const queryDialog = () => screen.UNSAFE_queryAllByProps({ role: 'dialog' })[0] ?? null;
const dialog = () => {
  const found = queryDialog();
  if (!found) throw new Error('no dialog');
  return found;
};

describe('web alerts', () => {
  it('draws an alert as a dialog and runs the pressed button once it is gone', () => {
    const yes = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Do you want to sign out?', '', [
        { text: 'Yes', onPress: yes },
        { text: 'No', style: 'cancel' },
      ]),
    );
    expect(dialog()).toBeTruthy();
    expect(screen.getByText('Do you want to sign out?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    expect(yes).toHaveBeenCalledTimes(1);
    expect(queryDialog()).toBeNull();
  });

  it('gives a button-less alert an "OK" and shows queued alerts one after the other', () => {
    render(<AlertHost />);
    // Both alerts are queued before the host draws again, and it draws only the first in the
    // queue. The second appears once the first is dismissed.
    act(() => {
      showAlert('Copied', '');
      showAlert('Login was cancelled');
    });
    expect(screen.getByText('Copied')).toBeTruthy();
    expect(screen.queryByText('Login was cancelled')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByText('Login was cancelled')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(queryDialog()).toBeNull();
  });

  it('draws the main choice as such, and the cancel choice plainly beside it', () => {
    render(<AlertHost />);
    act(() =>
      showAlert('You are seen by more people for 1 hour.', '', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Boost', isPreferred: true },
      ]),
    );
    // The style is an array with null entries, so it has to be flattened before the weight can be
    // read.
    const weight = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style).fontWeight;
    expect(weight('Boost')).toBe('700');
    // Beside a preferred button the cancel choice gets the secondary style, which sets only a
    // colour. Without one its weight would be '600'.
    expect(weight('Cancel')).toBeUndefined();
  });

  describe('Escape', () => {
    let keys: ReturnType<typeof installPageKeys>;
    beforeEach(() => {
      keys = installPageKeys();
      // Alerts left by the tests above are answered first.
      const host = render(<AlertHost />);
      // Each press removes one alert, such as the unanswered "Boost" one, so the loop ends when
      // the queue is empty.
      while (queryDialog()) fireEvent.press(screen.getAllByRole('button')[0]);
      host.unmount();
    });
    afterEach(() => keys.uninstall());

    // The table below is built before any test runs, and its buttons push into this very array.
    // Tests therefore empty it in place through `length`.
    const pressed: string[] = [];
    const button = (text: string, style?: AlertButton['style']): AlertButton => ({
      text,
      style,
      onPress: () => pressed.push(text),
    });

    // Each row gives a name, the buttons, `cancelable` and the presses expected. In the last row
    // no button is a cancel and there are two, so Escape stands for none of them; being
    // cancelable, the alert closes with nothing pressed.
    it.each([
      [
        'a confirmation',
        [button('Block', 'destructive'), button('Cancel', 'cancel')],
        false,
        ['Cancel'],
      ],
      ['a notice', [button('OK')], false, ['OK']],
      [
        'a choice with a cancel',
        [button('Camera'), button('Photo library'), button('Cancel', 'cancel')],
        false,
        ['Cancel'],
      ],
      ['a cancelable choice', [button('Keep'), button('Drop')], true, []],
    ])('answers %s as its "Cancel" would', (_case, buttons, cancelable, expected) => {
      pressed.length = 0;
      render(<AlertHost />);
      act(() => showAlert('Question', '', buttons, { cancelable }));
      act(() => keys.press('Escape'));
      expect(queryDialog()).toBeNull();
      expect(pressed).toEqual(expected);
    });

    it('leaves an alert shown while Escape was down (it closed what stood before) to its own press', () => {
      pressed.length = 0;
      render(<AlertHost />);
      // No alert is shown yet, so this keydown finds nothing to answer. The host listens for
      // keydown only, so the release that follows must leave the new alert standing.
      act(() => keys.send('keydown', 'Escape'));
      act(() => showAlert('Login was cancelled', '', [button('OK')]));
      act(() => keys.send('keyup', 'Escape'));
      expect(screen.getByText('Login was cancelled')).toBeTruthy();
      act(() => keys.press('Escape'));
      expect(pressed).toEqual(['OK']);
    });

    it('leaves a choice that must be made, ignores other keys, and moves on to the next alert', () => {
      pressed.length = 0;
      render(<AlertHost />);
      act(() => {
        showAlert('Which one?', '', [button('Keep'), button('Drop')]);
        showAlert('Next', '');
      });
      // Two buttons, no cancel among them and not cancelable: the Escape handler returns early and
      // the alert stays.
      act(() => keys.press('Escape'));
      act(() => keys.press('Enter'));
      expect(screen.getByText('Which one?')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
      expect(screen.getByText('Next')).toBeTruthy();
      // "Next" has only the default button, which Escape presses. It has no `onPress`, so
      // `pressed` still holds just "Keep".
      act(() => keys.press('Escape'));
      expect(queryDialog()).toBeNull();
      expect(pressed).toEqual(['Keep']);
    });
  });
});
