import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { modalRequestClose as onTheWeb } from '../platform/modalClose.web';
import { DialogModal } from './DialogModal';

// The phones' file, as the test run resolves it.
const onPhones =
  jest.requireActual<typeof import('../platform/modalClose')>(
    '../platform/modalClose',
  ).modalRequestClose;

const cancelled = jest.fn();
const hardwareBack = jest.fn();

function WithDialog() {
  const [open, setOpen] = useState(true);
  return (
    <DialogModal
      visible={open}
      onCancel={() => {
        cancelled();
        setOpen(false);
      }}
      onHardwareBack={hardwareBack}
    >
      <Text>The dialog</Text>
    </DialogModal>
  );
}

function NextScreen() {
  return <Text>Next screen</Text>;
}

type Routes = { Holder: undefined; Next: undefined };
const Stack = createNativeStackNavigator<Routes>();
const ref = createNavigationContainerRef<Routes>();

function renderInStack() {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator>
        <Stack.Screen name="Holder" component={WithDialog} />
        <Stack.Screen name="Next" component={NextScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const shownModal = () =>
  screen.UNSAFE_queryAllByType(Modal).find((modal) => modal.props.visible) ?? null;

beforeEach(() => {
  cancelled.mockClear();
  hardwareBack.mockClear();
});

describe('DialogModal', () => {
  it('goes with its screen: cancelled when another screen comes over it, not back on return', () => {
    renderInStack();
    expect(shownModal()).not.toBeNull();
    act(() => ref.navigate('Next'));
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(shownModal()).toBeNull();
    act(() => ref.goBack());
    expect(shownModal()).toBeNull();
    expect(cancelled).toHaveBeenCalledTimes(1);
  });

  it('stays shown outside any screen (the app-wide announcements)', () => {
    render(<WithDialog />);
    expect(shownModal()).not.toBeNull();
    act(() => shownModal()?.props.onRequestClose());
    expect(hardwareBack).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it.each([
    ['on a phone the back button does its own thing', onPhones, hardwareBack],
    ['on the web the modal asks nothing (Escape is the dialog’s own)', onTheWeb, undefined],
  ])('%s', (_case, requestClose, expected) => {
    requestClose({ onCancel: cancelled, onHardwareBack: hardwareBack })();
    expect([cancelled, hardwareBack].filter((fn) => fn.mock.calls.length > 0)).toEqual(
      expected ? [expected] : [],
    );
  });
});
