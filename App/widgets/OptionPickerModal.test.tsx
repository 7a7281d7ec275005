/*
 * Renders the option picker with mock handlers and checks what reaches them and what the member
 * sees. The cases go through setup, which mounts the picker and hands back the two mocks; the
 * rendered tree is then read through the shared screen object. They cover the automatic first
 * choice, the order of choosing and closing, row colours and labels.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { heightOptions } from '@tavrendo/shared';
import { Colors } from '../theme';
import { OptionPickerModal, type PickerOption } from './OptionPickerModal';

function setup(options: readonly PickerOption[], selectedValue?: string | number | null) {
  const onValueChange = jest.fn();
  const onPressDone = jest.fn();
  render(
    <OptionPickerModal
      title="Pick"
      options={options}
      selectedValue={selectedValue}
      onValueChange={onValueChange}
      onPressDone={onPressDone}
    />,
  );
  return { onValueChange, onPressDone };
}

describe('OptionPickerModal', () => {
  // Undefined, null and 0 count as unset, so showing the picker reports the first height, 140,
  // with index 0. A real value such as 170 reports nothing.
  it.each([
    [undefined, [[140, 0]]],
    [null, [[140, 0]]],
    [0, [[140, 0]]],
    [170, []],
  ])('on showing with %p it picks the first option: %j', (selected, calls) => {
    const { onValueChange } = setup(heightOptions, selected);
    expect(onValueChange.mock.calls).toEqual(calls);
  });

  it('passes the chosen value alone, then closes', () => {
    const { onValueChange, onPressDone } = setup(['male', 'female'], 'male');
    // The stored value stays in lower case; the member reads it with a capital.
    fireEvent.press(screen.getByText('Female'));
    // The exact argument match also proves that a press passes no index, unlike the automatic
    // first choice.
    expect(onValueChange).toHaveBeenLastCalledWith('female');
    expect(onPressDone).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('male')).toBeNull();
  });

  it('draws the chosen row in gold on the dark page', () => {
    setup(['male', 'female'], 'male');
    const chosen = StyleSheet.flatten(screen.getByText('Male').props.style);
    const other = StyleSheet.flatten(screen.getByText('Female').props.style);
    expect(chosen.color).toBe(Colors.primaryColor);
    expect(other.color).toBe(Colors.nearlyWhite);
  });

  it('shows labels of entries, stores their values and marks the selected one', () => {
    const { onValueChange } = setup(heightOptions, 170);
    expect(screen.getByRole('button', { name: '170 cm' }).props.accessibilityState).toEqual({
      selected: true,
    });
    // The label and the stored value differ here: the row reads "> 200 cm" but reports the number
    // 200.
    fireEvent.press(screen.getByText('> 200 cm'));
    expect(onValueChange).toHaveBeenLastCalledWith(200);
  });

  it('closes from the header chevron', () => {
    const { onPressDone } = setup(['a'], 'a');
    fireEvent.press(screen.getByLabelText('Back'));
    expect(onPressDone).toHaveBeenCalled();
  });
});
