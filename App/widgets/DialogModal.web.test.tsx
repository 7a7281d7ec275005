/*
 * Runs DialogModal with the web key handling swapped in and checks what Escape does to open
 * dialogs. Each test renders dialogs that hold their own open state, presses keys through the
 * page-key helper, then compares the names pushed into cancelled and the modals still visible.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal, Text } from 'react-native';

import { installPageKeys } from '../testing/pageKeys';
import { DialogModal } from './DialogModal';

// Jest lifts these mocks above the imports, so DialogModal loads with the web files already in
// place.
jest.mock('../platform/modalClose', () => jest.requireActual('../platform/modalClose.web'));
jest.mock('../platform/pageKeys', () => jest.requireActual('../platform/pageKeys.web'));

const cancelled: string[] = [];

function Dialog({ name, cancelable = true }: { name: string; cancelable?: boolean }) {
  const [open, setOpen] = useState(true);
  const cancel = () => {
    cancelled.push(name);
    setOpen(false);
  };
  return (
    <DialogModal
      visible={open}
      onCancel={cancelable ? cancel : undefined}
      onHardwareBack={() => {}}
    >
      <Text>{name}</Text>
    </DialogModal>
  );
}

const shown = () =>
  screen
    .UNSAFE_queryAllByType(Modal)
    .filter((modal) => modal.props.visible)
    .map((modal) => screen.UNSAFE_getByProps({ children: modal.props.children.props.children }))
    .map((text) => text.props.children);

let keys: ReturnType<typeof installPageKeys>;
beforeEach(() => {
  keys = installPageKeys();
  // Emptied in place, since the dialogs push into this same array.
  cancelled.length = 0;
});
afterEach(() => keys.uninstall());

describe('DialogModal on the web', () => {
  it('closes the dialog in front on Escape, then the one under it', () => {
    render(
      <>
        <Dialog name="under" />
        <Dialog name="front" />
      </>,
    );
    act(() => keys.press('Escape'));
    expect(cancelled).toEqual(['front']);
    // Enter must cancel nothing: the list checked after the next Escape holds just the two names.
    act(() => keys.press('Enter'));
    act(() => keys.press('Escape'));
    expect(cancelled).toEqual(['front', 'under']);
    expect(shown()).toEqual([]);
  });

  it('leaves a dialog with no way to cancel open', () => {
    render(<Dialog name="must answer" cancelable={false} />);
    act(() => keys.press('Escape'));
    expect(cancelled).toEqual([]);
    expect(shown()).toEqual(['must answer']);
  });
});
