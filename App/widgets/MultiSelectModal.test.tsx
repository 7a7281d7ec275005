/*
 * Drives the multi-select modal through its checkboxes and header buttons to check the limit, the
 * case without one and the discarding of edits. The ticks are read through `checked`, by role and
 * label, and the result from what `onPressRight` receives.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MultiSelectModal } from './MultiSelectModal';

const languages = ['English', 'Thai', 'Japanese', 'Korean'];

/**
 * Names of the ticked entries in the order of the list, not in the order they were ticked.
 */
const checked = () =>
  screen
    .queryAllByRole('checkbox', { checked: true })
    .map((box) => box.props.accessibilityLabel as string);

describe('MultiSelectModal', () => {
  it('refuses a third entry at a limit of 2 until one is cleared, and hands over on "Done"', () => {
    const onPressRight = jest.fn();
    render(
      <MultiSelectModal
        visible
        optionList={languages}
        selectedItems={['English', 'Thai']}
        maxSelectionNumber={2}
        onPressRight={onPressRight}
      />,
    );
    expect(screen.getByText('Select maximum 2 options')).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Korean' }));
    // Two are chosen and the limit is 2, so the press on Korean changed nothing.
    expect(checked()).toEqual(['English', 'Thai']);
    fireEvent.press(screen.getByRole('checkbox', { name: 'English' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Korean' }));
    fireEvent.press(screen.getByText('Done'));
    // Clearing English left one entry, so Korean fitted and was added at the end.
    expect(onPressRight).toHaveBeenCalledWith(['Thai', 'Korean']);
  });

  it('without a limit shows no hint and allows every entry', () => {
    const onPressRight = jest.fn();
    render(<MultiSelectModal visible optionList={languages} onPressRight={onPressRight} />);
    expect(screen.queryByText(/Select maximum/)).toBeNull();
    languages.forEach((language) =>
      fireEvent.press(screen.getByRole('checkbox', { name: language })),
    );
    fireEvent.press(screen.getByText('Done'));
    // Entries are handed over in the order they were pressed, which here is the list's own.
    expect(onPressRight).toHaveBeenCalledWith(languages);
  });

  it('discards changes on the left chevron: the next opening starts from the parent', () => {
    const onPressLeft = jest.fn();
    const props = { optionList: languages, selectedItems: ['Thai'], onPressLeft };
    const view = render(<MultiSelectModal visible {...props} />);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Korean' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // No arguments: the edited selection isn't offered to the parent on this way out.
    expect(onPressLeft).toHaveBeenCalledWith();
    // `props` keeps the same `selectedItems` array, so the change of `visible` alone has to bring
    // the reset.
    view.rerender(<MultiSelectModal visible={false} {...props} />);
    view.rerender(<MultiSelectModal visible {...props} />);
    expect(checked()).toEqual(['Thai']);
  });
});
